import { WINDOWS_1251_HIGH, WINDOWS_1256_HIGH } from './singleByteTables';

// What a station's titles may come in when they are not UTF-8. Neither Icecast nor the
// stream can say it: the in-stream (ICY) title is bytes, and Icecast passes a source's
// bytes through as they came on a mount without a <charset>. So the station says it.
// ISO-8859-1 is what Media3 and Icecast both fall back to (Western European playout);
// windows-1251 and windows-1256 are what Cyrillic and Arabic playout software on Windows
// sends. A short list of real ones: each charset is a table in the bundle.
export const TITLE_CHARSETS = ['iso-8859-1', 'windows-1251', 'windows-1256'] as const;
export type TitleCharset = (typeof TITLE_CHARSETS)[number];
export const DEFAULT_TITLE_CHARSET: TitleCharset = 'iso-8859-1';

const HIGH_HALVES: Record<TitleCharset, string | null> = {
  // ISO-8859-1's upper half is U+0080 to U+00FF, byte for byte.
  'iso-8859-1': null,
  'windows-1251': WINDOWS_1251_HIGH,
  'windows-1256': WINDOWS_1256_HIGH,
};

export function isTitleCharset(value: string): value is TitleCharset {
  return (TITLE_CHARSETS as readonly string[]).includes(value);
}

export function decodeSingleByte(bytes: ArrayLike<number>, charset: TitleCharset): string {
  const high = HIGH_HALVES[charset];
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = (bytes[i] ?? 0) & 0xff;
    text += byte < 0x80 || high === null ? String.fromCharCode(byte) : high.charAt(byte - 0x80);
  }
  return text;
}

// Strict UTF-8 by the platform's decoder: the browser's, or on Android the one Expo installs
// (expo/src/winter); null when the bytes are not UTF-8. A leading BOM is kept as a character,
// as it is in the bytes. The legacy charsets are ours: Hermes has no decoder for them.
function decodeUtf8(bytes: ArrayLike<number>): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(
      Uint8Array.from(bytes),
    );
  } catch {
    return null;
  }
}

// A title's bytes: UTF-8 when they are that (what Icecast sends from a UTF-8 mount, and
// what a random run of legacy bytes almost never is), else the station's charset. Media3
// does the same with ISO-8859-1 as the only fallback.
export function decodeTitleBytes(bytes: ArrayLike<number>, charset: TitleCharset): string {
  return decodeUtf8(bytes) ?? decodeSingleByte(bytes, charset);
}
