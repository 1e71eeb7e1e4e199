// Time to sound and stop to silence: one fresh browser context per run, opened with the
// e2e rig's AppPage (loopback only, the audio elements instrumented), so that the app and
// the bare page are measured the same way, in either engine.
import { AppPage, type RigBrowser } from '../../rig/browsers/browser';
import { errorLine } from '../../rig/errorText.cjs';
import type { StreamServer, WireConnection } from '../../rig/servers/streamServer';
import type { ProbedWindow } from '../../rig/page/instrument';
import { sleep, waitFor } from '../../rig/processes/wait';
import { armSoundProbe, readSoundProbe, waitForSound } from './pages';

const SOUND_TIMEOUT_MS = 30_000;
const CLOSE_TIMEOUT_MS = 10_000;
// Icecast and the stream server see the previous listener go before the next one comes.
const GAP_BETWEEN_RUNS_MS = 300;

export type SoundRun = {
  ms: number | null;
  // From the press: the audio element's play() (for the app, its creation just before it),
  // and its 'playing' event. Wall-clock ms, so whole milliseconds.
  playCallMs: number | null;
  playingEventMs: number | null;
  via: string | null;
  decodedBytes: number | null;
  mediaElements: number;
  error: string | null;
};

export async function timeToSound(browser: RigBrowser, url: string): Promise<SoundRun> {
  const app = await AppPage.open(browser, url);
  try {
    await app.evaluate(armSoundProbe);
    await app.playButton().click();
    const ms = await waitForSound(app, SOUND_TIMEOUT_MS);
    const probe = await readSoundProbe(app);
    const audio = await app.audio();
    const press = probe.presses.at(-1)?.wall ?? 0;
    const marks = await app.evaluate(() => {
      const record = (window as unknown as ProbedWindow).__e2e.media.at(-1);
      const playing = record?.events.find((e) => e.type === 'playing');
      return { created: record?.createdAt ?? null, playing: playing?.t ?? null };
    });
    return {
      ms,
      playCallMs: marks.created === null ? null : marks.created - press,
      playingEventMs: marks.playing === null ? null : marks.playing - press,
      via: probe.soundVia,
      decodedBytes: probe.decodedBytesAtSound,
      mediaElements: audio?.elements ?? 0,
      error: null,
    };
  } catch (error) {
    const audio = await app.audio().catch(() => null);
    return {
      ms: null,
      playCallMs: null,
      playingEventMs: null,
      via: null,
      decodedBytes: null,
      mediaElements: audio?.elements ?? 0,
      error: errorLine(error),
    };
  } finally {
    await app.close();
    await sleep(GAP_BETWEEN_RUNS_MS);
  }
}

export type StopRun = {
  // Press of stop to the last stream connection that was open at the press being closed.
  ms: number | null;
  connections: number;
  closedBy: string[];
  // Connections still open CLOSE_TIMEOUT_MS after the press.
  lingering: number;
  error: string | null;
};

export async function stopToSilence(
  browser: RigBrowser,
  url: string,
  wire: StreamServer,
): Promise<StopRun> {
  await wire.reset();
  const app = await AppPage.open(browser, url);
  try {
    await app.evaluate(armSoundProbe);
    await app.playButton().click();
    await waitForSound(app, SOUND_TIMEOUT_MS);
    // Stop a stream that is really under way, not one still starting.
    await sleep(1000);
    await app.playButton().click();
    const press = (await readSoundProbe(app)).presses.at(-1);
    if (!press) throw new Error('the stop press was not seen');
    const openAtPress = (c: WireConnection) => c.closedAt === null || c.closedAt > press.wall;
    let connections: WireConnection[] = [];
    try {
      await waitFor(
        'the stream connection to close',
        async () => {
          connections = (await wire.stats()).connections;
          return connections.filter(openAtPress).every((c) => c.closedAt !== null);
        },
        { timeoutMs: CLOSE_TIMEOUT_MS, intervalMs: 10 },
      );
    } catch {
      // Reported below as lingering.
    }
    const atPress = connections.filter(openAtPress);
    const lingering = atPress.filter((c) => c.closedAt === null).length;
    const closes = atPress.map((c) => c.closedAt).filter((t): t is number => t !== null);
    return {
      ms: lingering === 0 && closes.length > 0 ? Math.max(...closes) - press.wall : null,
      connections: connections.length,
      closedBy: atPress.map((c) => c.closedBy ?? 'open'),
      lingering,
      error: lingering > 0 ? `${lingering} connection(s) still open after 10 s` : null,
    };
  } catch (error) {
    return { ms: null, connections: 0, closedBy: [], lingering: 0, error: errorLine(error) };
  } finally {
    await app.close();
    await sleep(GAP_BETWEEN_RUNS_MS);
  }
}
