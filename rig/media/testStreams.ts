// Stream files of a chosen format and bitrate, made with Debian's ffmpeg from a tone under
// pink noise (noise so that the encoder spends its whole bitrate, as music makes it do).
// An Ogg file is two chains with their own titles: a song change, as a station's encoder
// starts a new logical stream for each song. Files are made once and kept.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { MediaKind } from './mediaUnits';

export type Codec = 'mp3' | 'aac' | 'opus' | 'vorbis';

export type StreamRecipe = { codec: Codec; kbps: number; mono?: boolean };

const KIND: Record<Codec, MediaKind> = { mp3: 'mp3', aac: 'aac', opus: 'ogg', vorbis: 'ogg' };

const ENCODER: Record<Codec, string[]> = {
  mp3: ['-c:a', 'libmp3lame', '-write_xing', '0', '-id3v2_version', '0', '-f', 'mp3'],
  aac: ['-c:a', 'aac', '-f', 'adts'],
  opus: ['-c:a', 'libopus', '-f', 'ogg'],
  vorbis: ['-c:a', 'libvorbis', '-f', 'ogg'],
};

export const kindOf = (recipe: StreamRecipe): MediaKind => KIND[recipe.codec];

export const recipeName = (recipe: StreamRecipe) =>
  `${recipe.codec}-${recipe.kbps}k${recipe.mono ? '-mono' : ''}`;

function encode(recipe: StreamRecipe, seconds: number, title: string, out: string) {
  // Low bitrates in mono at 22.05 kHz, as stations send them (Vorbis refuses 32 kbit/s
  // stereo at 44.1 kHz); Opus always runs at 48 kHz.
  const layout = recipe.mono
    ? ['-ac', '1', '-ar', recipe.codec === 'opus' ? '48000' : '22050']
    : ['-ac', '2', '-ar', recipe.codec === 'opus' ? '48000' : '44100'];
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=44100',
    '-f',
    'lavfi',
    '-i',
    'anoisesrc=color=pink:amplitude=0.2:sample_rate=44100',
    '-filter_complex',
    '[0][1]amix=inputs=2,tremolo=f=3:d=0.5',
    '-t',
    String(seconds),
    ...layout,
    '-b:a',
    `${recipe.kbps}k`,
    '-metadata',
    `title=${title}`,
    ...ENCODER[recipe.codec],
    out,
  ]);
}

// The file for `recipe` in `dir` (made if missing), and its real bitrate.
export function testStream(
  recipe: StreamRecipe,
  dir: string,
  { chainSeconds = 20 }: { chainSeconds?: number } = {},
): { file: string; kbps: number; seconds: number } {
  fs.mkdirSync(dir, { recursive: true });
  const ogg = kindOf(recipe) === 'ogg';
  const file = path.join(
    dir,
    `${recipeName(recipe)}-${chainSeconds}s.${ogg ? 'ogg' : recipe.codec}`,
  );
  const seconds = chainSeconds * 2;
  if (!fs.existsSync(file)) {
    if (ogg) {
      const parts = ['Song A', 'Song B'].map((title, i) => {
        const part = `${file}.${i}`;
        encode(recipe, chainSeconds, title, part);
        return part;
      });
      fs.writeFileSync(file, Buffer.concat(parts.map((part) => fs.readFileSync(part))));
      parts.forEach((part) => fs.rmSync(part));
    } else {
      encode(recipe, seconds, 'Song A', file);
    }
  }
  const kbps = Math.round((fs.statSync(file).size * 8) / seconds / 1000);
  return { file, kbps, seconds };
}
