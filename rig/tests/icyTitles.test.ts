// What the real Icecast (2.4.4, Debian's) puts into the stream when a listener asks for
// its titles (Icy-MetaData: 1, as Media3 asks on every progressive request), read by the
// app's own readers: the in-stream block (src/nowPlaying/icyMetadata.ts) and the status
// page (statusJson.ts), with the station's charset. /stream has <charset>UTF-8</charset>;
// /live-edge has none, so Icecast keeps its titles as ISO-8859-1 and passes bytes it was
// not told the charset of through as they came.
import http from 'node:http';
import path from 'node:path';

import { readIcyTitle } from '../../src/nowPlaying/icyMetadata';
import { readStatusJson } from '../../src/nowPlaying/statusJson';
import { LIVE_EDGE_MOUNT } from '../servers/icecast';
import { type PacedSource, startTestSource } from '../servers/pacedSource';
import { buildDir, readRunState } from '../rigConfig';
import type { StreamRecipe } from '../media/testStreams';
import { sleep } from '../processes/wait';

const { icecast } = readRunState();
const MOUNT = '/stream';
const MP3: StreamRecipe = { codec: 'mp3', kbps: 128 };
const PRIVET_1251 = Buffer.from([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]);

type Listening = {
  status: number;
  metaint: number | null;
  // Each non-empty block, with how many bytes of audio came before it.
  blocks: { raw: Buffer; audioBefore: number }[];
  audioBytes: number;
};

// One listener for `forMs`, while `during` runs; blocks are cut out as Media3's
// IcyDataSource cuts them (a length byte times 16, the block's trailing NULs dropped).
function listen(
  mount: string,
  forMs: number,
  headers: Record<string, string>,
  during: () => Promise<void> = async () => undefined,
): Promise<Listening> {
  return new Promise((resolve, reject) => {
    const heard: Listening = { status: 0, metaint: null, blocks: [], audioBytes: 0 };
    const request = http.get(`${icecast.baseUrl}${mount}`, { headers }, (response) => {
      heard.status = response.statusCode ?? 0;
      const metaint = Number(response.headers['icy-metaint']);
      heard.metaint = Number.isInteger(metaint) && metaint > 0 ? metaint : null;
      let pending = Buffer.alloc(0);
      let audioLeft = heard.metaint ?? Infinity;
      response.on('data', (chunk: Buffer) => {
        pending = Buffer.concat([pending, chunk]);
        for (;;) {
          if (audioLeft > 0) {
            const taken = Math.min(audioLeft, pending.length);
            heard.audioBytes += taken;
            audioLeft -= taken;
            pending = pending.subarray(taken);
            if (audioLeft > 0) break;
          }
          if (pending.length < 1) break;
          const length = (pending[0] ?? 0) * 16;
          if (pending.length < 1 + length) break;
          let end = 1 + length;
          while (end > 1 && pending[end - 1] === 0) end -= 1;
          if (end > 1)
            heard.blocks.push({ raw: pending.subarray(1, end), audioBefore: heard.audioBytes });
          pending = pending.subarray(1 + length);
          audioLeft = heard.metaint ?? Infinity;
        }
      });
      response.on('error', () => undefined);
    });
    request.on('error', reject);
    void during()
      .then(() => sleep(forMs))
      .then(() => {
        request.destroy();
        resolve(heard);
      }, reject);
  });
}

// The title as playout software sets it: the query's bytes as given, with or without a charset.
async function setTitle(mount: string, song: Buffer, charset: string | null) {
  const encoded = [...song].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');
  const query = `mount=${mount}&mode=updinfo${charset ? `&charset=${charset}` : ''}&song=${encoded}`;
  const auth = Buffer.from(`${icecast.adminUser}:${icecast.adminPassword}`).toString('base64');
  const response = await fetch(`${icecast.baseUrl}/admin/metadata?${query}`, {
    headers: { Authorization: `Basic ${auth}` },
    signal: AbortSignal.timeout(2000),
  });
  const body = await response.text();
  if (!/<return>1<\/return>/.test(body)) throw new Error(`Icecast refused the title: ${body}`);
}

async function statusBody(): Promise<string> {
  const response = await fetch(`${icecast.baseUrl}/status-json.xsl`, {
    signal: AbortSignal.timeout(2000),
  });
  return response.text();
}

const ICY = { 'Icy-MetaData': '1' };
const lastBlock = (heard: Listening) => heard.blocks.at(-1)?.raw ?? Buffer.alloc(0);

describe('titles in the stream, from the real Icecast', () => {
  test('only a listener that asks gets icy-metaint and blocks; each names StreamTitle', async () => {
    const plain = await listen(MOUNT, 1_500, {});
    expect([plain.status, plain.metaint, plain.blocks]).toEqual([200, null, []]);
    const asking = await listen(MOUNT, 1_500, ICY);
    expect([asking.status, asking.metaint]).toEqual([200, 16000]);
    // A block in the first interval, title or none: a connection that carries titles says so.
    expect(asking.blocks[0]?.audioBefore).toBe(16000);
    expect(asking.blocks[0]?.raw.toString('latin1')).toMatch(/^StreamTitle='.*';/s);
  });

  test.each<[string, string, Buffer, string | null, string]>([
    ['UTF-8, on a UTF-8 mount', MOUNT, Buffer.from('Café – Ñandú'), 'UTF-8', 'Café – Ñandú'],
    [
      'Latin-1, on a UTF-8 mount',
      MOUNT,
      Buffer.from('Café Ñandú', 'latin1'),
      'ISO-8859-1',
      'Café Ñandú',
    ],
  ])(
    'a title set %s: new bytes in the stream, read back',
    async (_case, mount, song, charset, title) => {
      const heard = await listen(mount, 2_000, ICY, async () => {
        await sleep(500);
        await setTitle(mount, song, charset);
      });
      const raw = lastBlock(heard);
      // Icecast converted it to the mount's charset: UTF-8 bytes.
      expect(raw.toString('latin1')).toBe(
        `StreamTitle='${Buffer.from(title).toString('latin1')}';`,
      );
      expect(readIcyTitle([...raw], 'iso-8859-1')).toBe(title);
      expect(readStatusJson(await statusBody(), mount)).toEqual({ ok: true, title });
    },
  );

  describe('on a mount without a charset', () => {
    let source: PacedSource | null = null;
    beforeAll(async () => {
      ({ source } = await startTestSource({
        icecast,
        mount: LIVE_EDGE_MOUNT,
        recipe: MP3,
        dir: path.join(buildDir, 'streams'),
      }));
    });
    afterAll(() => source?.stop());

    test.each<[string, Buffer, string | null, 'iso-8859-1' | 'windows-1251', Buffer, string]>([
      [
        'Latin-1',
        Buffer.from('Café', 'latin1'),
        'ISO-8859-1',
        'iso-8859-1',
        Buffer.from('Café', 'latin1'),
        'Café',
      ],
      // What the mount cannot hold becomes an entity, in the stream as on the status page.
      [
        'UTF-8 past Latin-1',
        Buffer.from('A – B'),
        'UTF-8',
        'iso-8859-1',
        Buffer.from('A &#8211; B'),
        'A – B',
      ],
      // Bytes of no charset Icecast was told pass through: the station's setting reads them.
      ['windows-1251, unlabelled', PRIVET_1251, null, 'windows-1251', PRIVET_1251, 'Привет'],
    ])(
      '%s: the bytes in the stream, and both readers',
      async (_case, song, charset, station, inStream, title) => {
        const heard = await listen(LIVE_EDGE_MOUNT, 3_000, ICY, async () => {
          await sleep(500);
          await setTitle(LIVE_EDGE_MOUNT, song, charset);
        });
        const raw = lastBlock(heard);
        expect(raw.toString('hex')).toBe(
          Buffer.concat([Buffer.from("StreamTitle='"), inStream, Buffer.from("';")]).toString(
            'hex',
          ),
        );
        expect(readIcyTitle([...raw], station)).toBe(title);
        await sleep(300);
        expect(readStatusJson(await statusBody(), LIVE_EDGE_MOUNT, station)).toEqual({
          ok: true,
          title,
        });
      },
    );
  });

  // Icecast ties each block to the audio it came with: a listener who joins after a change
  // hears the burst's older audio under the older title, and meets the new one where the
  // change was. So Media3's timing of each block (MetadataRenderer, at play time) is right.
  test('a new listener gets the title that goes with the audio of the burst', async () => {
    // Longer than the burst (256 KiB, 16 s), so that all of it is under "Before".
    await setTitle(MOUNT, Buffer.from('Before'), 'UTF-8');
    await sleep(18_000);
    await setTitle(MOUNT, Buffer.from('After'), 'UTF-8');
    await sleep(3_000);
    const heard = await listen(MOUNT, 1_000, ICY);
    const titles = heard.blocks.map((b) => readIcyTitle([...b.raw], 'iso-8859-1'));
    // One block a change, not one an interval: 17 s of audio came.
    expect(titles).toEqual(['Before', 'After']);
    const afterAt = heard.blocks[1]?.audioBefore ?? 0;
    const burstSeconds = (heard.audioBytes * 8) / 128_000;
    // The change is about 3 s before the live end of what came.
    console.log(
      `ICY sync: "After" begins ${((afterAt * 8) / 128_000).toFixed(1)} s into a ${burstSeconds.toFixed(1)} s start`,
    );
    expect(burstSeconds - (afterAt * 8) / 128_000).toBeGreaterThan(2);
  });
});
