// A live source for Icecast made from a file: it sends the file's pages or frames at the
// pace they play, in a loop, over Icecast's SOURCE protocol, as a station's encoder does.
// Any format Icecast takes (Ogg Vorbis and Opus, with several chains; AAC; MP3): the
// browser then meets a real Icecast serving a stream of exactly that bitrate.
import fs from 'node:fs';
import net from 'node:net';

import { CONTENT_TYPES, type MediaKind, mediaUnits, withSerial } from '../media/mediaUnits';
import { kindOf, type StreamRecipe, testStream } from '../media/testStreams';
import { waitFor } from '../processes/wait';

export type PacedSource = { stop: () => void; bytesSent: () => number };

const TICK_MS = 20;

export async function startPacedSource(options: {
  file: string;
  kind: MediaKind;
  port: number;
  mount: string;
  password: string;
}): Promise<PacedSource> {
  const data = fs.readFileSync(options.file);
  const units = mediaUnits(options.kind, data);
  const loopSeconds = units[units.length - 1]!.endsAt;
  const socket = net.connect(options.port, '127.0.0.1');
  socket.setNoDelay(true);
  const auth = Buffer.from(`source:${options.password}`).toString('base64');
  socket.write(
    `SOURCE ${options.mount} HTTP/1.0\r\nAuthorization: Basic ${auth}\r\n` +
      `Content-Type: ${CONTENT_TYPES[options.kind]}\r\nIce-Public: 0\r\n\r\n`,
  );
  await new Promise<void>((resolve, reject) => {
    let answer = '';
    const onData = (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      if (!answer.includes('\r\n')) return;
      socket.off('data', onData);
      if (/^HTTP\/1\.[01] 200/.test(answer)) resolve();
      else reject(new Error(`Icecast refused the source: ${answer.split('\r\n')[0]}`));
    };
    socket.on('data', onData);
    socket.once('error', reject);
  });
  socket.on('error', () => undefined);

  const started = performance.now();
  let next = 0;
  let loop = 0;
  let sent = 0;
  // Audio of unit `next` starts at this many seconds of the broadcast.
  const startsAt = (index: number, round: number) =>
    round * loopSeconds + (index === 0 ? 0 : units[index - 1]!.endsAt);
  const timer = setInterval(() => {
    const elapsed = (performance.now() - started) / 1000;
    while (!socket.destroyed && startsAt(next, loop) <= elapsed) {
      const unit = units[next]!;
      let bytes: Buffer = data.subarray(unit.offset, unit.offset + unit.length);
      if (options.kind === 'ogg' && loop > 0) {
        bytes = withSerial(bytes, bytes.readUInt32LE(14) + loop * 7919);
      }
      socket.write(bytes);
      sent += bytes.length;
      next += 1;
      if (next === units.length) {
        next = 0;
        loop += 1;
      }
    }
  }, TICK_MS);
  return {
    stop: () => {
      clearInterval(timer);
      socket.destroy();
    },
    bytesSent: () => sent,
  };
}

// A test stream of `recipe` (made in `dir` when missing) sent to Icecast's `mount` at its
// pace, once Icecast lists the mount on its status page: a listener may come from then on.
export async function startTestSource(options: {
  icecast: { baseUrl: string; sourcePassword: string };
  mount: string;
  recipe: StreamRecipe;
  dir: string;
  chainSeconds?: number;
}): Promise<{ source: PacedSource; stream: ReturnType<typeof testStream> }> {
  const { icecast, mount, recipe } = options;
  const stream = testStream(recipe, options.dir, { chainSeconds: options.chainSeconds });
  const source = await startPacedSource({
    file: stream.file,
    kind: kindOf(recipe),
    port: Number(new URL(icecast.baseUrl).port),
    mount,
    password: icecast.sourcePassword,
  });
  try {
    await waitFor(
      `${mount} to be on air`,
      async () => {
        const status = await fetch(`${icecast.baseUrl}/status-json.xsl`, {
          signal: AbortSignal.timeout(2000),
        });
        return (await status.text()).includes(mount);
      },
      { timeoutMs: 10_000 },
    );
  } catch (error) {
    source.stop();
    throw error;
  }
  return { source, stream };
}
