// Playing and stopping the live stream, seen on the screen, in the console and on the wire.
import { type CaseContext, setUpRig } from '../rig/cases/appCase';
import { expectPlaying } from './support/sound';
import type { WireConnection } from '../rig/servers/streamServer';
import { station } from '../rig/rigConfig';
import { sleep, waitFor } from '../rig/processes/wait';

const rig = setUpRig();

/**
 * Counts uncaught page errors whatever they say, and any console line with "error" in its text in
 * either case, even one logged as plain information. Starting at c.started keeps the whole case in
 * view.
 */
function errorLines(c: CaseContext) {
  return c.app
    .consoleSince(c.started)
    .filter((l) => /error/i.test(l.text) || l.type === 'pageerror');
}

/**
 * A null closedAt is what marks a connection as open.
 */
const openConnections = (connections: WireConnection[]) =>
  connections.filter((connection) => connection.closedAt === null);

describe('play and stop', () => {
  rig.appCase('plays the Icecast stream over one connection', { build: 'icecast' }, async (c) => {
    // Taken before the press for comparison. The listener count must start at 0, so that the 1
    // seen later is this page; the connection total is compared by difference, so it may start
    // anywhere.
    const before = await c.icecast();
    expect(before.listeners).toBe(0);
    expect(await c.app.title()).toBe(station.name);

    const pressedAt = Date.now();
    await c.app.playButton().click();
    await c.app.waitForIcon('pause-icon', 10_000);
    c.note(`pause icon ${Date.now() - pressedAt} ms after the press`);
    // The recorded history is used because a short spinner could come and go unseen between two
    // looks at the button.
    const history = await c.app.buttonHistory(c.started);
    const spinning = history.filter((b) => b.icons[0] === 'loading-indicator');
    expect(spinning.length).toBeGreaterThan(0);
    const firstPause = history.findIndex((b) => b.icons[0] === 'pause-icon');
    // The lookup by identity works because filter keeps the same objects. If no pause icon was
    // recorded, findIndex gives -1 and this fails as well.
    expect(firstPause).toBeGreaterThan(history.indexOf(spinning[0]!));
    const state = await c.app.buttonState();
    expect(state).toMatchObject({ label: 'Stop', icons: ['pause-icon'] });
    // Accepts a missing attribute as well as "false".
    expect(state.busy).not.toBe('true');

    await expectPlaying(c.app, 2000);
    const audio = await c.app.audio();
    expect(audio?.elements).toBe(1);
    expect(audio?.src).toBe(rig.state.streamUrls.icecast);

    const after = await c.icecast();
    expect(after.listeners).toBe(1);
    // A reconnect would leave the listener count at 1 but raise this total by 2.
    expect(after.listenerConnections - before.listenerConnections).toBe(1);
    expect(errorLines(c)).toEqual([]);
    // Assistive technology hears that the button is busy while the start is under way.
    expect(spinning.map((b) => b.busy)).toEqual(spinning.map(() => 'true'));
  });

  rig.appCase(
    'stop closes the connection at once; the next play opens one fresh connection',
    { build: 'streamServer' },
    async (c) => {
      await c.app.playButton().click();
      await c.app.waitForIcon('pause-icon', 10_000);
      await expectPlaying(c.app);
      const playing = await c.streamServer.stats();
      expect(playing.connections).toHaveLength(1);
      expect(openConnections(playing.connections)).toHaveLength(1);

      // Taken before the click, so the first press recorded from here on is the stop itself.
      const stoppedAt = Date.now();
      await c.app.playButton().click();
      await c.app.waitForIcon('play-icon', 3000);
      expect(await c.app.buttonState()).toMatchObject({ label: 'Play' });
      const closed = await waitFor(
        'the stream connection to close',
        async () => {
          const [connection] = (await c.streamServer.stats()).connections;
          // Null keeps the polling going; the closed connection itself becomes the result, with
          // its closing time, its closer and its byte count.
          return connection?.closedAt ? connection : null;
        },
        { timeoutMs: 3000, intervalMs: 50 },
      );
      // The page must have dropped the connection; the server ending it would not prove that stop
      // works.
      expect(closed.closedBy).toBe('client');
      // From the press as the page saw it, so that the driver's own round trip is not counted.
      const [stopPress] = await c.app.buttonPresses(stoppedAt);
      expect(closed.closedAt! - stopPress!.t).toBeLessThan(1000);
      // Nothing flows any more: no open connection, not one byte more a second later.
      const bytes = closed.bytes;
      await sleep(1000);
      const quiet = await c.streamServer.stats();
      expect(openConnections(quiet.connections)).toEqual([]);
      expect(quiet.connections[0]?.bytes).toBe(bytes);
      expect((await c.app.audio())?.paused).toBe(true);

      // Read before the replay below, whose own spinner would otherwise be mixed in with whatever
      // the stop showed.
      const stopping = (await c.app.buttonHistory(stoppedAt)).filter(
        (b) => b.icons[0] === 'loading-indicator',
      );
      const replayAt = Date.now();
      await c.app.playButton().click();
      await c.app.waitForIcon('pause-icon', 10_000);
      await expectPlaying(c.app);
      const again = await c.streamServer.stats();
      expect(again.connections).toHaveLength(2);
      expect(again.connections[1]?.openedAt).toBeGreaterThanOrEqual(replayAt);
      // Comparing ids shows that the one open connection is the second, not the first come back to
      // life.
      expect(openConnections(again.connections).map((x) => x.id)).toEqual([
        again.connections[1]?.id,
      ]);
      expect(errorLines(c)).toEqual([]);
      // The expected list is built from the same entries, so this also holds when the stop showed
      // no spinner at all.
      expect(stopping.map((b) => b.busy)).toEqual(stopping.map(() => 'true'));
    },
  );

  rig.appCase(
    'ten presses while starting make one start over one connection',
    { build: 'streamServer' },
    async (c) => {
      // The server holds its answer for a second, so that the start is still under way
      // when the last of the presses (sent in one batch by the driver) arrives.
      await c.streamServer.setDelay(1000);
      // The presses go to a point on the screen, so the centre is worked out once: a box at x 50
      // with width 100 gives 100.
      const box = await c.app.playButton().boundingBox();
      if (!box) throw new Error('the play button has no box');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      const before = Date.now();
      await c.app.clickAt(x, y, 10);

      await c.app.waitForIcon('pause-icon', 10_000);
      await expectPlaying(c.app);
      const history = await c.app.buttonHistory(before);
      // idle -> spinner -> playing, once: no second start, no stop in between.
      const icons = history.map((b) => b.icons[0]).filter((icon, i, all) => icon !== all[i - 1]);
      // Repeats in a row are folded first, so spinner, spinner, pause counts as spinner, pause. A
      // second start or a stop would add further entries and fail.
      expect(icons).toEqual(['loading-indicator', 'pause-icon']);
      const stats = await c.streamServer.stats();
      expect(stats.connections).toHaveLength(1);
      // Every press reached the button while that one start was under way: before the
      // server answered, and before the button showed the stream playing.
      const presses = await c.app.buttonPresses(before);
      expect(presses).toHaveLength(10);
      const answeredAt = stats.connections[0]!.firstByteAt!;
      const playingAt = history.find((b) => b.icons[0] === 'pause-icon')!.t;
      // The earlier of the two moments is the limit. With an answer at 1050 and the pause icon at
      // 1200, a press at 300 is in time and one at 1100 is late. A late press could be taken as a
      // stop, and would say nothing about presses during a start.
      const late = presses.filter((p) => p.t >= Math.min(answeredAt, playingAt));
      expect(late).toEqual([]);
      expect((await c.app.audio())?.elements).toBe(1);
      expect(errorLines(c)).toEqual([]);
    },
  );
});

describe('moving between screens while playing', () => {
  rig.appCase(
    'contact and back keep the same stream playing, with one contact screen each time',
    { build: 'streamServer' },
    async (c) => {
      await c.app.playButton().click();
      await c.app.waitForIcon('pause-icon', 10_000);
      await expectPlaying(c.app, 1000);
      const from = Date.now();

      // Repeated trips make leftovers add up: a contact screen that stayed in the page would raise
      // the counts below to 2 on the next trip.
      for (let trip = 0; trip < 3; trip += 1) {
        await c.app.getByRole('button', { name: 'Contact', exact: true }).click();
        // The newest screen is on top; older ones would still be in the page, hidden.
        await c.app.getByText(`Phone: ${station.phone}`).last().waitFor();
        expect(await c.app.countText(`Phone: ${station.phone}`)).toBe(1);
        expect(await c.app.countText(`WhatsApp: ${station.whatsApp}`)).toBe(1);
        const facebook = c.app.getByRole('button', { name: 'Facebook', exact: true });
        expect(await facebook.isVisible()).toBe(true);
        // Keeps the contact screen up for a while, so that playback is sampled there too and not
        // just during the change of screens.
        await sleep(700);

        await c.app.getByLabel('Go back', { exact: true }).click();
        // Waits for the text to leave the page, since being hidden is not enough. If an older copy
        // remained, last() would find that one and the wait would time out.
        await c.app
          .getByText(`Phone: ${station.phone}`)
          .last()
          .waitFor({ state: 'detached', timeout: 5000 });
        expect(await c.app.playButton().isVisible()).toBe(true);
        expect(await c.app.buttonState()).toMatchObject({ label: 'Stop', icons: ['pause-icon'] });
        await sleep(700);
      }

      await expectPlaying(c.app, 1000);
      const audio = await c.app.audio();
      expect(audio?.elements).toBe(1);
      // No gap: the position kept moving with the clock the whole time.
      const times = (audio?.times ?? []).filter(([t]) => t >= from);
      // Guards the sums below, which would prove little with a handful of samples and need at
      // least one to read from.
      expect(times.length).toBeGreaterThan(10);
      // Because slice(1) drops the first sample, index i points at the one before t. Samples at 0,
      // 250 and 1400 have gaps of 250 and 1150, so the worst is 1150 and the case fails.
      const worst = times.slice(1).reduce((max, [t], i) => Math.max(max, t - times[i]![0]), 0);
      expect(worst).toBeLessThan(1000);
      const [firstT, firstPos] = times[0]!;
      const [lastT, lastPos] = times.at(-1)!;
      // Clock times are in milliseconds and positions in seconds, hence the division. Over 5000 ms
      // the position must advance by more than 4.5 s; the tenth allowed covers small lags.
      expect(lastPos - firstPos).toBeGreaterThan(((lastT - firstT) / 1000) * 0.9);
      const stats = await c.streamServer.stats();
      expect(stats.connections).toHaveLength(1);
      expect(openConnections(stats.connections)).toHaveLength(1);
      expect(errorLines(c)).toEqual([]);
    },
  );

  rig.appCase(
    "the browser's back button leaves the contact screen; a reload keeps home beneath it",
    { build: 'streamServer' },
    async (c) => {
      await c.app.getByRole('button', { name: 'Contact', exact: true }).click();
      await c.app.getByText(`Phone: ${station.phone}`).last().waitFor();
      // The reload discards the running app while the contact screen is showing, so the home
      // screen reached below has to come from the freshly loaded page.
      await c.app.reload();
      await c.app.getByText(`Phone: ${station.phone}`).last().waitFor();
      await c.app.goBack();
      await c.app
        .getByText(`Phone: ${station.phone}`)
        .last()
        .waitFor({ state: 'detached', timeout: 5000 });
      // Nothing was played in this case, so home must come back idle.
      expect(await c.app.buttonState()).toMatchObject({ label: 'Play', icons: ['play-icon'] });
      expect(errorLines(c)).toEqual([]);
    },
  );
});
