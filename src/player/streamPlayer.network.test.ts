/*
 * Takes the network away, brings it back or switches it under a playing stream, on Android and on
 * two browser models, and checks when the player waits, tries again or gives up. A helper class
 * ties the fake network to the fake server on one clock, so that a loss of the network also takes
 * the server down unless a test asks for the stream to carry on. The tests act through that
 * helper, advance the clock, and then read the player's state, the events it told and the number
 * of rejoins. Tests that need a network switch to be visible run only on the models that report
 * one.
 */
import type { FakeAudioBackend, Platform } from '../test/fakeAudioBackend';
import { FakeClock } from '../test/fakeClock';
import {
  ANDROID_EMIT_DELAY_MS,
  FakeNetwork,
  type NetworkModel,
  type Transport,
} from '../test/fakeNetwork';
import { setUp } from '../test/streamPlayerSetUp';
import { OFFLINE_WAIT_MS } from './streamPlayer';

// The device's network (the platform models of the network fake) together with the
// station's server, which cannot be reached while there is no network.
class NetworkAndServer {
  /**
   * Kept between calls, so that a restore after a change comes back on the kind last used.
   */
  private transport: Transport = 'WIFI';

  constructor(
    readonly fake: FakeNetwork,
    private readonly clock: FakeClock,
    private readonly backend: FakeAudioBackend,
  ) {}

  // `cutsStream`: the stream's connection goes with the network (false: it carried on,
  // for a network gone only for a moment).
  async lose({ cutsStream = true } = {}) {
    // The server goes first, so it is already unreachable when the player hears of the loss.
    if (cutsStream) this.backend.setServer('down');
    await this.fake.lose();
  }
  // `usableAfterMs`: the network is reported before it carries anything.
  async restore({ usableAfterMs = 0 } = {}) {
    // The server's return is put on the clock before the connect is awaited, so the delay counts
    // from the start of the return. With 1,500 ms, a try made as soon as the network is reported
    // still meets a server that is down.
    this.clock.native(() => this.backend.setServer('ok'), usableAfterMs);
    await this.fake.connect(this.transport, { usableAfterMs });
  }
  // Gone for `ms`, then back.
  async awayFor(ms: number, { cutsStream = true, usableAfterMs = 0 } = {}) {
    await this.lose({ cutsStream });
    await this.clock.advance(ms);
    await this.restore({ usableAfterMs });
  }
  // The default network moves to one of the other kind (Wi-Fi to mobile data and back).
  async change() {
    // From Wi-Fi, the first change gives mobile data and the second gives Wi-Fi again. The server
    // is not touched: a switch leaves it answering as before.
    this.transport = this.transport === 'WIFI' ? 'CELLULAR' : 'WIFI';
    await this.fake.switchTo(this.transport);
  }
}

/**
 * Each row holds the name shown in the test titles, the platform the player is built for, and the
 * network model. The two browsers differ only in `connection`, which decides further down whether
 * switches of network can be tested.
 */
const MODELS: [string, Platform, NetworkModel][] = [
  ['android', 'android', { platform: 'android' }],
  ['Chromium', 'web', { platform: 'web', connection: 'typed' }],
  ['Firefox', 'web', { platform: 'web', connection: 'none' }],
];

/**
 * A constant `random` makes the drawn waits the same on each run. The network, the server and the
 * player must share the one clock made here, or their events would not fall in a fixed order.
 */
function setUpWithNetwork(platform: Platform, model: NetworkModel, random = () => 0.5) {
  const clock = new FakeClock();
  const fake = new FakeNetwork(clock, model);
  const rig = setUp(platform, { network: fake.monitor, random }, clock);
  return { ...rig, network: new NetworkAndServer(fake, clock, rig.backend) };
}

describe.each(MODELS)('the network on %s', (_, platform, model) => {
  // The stream playing on this model's network, and the native player it plays on.
  async function playingOnNetwork(random?: () => number) {
    const rig = setUpWithNetwork(platform, model, random);
    return { ...rig, nativePlayer: await rig.startPlaying() };
  }

  describe('going away while sound is wanted', () => {
    it('says so at once, and tries nothing while it waits', async () => {
      const { player, clock, network, told, nativePlayer } = await playingOnNetwork();
      await network.lose();
      await clock.advance(2_000);
      expect(player.state).toBe('offline');
      // With the 2 s before it, this stays under the ten minutes after which the player gives up.
      await clock.advance(8 * 60_000);
      expect(player.state).toBe('offline');
      expect(nativePlayer.rejoins).toBe(0);
      expect(told().some((e) => e.type === 'failed')).toBe(false);
    });

    // The longer absence ends one minute before the player would give up waiting.
    it.each([75_000, 9 * 60_000])(
      'after %i ms away, the sound is back within 3 s of its return, with no press',
      async (awayMs) => {
        const { backend, player, clock, network, soundOver, nativePlayer } =
          await playingOnNetwork();
        await network.awayFor(awayMs);
        await clock.advance(3_000);
        expect(player.state).toBe('playing');
        expect(await soundOver(1_000)).toBeGreaterThan(0.9);
        // The same native player carries on: a second one would show up in this list.
        expect(backend.nativePlayers).toEqual([nativePlayer]);
        expect(backend.maxSounding).toBe(1);
      },
    );

    it('tries again quickly when the network is reported before it carries anything', async () => {
      // A draw of 0.99 puts the random waits near their longest, the hardest case for the time
      // limit below.
      const { player, clock, network } = await playingOnNetwork(() => 0.99);
      await network.awayFor(30_000, { usableAfterMs: 1_500 });
      // Nothing gets through for the first 1.5 of these 5.5 s, so a later try has about 4 s to
      // bring the sound back.
      await clock.advance(5_500);
      expect(player.state).toBe('playing');
    });

    it('a break being mended when the network went keeps its tries for the return', async () => {
      const { backend, player, clock, network, nativePlayer } = await playingOnNetwork();
      // The server breaks while the network is still there, so the player is already counting
      // tries when the loss comes.
      backend.setServer('down');
      await clock.advance(20_000); // most of the tries used up
      expect(player.state).toBe('reconnecting');
      await network.lose();
      await clock.advance(5 * 60_000);
      // Read just before the return, so that the comparison at the end sees only tries made after
      // it. Had the absence used up the tries, or the time for them, the player would be idle by
      // now.
      const tries = nativePlayer.rejoins;
      await network.restore();
      await clock.advance(5_000);
      expect(player.state).toBe('playing');
      expect(nativePlayer.rejoins).toBeGreaterThan(tries);
    });

    it('gives up after 10 minutes with the message, and frees the player', async () => {
      const { player, clock, network, told, silentAndClosed } = await playingOnNetwork();
      await network.lose();
      await clock.advance(OFFLINE_WAIT_MS + 1_000);
      expect(player.state).toBe('idle');
      expect(told().at(-1)).toEqual({ type: 'failed', reason: 'No network for 10 minutes' });
      silentAndClosed();
      // Giving up is final: the network's return must not start a stream that nobody has asked for
      // again.
      await network.restore();
      await clock.advance(5_000);
      expect(player.state).toBe('idle');
    });

    it('with the screen off, gives up on the first event after 10 minutes', async () => {
      const { player, clock, lifecycle, network, told, silentAndClosed } = await playingOnNetwork();
      await lifecycle.toBackground();
      // One minute past the limit. The return of the network is itself an event, and it must end
      // the wait instead of starting the stream.
      await network.awayFor(OFFLINE_WAIT_MS + 60_000);
      await clock.advance(5_000);
      expect(player.state).toBe('idle');
      // The event that ends the wait must not make the failure be told twice.
      expect(told().filter((e) => e.type === 'failed')).toHaveLength(1);
      silentAndClosed();
    });

    it('with the screen off, brings the sound back on the network event', async () => {
      const { player, clock, lifecycle, network, soundOver } = await playingOnNetwork();
      await lifecycle.toBackground();
      await network.awayFor(5 * 60_000);
      await clock.advance(3_000);
      expect(player.state).toBe('playing');
      expect(await soundOver(1_000)).toBeGreaterThan(0.9);
    });

    it('Stop while waiting ends the wait: nothing starts when the network returns', async () => {
      const { player, clock, network, silentAndClosed } = await playingOnNetwork();
      await network.lose();
      await clock.advance(30_000);
      await player.stop();
      await network.restore();
      await clock.advance(10_000);
      expect(player.state).toBe('idle');
      silentAndClosed();
    });

    it('a network gone only for a moment, with the stream still coming, makes no try', async () => {
      const { player, clock, network, told, nativePlayer } = await playingOnNetwork();
      // The server stays on "ok" throughout, so the sound has a live connection and a try would
      // only interrupt it.
      await network.awayFor(500, { cutsStream: false });
      await clock.advance(2_000);
      expect(player.state).toBe('playing');
      expect(nativePlayer.rejoins).toBe(0);
      // The one "resumed" marks the return to playing; a "reconnecting" in the list would fail the
      // test.
      expect(told()).toEqual([{ type: 'resumed' }]);
    });
  });

  // Firefox has no navigator.connection: a switch of network is not seen at all, and the
  // stream's own break is what the player mends.
  const seesSwitches = !(model.platform === 'web' && model.connection === 'none');

  if (seesSwitches) {
    // The lock screen's or a headset's pause is the listener's word, with or without a
    // network: the network's return must not undo it.
    it.each<[string, 'ok' | 'stall', boolean, number]>([
      ['the buffer still plays', 'ok', false, 500],
      ['the connection has hung', 'stall', false, 15_000],
      ['the connection went with the network', 'ok', true, 15_000],
    ])(
      'a system pause while waiting, when %s, stays a pause',
      async (_, server, cutsStream, pauseAfterMs) => {
        const { backend, player, clock, network, told, nativePlayer } = await playingOnNetwork();
        // Set before the loss on purpose. In the first two rows this mode stays in force while the
        // network is away; in the third, the loss overwrites it with "down".
        backend.setServer(server);
        await network.lose({ cutsStream });
        await clock.advance(pauseAfterMs);
        nativePlayer.pauseBySystem();
        await clock.advance(2_000);
        await network.restore();
        // The server answers again from the restore on, so a player that forgot the pause would
        // have 20 s to sound.
        await clock.advance(20_000);
        expect(backend.sounding()).toEqual([]);
        expect(player.state).toBe('paused');
        expect(told().at(-1)).toEqual({ type: 'paused' });
      },
    );

    // On Android the system's play goes to Media3 itself, which tries on its own.
    (platform === 'web' ? it : it.skip)(
      "the system's play with no network waits for it, then joins the stream",
      async () => {
        const { backend, player, clock, network, told, soundOver, nativePlayer } =
          await playingOnNetwork();
        nativePlayer.pauseBySystem();
        await clock.advance(1_000);
        expect(player.state).toBe('paused');
        await network.lose();
        await clock.advance(1_000);
        nativePlayer.playBySystem();
        // The press counts as a wish for sound, so the player waits as it would after a loss
        // during playback, and does not fail within these two minutes.
        await clock.advance(2 * 60_000);
        expect(player.state).toBe('offline');
        expect(told().some((e) => e.type === 'failed')).toBe(false);
        await network.restore();
        await clock.advance(3_000);
        expect(player.state).toBe('playing');
        expect(await soundOver(1_000)).toBeGreaterThan(0.9);
        expect(backend.maxSounding).toBe(1);
      },
    );

    describe('a change of network', () => {
      it('while playing tries the stream again at once, on the same player', async () => {
        const { backend, player, clock, network, soundOver, nativePlayer } =
          await playingOnNetwork();
        await clock.advance(5_000);
        await network.change();
        // On the event (Android's comes ANDROID_EMIT_DELAY_MS after the switch).
        await clock.advance(ANDROID_EMIT_DELAY_MS);
        // Checked before the new connection is given its second to load: the try belongs to the
        // event, not to a stall noticed later.
        expect(nativePlayer.rejoins).toBe(1);
        await clock.advance(1_000);
        expect(player.state).toBe('playing');
        expect(await soundOver(1_000)).toBeGreaterThan(0.9);
        // The rejoin has to close the old network's connection, or two would be open here.
        expect(backend.openConnections()).toBe(1);
      });

      it('ten changes in five seconds end with one stream playing, over a bounded number of connections', async () => {
        const { backend, player, clock, network, soundOver, nativePlayer } =
          await playingOnNetwork();
        // The first start has already opened a connection, so only the increase is compared.
        const before = nativePlayer.connections;
        let mostOpen = 0;
        for (let change = 0; change < 10; change++) {
          await network.change();
          // The count of open connections is momentary, so it is read both right after the switch
          // and half a second later. A final reading alone would miss an overlap in between.
          mostOpen = Math.max(mostOpen, backend.openConnections());
          await clock.advance(500);
          mostOpen = Math.max(mostOpen, backend.openConnections());
        }
        await clock.advance(3_000);
        expect(player.state).toBe('playing');
        expect(await soundOver(1_000)).toBeGreaterThan(0.9);
        // Ten changes may cost at most six new connections, so the player cannot simply open one
        // for each change.
        expect(nativePlayer.connections - before).toBeLessThanOrEqual(6);
        expect(mostOpen).toBe(1);
        expect(backend.maxSounding).toBe(1);
        expect(backend.nativePlayers).toEqual([nativePlayer]);
      });

      it('while stopped or paused by the system, starts nothing', async () => {
        const { backend, player, clock, network, nativePlayer } = await playingOnNetwork();
        nativePlayer.pauseBySystem();
        await clock.advance(100);
        await network.change();
        await clock.advance(3_000);
        expect(player.state).toBe('paused');
        expect(nativePlayer.rejoins).toBe(0);
        // From here on the player is idle, and the same kinds of network event must find nothing
        // to mend.
        await player.stop();
        await network.change();
        await network.lose();
        await network.restore();
        await clock.advance(3_000);
        expect(backend.sounding()).toEqual([]);
        // The one entry is the player from the first start.
        expect(backend.nativePlayers).toHaveLength(1);
      });
    });
  }

  if (!seesSwitches) {
    it('a change of network goes unseen, and the stream plays on', async () => {
      const { player, clock, network, nativePlayer } = await playingOnNetwork();
      await network.change();
      await clock.advance(3_000);
      // The switch leaves the fake server serving, so the old stream goes on and there is no break
      // to react to.
      expect(nativePlayer.rejoins).toBe(0);
      expect(player.state).toBe('playing');
    });
  }

  it('a start while there is no network fails with a message, and holds nothing', async () => {
    const { player, clock, network, silentAndClosed } = setUpWithNetwork(platform, model);
    await network.lose();
    const playing = player.play();
    // The promise is rejected while the clock is being advanced, before the expectation below is
    // attached. Without this handler, it would count as an unhandled rejection.
    playing.catch(() => undefined);
    // Ten seconds more than the 30 s a start is given to load.
    await clock.advance(40_000);
    await expect(playing).rejects.toThrow();
    silentAndClosed();
  });
});
