// The device's network as part of the player's world: an outage is waited out and says
// "No connection", the sound comes back by itself when the network does, a switch of
// network rejoins at once, and a break in the path heals in seconds while the server is
// up. Offline emulation does not cut a response already streaming, so each outage also
// drops (or freezes) the stream server's connections, as a dead network would.
import type { AppPage } from '../rig/browsers/browser';
import {
  freshSoundFrom,
  longestSilence,
  signShownAt,
  signWhilePlaying,
  soundFrom,
  soundStoppedAt,
} from '../rig/page/playbackTimeline';
import type { WireConnection } from '../rig/servers/streamServer';
import { sleep, waitFor } from '../rig/processes/wait';
import { type CaseContext, setUpRig } from '../rig/cases/appCase';
import { cannotGoOffline } from '../rig/cases/offline';

const rig = setUpRig();

const NO_CONNECTION = 'No connection';
const RECONNECTING = 'Reconnecting…';
// The probe samples every 100 ms and the browser reports its position in steps of up to
// 250 ms: half a second on top of each limit.
const SLACK_MS = 500;

async function startPlaying(app: AppPage) {
  await app.playButton().click();
  await app.waitForIcon('pause-icon', 10_000);
  await app.waitForSound(5000);
  await sleep(1500);
}

async function goOffline(c: CaseContext) {
  await c.app.driver.setOffline(true);
  await c.streamServer.dropAll();
}

// When steady sound from a new start of playback (not the old connection's buffer) came,
// at or after `since`, read off the probe's samples.
async function waitForFreshSound(c: CaseContext, since: number, timeoutMs: number) {
  return waitFor(
    'the sound to come back on a new start',
    async () => freshSoundFrom(await c.app.playbackSamples(since - 1_000), since),
    { timeoutMs, intervalMs: 200 },
  );
}

// Most stream connections open at any one moment from `since` on (a connection that
// closes within `graceMs` of the next one opening does not count as two).
function mostOpenAtOnce(connections: WireConnection[], since: number, graceMs = 100): number {
  const spans = connections
    .filter((x) => (x.closedAt ?? Infinity) >= since)
    .map((x) => ({ from: x.openedAt, to: (x.closedAt ?? Infinity) - graceMs }));
  let most = 0;
  for (const { from } of spans) {
    most = Math.max(most, spans.filter((s) => s.from <= from && s.to > from).length);
  }
  return most;
}

describe('the network goes and comes back', () => {
  rig.appCase(
    'offline while playing: "No connection" within 2 s; back online, sound within 3 s with no press',
    { build: 'streamServer', timeoutMs: 90_000 },
    async (c) => {
      if (cannotGoOffline(c)) return;
      await startPlaying(c.app);
      const offlineAt = Date.now();
      await goOffline(c);
      const shownAt = await waitFor(
        '"No connection" in the status line',
        async () => signShownAt(await c.app.playbackSamples(offlineAt), NO_CONNECTION, offlineAt),
        { timeoutMs: 20_000, intervalMs: 100 },
      );
      c.note(`"No connection" shown ${shownAt - offlineAt} ms after the network went`);
      expect(shownAt - offlineAt).toBeLessThanOrEqual(2_000 + SLACK_MS);
      expect(await c.app.getByTestId('playback-status').getAttribute('aria-live')).toBe('polite');

      // Long enough for the buffered audio to run out.
      await sleep(8_000);
      const before = await c.app.playbackSamples(offlineAt);
      const stoppedAt = soundStoppedAt(before, offlineAt);
      expect(Date.now() - (stoppedAt ?? offlineAt)).toBeGreaterThan(1_000);
      // Still waiting, and saying so: no give-up, the button still offers Stop.
      expect(before.at(-1)?.sign).toContain(NO_CONNECTION);
      expect(await c.app.buttonState()).toMatchObject({ label: 'Stop' });

      const onlineAt = Date.now();
      await c.app.driver.setOffline(false);
      const backAt = await waitForFreshSound(c, onlineAt, 15_000);
      c.note(`network return to sound: ${backAt - onlineAt} ms`);
      expect(backAt - onlineAt).toBeLessThanOrEqual(3_000 + SLACK_MS);
      const heard = await c.app.listen(1500);
      if (!heard.decoded) throw new Error(`no decoded audio came out (${heard.evidence})`);
      expect(await c.app.buttonState()).toMatchObject({ label: 'Stop', icons: ['pause-icon'] });
      const stats = await c.streamServer.stats();
      expect(stats.open).toBe(1);
      expect(mostOpenAtOnce(stats.connections, onlineAt)).toBe(1);
      const samples = await c.app.playbackSamples(offlineAt);
      expect(signWhilePlaying(samples, RECONNECTING)).toBeLessThanOrEqual(200);
    },
  );

  rig.appCase(
    'Stop while offline ends the wait: nothing starts when the network returns',
    { build: 'streamServer', timeoutMs: 60_000 },
    async (c) => {
      if (cannotGoOffline(c)) return;
      await startPlaying(c.app);
      const offlineAt = Date.now();
      await goOffline(c);
      await waitFor(
        '"No connection" in the status line',
        async () => signShownAt(await c.app.playbackSamples(offlineAt), NO_CONNECTION, offlineAt),
        { timeoutMs: 20_000, intervalMs: 100 },
      );
      await c.app.playButton().click();
      await c.app.waitForIcon('play-icon', 5_000);
      const onlineAt = Date.now();
      await c.app.driver.setOffline(false);
      await sleep(6_000);
      const stats = await c.streamServer.stats();
      expect(stats.connections.filter((x) => x.openedAt >= onlineAt)).toEqual([]);
      expect(stats.open).toBe(0);
      expect(soundFrom(await c.app.playbackSamples(onlineAt), onlineAt)).toBeNull();
      expect(await c.app.buttonState()).toMatchObject({ label: 'Play', icons: ['play-icon'] });
      expect(await c.app.getByTestId('playback-status').textContent()).not.toContain(NO_CONNECTION);
    },
  );
});

describe('a break in the path heals while the server is up', () => {
  const breaks = [
    {
      what: 'a cut (every connection dropped)',
      limitMs: 3_000,
      inflict: (c: CaseContext) => c.streamServer.dropAll(),
    },
    {
      what: 'a stall (the connection open, no bytes coming)',
      limitMs: 5_000,
      inflict: (c: CaseContext) => c.streamServer.freezeAll(),
    },
  ];
  for (const { what, limitMs, inflict } of breaks) {
    rig.appCase(
      `after ${what}: sound back within ${limitMs / 1000} s, "Reconnecting…" only once it stopped`,
      { build: 'streamServer', timeoutMs: 60_000 },
      async (c) => {
        await startPlaying(c.app);
        const brokeAt = Date.now();
        await inflict(c);
        // The old connection's buffer plays on for a few seconds after the break: the
        // silence is what the listener hears missing, from the old sound stopping to the
        // new sound.
        const backAt = await waitForFreshSound(c, brokeAt, 30_000);
        await sleep(1_000);
        const samples = await c.app.playbackSamples(brokeAt - 1_000);
        const silence = longestSilence(samples, brokeAt, Date.now());
        c.note(
          `silence after ${what}: ${silence.ms} ms (${silence.from - brokeAt}..${silence.to - brokeAt} ms after it); ` +
            `break to steady sound on a new start ${backAt - brokeAt} ms`,
        );
        expect(silence.ms).toBeLessThanOrEqual(limitMs + SLACK_MS);
        expect(signWhilePlaying(samples, RECONNECTING)).toBeLessThanOrEqual(200);
        const stats = await c.streamServer.stats();
        expect(stats.open).toBe(1);
        expect(mostOpenAtOnce(stats.connections, brokeAt)).toBe(1);
        const heard = await c.app.listen(1500);
        if (!heard.decoded) throw new Error(`no decoded audio came out (${heard.evidence})`);
      },
    );
  }
});

describe('a switch of network', () => {
  const why = 'needs navigator.connection, which only Chromium has (Firefox has none)';

  rig.appCase(
    'Wi-Fi to mobile data: the player rejoins at once instead of waiting on the dead path',
    { build: 'streamServer', timeoutMs: 60_000, engines: ['chromium'], why },
    async (c) => {
      await c.app.driver.setConnectionType('wifi');
      await startPlaying(c.app);
      const switchedAt = Date.now();
      // The old network's path dies without a word.
      await c.streamServer.freezeAll();
      await c.app.driver.setConnectionType('cellular');
      const rejoined = await waitFor(
        'a new stream connection',
        async () =>
          (await c.streamServer.stats()).connections.find((x) => x.openedAt >= switchedAt),
        { timeoutMs: 10_000, intervalMs: 50 },
      );
      c.note(`new connection ${rejoined.openedAt - switchedAt} ms after the switch`);
      expect(rejoined.openedAt - switchedAt).toBeLessThanOrEqual(1_000);
      const backAt = await waitForFreshSound(c, switchedAt, 10_000);
      await sleep(1_000);
      const silence = longestSilence(
        await c.app.playbackSamples(switchedAt),
        switchedAt,
        Date.now(),
      );
      c.note(`silence after the switch: ${silence.ms} ms; steady sound ${backAt - switchedAt} ms`);
      expect(silence.ms).toBeLessThanOrEqual(3_000 + SLACK_MS);
      const stats = await c.streamServer.stats();
      expect(stats.open).toBe(1);
    },
  );

  rig.appCase(
    'a flapping network (ten changes in five seconds) ends with one stream, never two at once',
    { build: 'streamServer', timeoutMs: 60_000, engines: ['chromium'], why },
    async (c) => {
      await c.app.driver.setConnectionType('wifi');
      await startPlaying(c.app);
      const flapFrom = Date.now();
      let lastDropAt = flapFrom;
      for (let change = 0; change < 10; change++) {
        await sleep(500);
        // Each switch kills the path the old network carried.
        lastDropAt = Date.now();
        await c.streamServer.dropAll();
        await c.app.driver.setConnectionType(change % 2 === 0 ? 'cellular' : 'wifi');
      }
      const settledAt = Date.now();
      const backAt = await waitForFreshSound(c, lastDropAt, 20_000);
      c.note(`steady sound on a new start ${backAt - settledAt} ms after the last change`);
      await sleep(2_000);
      const stats = await c.streamServer.stats();
      const during = stats.connections.filter((x) => x.openedAt >= flapFrom);
      c.note(`${during.length} connections during and after the flapping`);
      expect(during.length).toBeLessThanOrEqual(12);
      expect(mostOpenAtOnce(stats.connections, flapFrom)).toBe(1);
      expect(stats.open).toBe(1);
      expect(await c.app.buttonState()).toMatchObject({ label: 'Stop', icons: ['pause-icon'] });
      const heard = await c.app.listen(1500);
      if (!heard.decoded) throw new Error(`no decoded audio came out (${heard.evidence})`);
    },
  );
});
