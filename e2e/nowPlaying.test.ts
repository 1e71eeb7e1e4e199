// The on-air title, read from the status page of the stream's own server: the real Icecast
// (titles set through its admin API, as playout software does) and, for the failures, our
// stream server's status page.
import type { AppPage } from '../rig/browsers/browser';
import { putTitleOnAir } from '../rig/servers/icecast';
import { station } from '../rig/rigConfig';
import type { StatusPageMode, StatusRequest } from '../rig/servers/streamServer';
import { sleep, waitFor } from '../rig/processes/wait';
import { type CaseContext, setUpRig } from '../rig/cases/appCase';
import { expectPlaying } from './support/sound';

/**
 * Each appCase names the build its page runs. The title cases reach the real Icecast through
 * rig.state, while the failure and stopped cases script the stream server they get in their
 * context.
 */
const rig = setUpRig();

const FAILURE_LINE = /^Now playing: could not read /;
// A read when sound starts, then one every 15 s: a change shows within 15 s plus one answer.
const CHANGE_SHOWS_MS = 20_000;

/**
 * Polls every 50 ms for an exact match, so an older or partly matching title keeps it waiting
 * until the timeout. The quoted text in the label keeps spaces and accents visible if the wait
 * fails.
 */
async function waitForLine(app: AppPage, text: string, timeoutMs: number) {
  return waitFor(
    `the on-air line to read ${JSON.stringify(text)}`,
    async () => (await app.nowPlayingText()) === text,
    {
      timeoutMs,
      intervalMs: 50,
    },
  );
}

/**
 * Expects a stopped player, because the same button stops a playing one. The time is taken before
 * the click, so nothing the press caused can be older than it; callers measure from it and filter
 * the console by it.
 */
async function play(app: AppPage) {
  const pressedAt = Date.now();
  await app.playButton().click();
  await app.waitForIcon('pause-icon', 10_000);
  return pressedAt;
}

describe('the on-air title from Icecast', () => {
  rig.appCase(
    'appears within 20 s of play, without moving anything',
    { build: 'icecast' },
    async (c) => {
      const title = 'E2E Artist - First Song';
      // The title has to be on air before play: the read at the start of sound would otherwise
      // miss it, and the next comes 15 s later.
      await putTitleOnAir(rig.state.icecast, title);
      expect(await c.app.nowPlayingText()).toBe('');
      // Measured while the line is still empty, so the comparison below fails if the title's
      // arrival resizes the line or shifts the button.
      const before = {
        button: await c.app.boxOf('play-button'),
        line: await c.app.boxOf('now-playing'),
      };

      const pressedAt = await play(c.app);
      await waitForLine(c.app, title, 20_000);
      c.note(`title shown ${Date.now() - pressedAt} ms after the press`);
      expect({
        button: await c.app.boxOf('play-button'),
        line: await c.app.boxOf('now-playing'),
      }).toEqual(before);
      expect(await c.app.mediaSession()).toEqual({ title, artist: station.name });
      await expectPlaying(c.app);
    },
  );

  rig.appCase(
    'a changed title replaces the old one',
    { build: 'icecast', timeoutMs: 60_000 },
    async (c) => {
      await putTitleOnAir(rig.state.icecast, 'E2E Artist - Before');
      await play(c.app);
      // The old title must be seen first. Without this wait the first read could already find the
      // new title, and no replacement would be shown.
      await waitForLine(c.app, 'E2E Artist - Before', 10_000);
      const next = 'E2E Artist - After';
      await putTitleOnAir(rig.state.icecast, next);
      const changedAt = Date.now();
      await waitForLine(c.app, next, CHANGE_SHOWS_MS);
      c.note(`changed title shown ${Date.now() - changedAt} ms after Icecast had it`);
      expect(await c.app.mediaSession()).toEqual({ title: next, artist: station.name });
      await expectPlaying(c.app);
    },
  );

  rig.appCase('a title with accents and dashes shows exactly', { build: 'icecast' }, async (c) => {
    // Exact equality catches a wrong decoding: UTF-8 bytes taken as Latin-1 would turn "ö" into
    // "Ã¶".
    const title = 'Björk – Jóga (Ça va, señor) — Ærø ½';
    await putTitleOnAir(rig.state.icecast, title);
    await play(c.app);
    await waitForLine(c.app, title, 10_000);
    expect(await c.app.mediaSession()).toEqual({ title, artist: station.name });
  });
});

// Never two requests open at once: each one closed before the next opened.
function overlaps(requests: StatusRequest[]) {
  // A request that is still open counts as closing at Infinity, so any successor is reported.
  // Closing at 5000 before an opening at 15000 passes; closing at 16000 does not. Comparing
  // neighbours is enough only while the list is in opening order.
  return requests.filter((r, i) => i > 0 && (requests[i - 1]!.closedAt ?? Infinity) > r.openedAt);
}

const failures: { mode: StatusPageMode; what: string }[] = [
  { mode: 'down', what: 'is down' },
  { mode: 'garbage', what: 'returns cut-off JSON' },
  { mode: 'html', what: 'returns an HTML page' },
  { mode: 'hang', what: 'never answers' },
];

async function statusRequests(c: CaseContext) {
  return (await c.streamServer.stats()).status.requests;
}

describe('a status page that fails', () => {
  for (const { mode, what } of failures) {
    rig.appCase(
      `that ${what} leaves the sound playing, says nothing, and logs one line`,
      { build: 'streamServer', timeoutMs: 60_000 },
      async (c) => {
        // Set before play, so that the very first read already fails.
        await c.streamServer.setStatusPage(mode);
        const pressedAt = await play(c.app);
        // Two reads, 15 s apart: one run of failures.
        const requests = await waitFor(
          'a second read of the status page',
          async () => {
            const all = await statusRequests(c);
            // Openings at 1000 and 16000 are 15 s apart and end the wait; a quick retry at 3000
            // would not. The limit of 14 s leaves a second of slack, and an empty list gives null,
            // which keeps the polling going.
            return all.some((r) => r.openedAt - (all[0]?.openedAt ?? Infinity) >= 14_000)
              ? all
              : null;
          },
          { timeoutMs: 25_000, intervalMs: 200 },
        );
        await expectPlaying(c.app);
        expect(await c.app.buttonState()).toMatchObject({ label: 'Stop', icons: ['pause-icon'] });
        expect(await c.app.getByTestId('listener-message').count()).toBe(0);
        expect(await c.app.nowPlayingText()).toBe('Live');
        const lines = c.app.consoleSince(pressedAt).filter((l) => FAILURE_LINE.test(l.text));
        // The page has been asked at least twice by now, yet the whole run of failures may log
        // only once.
        expect(lines).toHaveLength(1);
        c.note(`${mode}: ${lines[0]?.text}`);
        expect(c.app.console.filter((l) => l.type === 'pageerror')).toEqual([]);
        // Playback never touched: the one stream connection, still open.
        const { connections } = await c.streamServer.stats();
        // One array checks both count and state: a reconnect would give a time followed by null, a
        // dropped stream a time alone.
        expect(connections.map((x) => x.closedAt)).toEqual([null]);
        if (mode === 'hang') {
          // Given up after 5 s, so the next read never overlaps it.
          const first = requests[0]!;
          // The snapshot was taken at least 14 s after this request opened, so a read given up on
          // time is already closed in it.
          expect(first.closedAt).not.toBeNull();
          expect(first.closedAt! - first.openedAt).toBeGreaterThanOrEqual(4_500);
          expect(first.closedAt! - first.openedAt).toBeLessThan(7_000);
        }
        expect(overlaps(await statusRequests(c))).toEqual([]);
      },
    );
  }
});

describe('while stopped', () => {
  rig.appCase(
    'nothing is read: not before play, and not after stop',
    { build: 'streamServer', timeoutMs: 60_000 },
    async (c) => {
      const title = 'Stream Server - Song';
      await c.streamServer.setStatusPage('ok', title);
      await sleep(2000);
      expect(await statusRequests(c)).toEqual([]);

      const pressedAt = await play(c.app);
      await waitForLine(c.app, title, 10_000);
      const [first] = await statusRequests(c);
      expect(first!.openedAt).toBeGreaterThanOrEqual(pressedAt);
      c.note(`first read ${first!.openedAt - pressedAt} ms after the press`);

      await c.app.playButton().click();
      await c.app.waitForIcon('play-icon', 3000);
      // Taken once the play icon shows, so a read opened between the press and the icon is not
      // held against the app.
      const stoppedAt = Date.now();
      expect(await c.app.nowPlayingText()).toBe('');
      expect(await c.app.mediaSession()).toBeNull();
      // Longer than the 15 s between reads, so a timer left running would have fired at least
      // once.
      await sleep(16_000);
      const requests = await statusRequests(c);
      expect(requests.filter((r) => r.openedAt >= stoppedAt)).toEqual([]);
      // A read that was in flight at the stop must have ended too.
      expect(requests.every((r) => r.closedAt !== null)).toBe(true);
    },
  );
});
