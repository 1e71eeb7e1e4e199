/*
 * Drives the stream player through its whole life on fake Android and browser backends: starting,
 * stopping, mending a broken stream, running in the background, and obeying and filling the
 * system's media controls. A shared set-up gives each test a player, a backend and a manual clock,
 * and the player's time moves only when that clock is advanced. A test therefore changes the
 * server or acts as the system, advances the clock, and then reads the state, the events and the
 * native players. The last group tests the fake browser element itself, because the checks of a
 * stop on the web rest on it.
 */
import { STATUS_INTERVAL_MS } from '../device/audioMode';
import { FakeAudioBackend, type Platform } from '../test/fakeAudioBackend';
import { FakeClock } from '../test/fakeClock';
import type { ServerMode } from '../test/fakeNativePlayer';
import { deferred } from '../test/deferred';
import { setUp, STATION, URL, WINDOW_MS } from '../test/streamPlayerSetUp';
import { STATION_ARTWORK_URI } from '../test/fakeAndroidSystem';
import { PAGE_URL } from '../test/fakeMediaSession';
import type { FakeWebPlayback } from '../test/fakeWebPlayback';
import { webArtwork } from '../station/artwork';
import { createStreamPlayer, MAX_RECONNECT_TRIES, PlaybackStopped } from './streamPlayer';

// Native statuses in 5 s of sound, at the interval the backend asks for.
const STATUSES_IN_5_S = 5_000 / STATUS_INTERVAL_MS;

describe.each<Platform>(['android', 'web'])('stream player on %s', (platform) => {
  describe('starting', () => {
    it('joins the stream on one new player and completes once it is loaded', async () => {
      const { backend, player, clock, soundOver } = setUp(platform);
      let completed = false;
      // The flag shows whether the start has completed without awaiting it. Awaiting here would
      // hang, since the clock moves only when the test advances it.
      const playing = player.play().then(() => (completed = true));
      await clock.advance(10);
      expect(backend.nativePlayers).toHaveLength(1);
      expect(backend.last.source).toBe(URL);
      expect(completed).toBe(false);
      expect(player.state).toBe('starting');

      await clock.advance(200);
      await playing;
      expect(player.state).toBe('playing');
      // One digit of precision means within 0.05, so between 1.95 and 2.05 s of sound.
      expect(await soundOver(2000)).toBeCloseTo(2, 1);
      expect(backend.last.lockScreen).toEqual({
        active: true,
        metadata: { title: STATION, artist: STATION },
      });
    });

    it(
      platform === 'web'
        ? "calls the element's play() before it sets up the media session"
        : 'hands the title over with the play, which starts the media service from the front',
      async () => {
        const { backend, player, clock } = setUp(platform);
        const calls: string[] = [];
        if (platform === 'web') {
          // The backend's factory is replaced before play() is called, so the element is already
          // wrapped when the player gets it. Both wrappers write to the same list, which is what
          // makes their order comparable.
          const create = backend.createElement.bind(backend);
          backend.createElement = (url: string) => {
            const element = create(url);
            const play = element.play.bind(element);
            element.play = () => {
              // Noted before the real call, so the list holds the order of the calls and not of
              // their completion.
              calls.push('play');
              return play();
            };
            return element;
          };
          const session = backend.mediaSession!;
          const setActionHandler = session.setActionHandler.bind(session);
          session.setActionHandler = (...args) => {
            calls.push('lockScreen');
            setActionHandler(...args);
          };
        }
        const playing = player.play();
        await clock.advance(300);
        await playing;
        if (platform === 'web') {
          // Only the first two entries count, as more handlers may be set after them. Setting up
          // the media session first would put "lockScreen" at the front.
          expect(calls.slice(0, 2)).toEqual(['play', 'lockScreen']);
        } else {
          // The module's play carries what the controls show: its first notification has it.
          expect(backend.module?.calls.filter((call) => call !== 'setVolume')[0]).toBe('play');
          expect(backend.android?.mediaControls()?.title).toBe(STATION);
        }
      },
    );

    it.each<[ServerMode, RegExp]>([
      [
        'blocked',
        platform === 'android'
          ? /^ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED: Source error$/
          : /^Playback error \(code 4\)$/,
      ],
      [
        'cut',
        platform === 'android'
          ? /^The stream ended before it started$/
          : /^Playback error \(code 4\)$/,
      ],
      ['stall', /^The stream did not load within 30 s$/],
    ])('fails on a server that answers "%s" and frees the native player', async (mode, message) => {
      const { backend, player, clock, silentAndClosed } = setUp(platform);
      backend.setServer(mode);
      const playing = player.play();
      // The start fails while the clock is advanced, before the test looks at it. This handler
      // keeps that from being an unhandled rejection; the expectation below still sees the error,
      // since it reads the original promise.
      playing.catch(() => undefined);
      // One second past the 30 s limit, so that even the silent server's start has ended.
      await clock.advance(31_000);
      await expect(playing).rejects.toThrow(message);
      expect(player.state).toBe('idle');
      silentAndClosed();
    });

    it('counts the time limit from the moment the source was accepted, not from set-up', async () => {
      const { backend, clock } = setUp(platform);
      const setUpDone = deferred();
      // Put in place before the test makes its own player, because the one from setUp was made
      // while set-up still had its default result.
      backend.setUpResult = setUpDone.promise;
      // The limit is 5 s and set-up is held for 8 s. A limit counted from the press would fail the
      // start 3 s before the source could even be opened.
      const player = createStreamPlayer({ backend, url: URL, clock, prepareTimeoutMs: 5_000 });
      const playing = player.play();
      await clock.advance(8_000); // longer than the limit, but set-up is still running
      expect(backend.nativePlayers).toHaveLength(0);
      setUpDone.resolve();
      await clock.advance(500);
      await expect(playing).resolves.toBeUndefined();
    });

    // Only the web's pre-drawn page starts a stream before the app loads.
    (platform === 'web' ? it : it.skip)(
      'counts the limit of a start the page began before the app loaded from that press',
      async () => {
        const { backend, clock, player } = setUp(platform);
        backend.setServer('stall');
        // The press came 20 s before the player took the page's stream over.
        const pressedAt = clock.now() - 20_000;
        // A fixed moment, worked out once: it must not move along with the clock.
        Object.assign(backend, { pressedAt: () => pressedAt });
        const playing = player.play();
        let failed = false;
        playing.catch(() => (failed = true));
        // Of the 30 s limit, 20 s had gone before the player took over, which leaves 10 s. The
        // start is still alive after 9.5 s and has failed after 10.5 s. Counted from play(), it
        // would still be loading then.
        await clock.advance(9_500);
        expect(failed).toBe(false);
        await clock.advance(1_000);
        await expect(playing).rejects.toThrow(/^The stream did not load within 30 s$/);
      },
    );

    it('fails every operation when set-up failed', async () => {
      const { backend, clock } = setUp(platform);
      backend.setUpResult = Promise.reject(new Error('audio session refused'));
      const player = createStreamPlayer({ backend, url: URL, clock });
      await expect(player.play()).rejects.toThrow('audio session refused');
      // A stop waits for set-up as well, so it passes on the same error instead of seeming to
      // succeed.
      await expect(player.stop()).rejects.toThrow('audio session refused');
      expect(backend.nativePlayers).toHaveLength(0);
    });

    it('fails when the native player refuses the source', async () => {
      const { backend, player } = setUp(platform);
      backend.createError = new Error('unsupported source');
      await expect(player.play()).rejects.toThrow('unsupported source');
      // A refused source must not leave the player in "starting", although no native player exists
      // to report anything.
      expect(player.state).toBe('idle');
    });
  });

  describe('stopping', () => {
    it('silences and closes: the player is released, not just removed', async () => {
      const { backend, player, clock, startPlaying, silentAndClosed } = setUp(platform);
      const nativePlayer = await startPlaying();
      await player.stop();
      // Lets work that is already due run, such as the commands the Android module carries out on
      // the main thread.
      await clock.advance(0);
      expect(nativePlayer.lockScreen.active).toBe(false);
      expect(player.state).toBe('idle');
      silentAndClosed();

      const next = await startPlaying();
      // A released native player is not used again: the next start makes a new one, which opens a
      // single connection.
      expect(next).not.toBe(nativePlayer);
      expect(next.connections).toBe(1);
      expect(backend.maxSounding).toBe(1);
    });

    it('ten quick presses of play and stop leave one stream at most, and none after a stop', async () => {
      const { backend, player, clock, silentAndClosed } = setUp(platform);
      for (let press = 0; press < 10; press++) {
        const playing = player.play();
        // Each start that a stop cuts short is rejected, and nothing in this loop awaits it.
        playing.catch(() => undefined);
        // Presses 0, 3, 6 and 9 leave the start 500 ms; the others stop it after 50 ms, while it
        // is still loading.
        await clock.advance(press % 3 === 0 ? 500 : 50); // some starts finish, some don't
        await player.stop();
        // After an even press, the next play follows the stop at once; after an odd one, it comes
        // 300 ms later. Press 4, for instance, is stopped after 50 ms and followed directly by
        // press 5.
        await clock.advance(press % 2 === 0 ? 0 : 300);
      }
      // Gives a start that slipped past its stop time to be heard before the check.
      await clock.advance(1_000);
      // This is the highest number that sounded together at any moment of the test, so even a
      // brief overlap would show.
      expect(backend.maxSounding).toBeLessThanOrEqual(1);
      silentAndClosed();
    });

    it('a new start frees the player of the earlier one first: two never sound', async () => {
      const { backend, player, clock, startPlaying } = setUp(platform);
      const first = await startPlaying();
      first.pauseBySystem(); // the system's pause keeps the player for the system's play
      await clock.advance(100);
      expect(player.state).toBe('paused');
      const second = await startPlaying();
      await clock.advance(1_000);
      // Nobody stopped the first player, so the new start itself has to release it and close its
      // connection.
      expect(first.released).toBe(true);
      expect(first.connectionOpen).toBe(false);
      expect(backend.sounding()).toEqual([second]);
      expect(backend.maxSounding).toBe(1);
    });

    it('a stop during a start cancels it and frees the player', async () => {
      const { backend, player, clock, silentAndClosed } = setUp(platform);
      backend.setServer('stall');
      const playing = player.play();
      await clock.advance(1_000);
      await player.stop();
      // The pending start is settled by the stop. Left open, it would keep its caller waiting for
      // ever.
      await expect(playing).rejects.toThrow('Playback was stopped');
      await clock.advance(0);
      silentAndClosed();
    });

    // Only the web's release can throw (its steps are synchronous calls into the element);
    // the Android module's stop is a command to the service, whose failure is logged.
    const webOnly = platform === 'web' ? it : it.skip;

    webOnly(
      'reports a failed stop and stays accounted as playing while the sound goes on',
      async () => {
        const { player, startPlaying } = setUp(platform);
        // The cast gives access to the raw media element, whose methods are then replaced to make
        // the release fail.
        const { element } = (await startPlaying()) as FakeWebPlayback;
        const fails = () => {
          throw new Error('native stop failed');
        };
        // Both steps that drop the source throw and the pause does nothing, so the stream can
        // still be heard after the failed stop.
        element.removeAttribute = fails;
        element.load = fails;
        element.pause = () => undefined; // still audible
        await expect(player.stop()).rejects.toThrow('native stop failed');
        // The state follows the sound: "idle" here would claim a silence that is not there.
        expect(player.state).toBe('playing');
      },
    );

    webOnly(
      'a stop that fails while buffering keeps the player that still wants to play',
      async () => {
        const { player, clock, startThenStall, silentAndClosed } = setUp(platform);
        const { element } = (await startThenStall()) as FakeWebPlayback;
        expect(player.state).toBe('buffering');
        // The working methods are read out before they are replaced, so that they can be put back
        // for the second stop.
        const { removeAttribute, load, pause } = element;
        const fails = () => {
          throw new Error('native stop failed');
        };
        element.removeAttribute = fails;
        element.load = fails;
        element.pause = () => undefined; // it goes on waiting for data, to play it
        await expect(player.stop()).rejects.toThrow('native stop failed');
        // Which state it is stays open; it just must not be "idle". An idle player would have let
        // go of the native one, and the next stop would have nothing left to close.
        expect(player.state).not.toBe('idle');

        // The next stop can still reach it.
        Object.assign(element, { removeAttribute, load, pause });
        await player.stop();
        await clock.advance(0);
        expect(player.state).toBe('idle');
        silentAndClosed();
      },
    );
  });

  describe('while playing', () => {
    it('sends a playing tick with each native status while playing, and none while paused', async () => {
      const { player, clock, playingTicks, startPlaying } = setUp(platform);
      const nativePlayer = await startPlaying();
      const before = playingTicks();
      await clock.advance(5_000);
      // The 20% of room on either side allows for statuses that fall just outside the five
      // seconds.
      expect(playingTicks() - before).toBeGreaterThanOrEqual(0.8 * STATUSES_IN_5_S);
      expect(playingTicks() - before).toBeLessThanOrEqual(1.2 * STATUSES_IN_5_S);
      nativePlayer.pauseBySystem();
      await clock.advance(100);
      expect(player.state).toBe('paused');
      // Read after the pause has been noticed, so a last tick on its way does not count against
      // it.
      const paused = playingTicks();
      await clock.advance(5_000);
      expect(playingTicks()).toBe(paused);
    });

    it('sends no playing tick for a status that a subscriber stopped it at', async () => {
      const { player, clock, events, startPlaying } = setUp(platform);
      await startPlaying();
      // The status goes to the subscribers before its playing tick is sent. A stop made from
      // inside the callback must therefore count at once, which the player can only see by
      // checking again after it has told them.
      player.subscribe((e) => {
        if (e.type === 'status') void player.stop();
      });
      // Marks the place in the list, so that ticks from before this subscriber do not count.
      const before = events.length;
      await clock.advance(1_000);
      const types = events.slice(before).map((e) => e.type);
      expect(types).toContain('status');
      expect(types).not.toContain('playingTick');
    });

    it('passes on every native status in every state with a native player, and a try before it starts', async () => {
      const { player, clock, events, startPlaying, breakServer } = setUp(platform);
      // Each entry joins the event's type to the state at the moment it was told. "try
      // reconnecting" thus proves that the state had already changed when the try was announced.
      const seen = new Set<string>();
      player.subscribe((e) => {
        if (e.type === 'status' || e.type === 'try') seen.add(`${e.type} ${player.state}`);
      });
      const nativePlayer = await startPlaying();
      await clock.advance(1_000);
      await breakServer('down', 20_000);
      await clock.advance(20_000);
      nativePlayer.pauseBySystem();
      await clock.advance(100);
      expect(player.state).toBe('paused');
      nativePlayer.playBySystem();
      await clock.advance(100);
      await player.stop();
      // Once stopped, the player must send no event of any type, so the whole list is compared and
      // not only the statuses.
      const after = events.length;
      await clock.advance(5_000);
      expect(events.length).toBe(after);
      // Other pairs may turn up as well; these five have to be among them.
      expect([...seen]).toEqual(
        expect.arrayContaining([
          'status starting',
          'status playing',
          'status reconnecting',
          'try reconnecting',
          'status paused',
        ]),
      );
    });

    it('acts on no status and starts no try that a subscriber stopped it at', async () => {
      const { player, clock, backend, startPlaying, silentAndClosed } = setUp(platform);
      const nativePlayer = await startPlaying();
      // One subscriber serves both halves: it first stops the player at the announcement of a try,
      // and later at the first status of a new start.
      let stopAt: 'status' | 'try' = 'try';
      player.subscribe((e) => {
        if (e.type === stopAt) void player.stop();
      });
      backend.setServer('cut');
      await clock.advance(5_000);
      // The try is announced before it is carried out, so a stop at the announcement leaves no
      // rejoin behind.
      expect(nativePlayer.rejoins).toBe(0);
      silentAndClosed();

      stopAt = 'status';
      // The server serves again, so the coming start can only fail because of the stop.
      backend.setServer('ok');
      // The expectation is attached at once and awaited after the clock has moved, so the
      // rejection always finds a handler. The text is matched as a part of the message.
      const playing = expect(player.play()).rejects.toThrow('stopped');
      await clock.advance(500);
      await playing;
      silentAndClosed();
    });

    it('keeps a level set through a reconnect, and starts each play at full volume', async () => {
      const { player, clock, startPlaying, breakServer } = setUp(platform);
      const nativePlayer = await startPlaying();
      player.setVolume(0.3);
      await clock.advance(0); // Android: the module sets it on the main thread
      expect(nativePlayer.volume).toBe(0.3);
      await breakServer('cut', 100);
      await clock.advance(5_000);
      expect(player.state).toBe('playing');
      expect(nativePlayer.rejoins).toBe(1);
      // The mend gives the same native player a new connection, and that must not reset its
      // volume.
      expect(nativePlayer.volume).toBe(0.3);
      await player.stop();
      const next = await startPlaying();
      // The level belongs to one playback and ends with the stop, unlike the title, which a later
      // start shows again.
      expect(next.volume).toBe(1);
    });

    it('does not mistake a stream whose position moves for a stall', async () => {
      const { player, clock, told, startPlaying } = setUp(platform);
      await startPlaying();
      await clock.advance(30_000);
      // Native statuses and playing ticks arrive all through these 30 s, so the empty list also
      // shows that told() leaves them out.
      expect(told()).toEqual([]);
      expect(player.state).toBe('playing');
    });

    it('admits silence within 2 s, and plays on without a reconnect when data comes back', async () => {
      const { backend, player, clock, told, startPlaying, soundOver } = setUp(platform);
      await startPlaying();
      backend.setServer('stall');
      await clock.advance(2_000);
      expect(player.state).toBe('buffering');
      backend.setServer('ok');
      // Four seconds after the stall began, the data is back. A silence this short has to end
      // without a reconnect, so "resumed" is the only event told.
      await clock.advance(2_000);
      expect(player.state).toBe('playing');
      expect(told()).toEqual([{ type: 'resumed' }]);
      expect(await soundOver(1_000)).toBeGreaterThan(0.9);
      expect(backend.nativePlayers).toHaveLength(1);
    });

    it.each<ServerMode>(['cut', 'down', 'stall'])(
      'reconnects on a server that went "%s", on the same player with a fresh connection',
      async (mode) => {
        const { backend, player, clock, told, startPlaying, soundOver } = setUp(platform);
        const nativePlayer = await startPlaying();
        // The first start already counts here; the mend has to raise the number.
        const connections = nativePlayer.connections;
        backend.setServer(mode);
        // Long enough for all three modes. A silent server gives no error, so the stall must first
        // be recognised by the lack of progress.
        await clock.advance(10_000);
        expect(player.state).toBe('reconnecting');
        // The first event told is the reconnect itself: a spell of buffering before it shows in
        // the state, not in this list.
        expect(told()[0]).toMatchObject({ type: 'reconnecting' });

        backend.setServer('ok');
        await clock.advance(20_000);
        expect(player.state).toBe('playing');
        expect(told().at(-1)).toEqual({ type: 'resumed' });
        expect(nativePlayer.connections).toBeGreaterThan(connections);
        expect(backend.nativePlayers).toEqual([nativePlayer]);
        // The broken connection must be closed as well, or it would be counted beside the new one.
        expect(backend.openConnections()).toBe(1);
        expect(backend.maxSounding).toBe(1);
        expect(await soundOver(2_000)).toBeGreaterThan(1.9);
      },
    );

    it('gives up within the window, frees the player and says why', async () => {
      const { backend, player, clock, told, startPlaying, silentAndClosed } = setUp(platform);
      await startPlaying();
      const brokeAt = clock.now();
      backend.setServer('down');
      let gaveUpAt = 0;
      // The state after 90 s shows that the player gave up, but not when; the subscriber notes the
      // moment itself.
      player.subscribe((e) => {
        if (e.type === 'failed') gaveUpAt = clock.now();
      });
      await clock.advance(90_000);
      expect(player.state).toBe('idle');
      const failed = told().filter((e) => e.type === 'failed');
      expect(failed).toHaveLength(1);
      // The reason names what broke the stream and then, in brackets, what the reconnecting failed
      // on.
      expect(failed[0]).toMatchObject({ reason: expect.stringMatching(/reconnecting failed: /) });
      // The extra second is room for the last try to end.
      expect(gaveUpAt - brokeAt).toBeLessThanOrEqual(WINDOW_MS + 1_000);
      expect(backend.last.rejoins).toBeLessThanOrEqual(MAX_RECONNECT_TRIES);
      silentAndClosed();
    });

    it('makes a last try before the window ends when the drawn wait would overshoot it', async () => {
      // Draws of 0.999 make the waits about as long as they can be, so the time runs out before
      // the number of tries does.
      const { backend, player, clock, startPlaying } = setUp(platform, { random: () => 0.999 });
      const nativePlayer = await startPlaying();
      const brokeAt = clock.now();
      const tries: number[] = [];
      // The hook runs in place of the rejoin, and `proceed` then carries it out, so each try is
      // timed without being changed.
      nativePlayer.interceptRejoin((proceed) => {
        tries.push(clock.now() - brokeAt);
        proceed();
      });
      let gaveUpAt = 0;
      player.subscribe((e) => {
        if (e.type === 'failed') gaveUpAt = clock.now() - brokeAt;
      });
      backend.setServer('down');
      // The 40 s beyond the window cover a last try that starts just before its end.
      await clock.advance(WINDOW_MS + 40_000);
      expect(player.state).toBe('idle');
      // Fewer tries than allowed means that the window ended the mending, not the count.
      expect(tries.length).toBeLessThan(MAX_RECONNECT_TRIES);
      // The last try starts within the window and is given its time.
      expect(tries.at(-1)).toBeLessThanOrEqual(WINDOW_MS);
      // Giving up only after the window's end shows that the last try was not cut off by it.
      expect(gaveUpAt).toBeGreaterThanOrEqual(WINDOW_MS);
    });

    it('counts an exception while starting a try as a failed try, and never stays reconnecting', async () => {
      const { backend, player, clock, told, startPlaying, silentAndClosed } = setUp(platform);
      const nativePlayer = await startPlaying();
      let tries = 0;
      // The hook throws and never proceeds, so no status from the native player will report the
      // failure. The player has to catch the exception itself and plan the next try.
      nativePlayer.interceptRejoin(() => {
        tries += 1;
        throw new Error('replace refused');
      });
      backend.setServer('cut');
      await clock.advance(WINDOW_MS + 5_000);
      expect(player.state).toBe('idle');
      // More than one try shows that the first exception did not end the mending.
      expect(tries).toBeGreaterThan(1);
      expect(tries).toBeLessThanOrEqual(MAX_RECONNECT_TRIES);
      expect(told().at(-1)).toEqual({
        type: 'failed',
        reason: 'The stream ended (reconnecting failed: replace refused)',
      });
      silentAndClosed();
    });

    it('stops retrying the moment the listener stops', async () => {
      const { backend, player, clock, told, startPlaying, silentAndClosed } = setUp(platform);
      const nativePlayer = await startPlaying();
      backend.setServer('down');
      await clock.advance(20_000);
      expect(player.state).toBe('reconnecting');
      await player.stop();
      // The count is taken after the stop; an equal number a minute later shows that no waiting
      // try was left on the clock.
      const tries = nativePlayer.rejoins;
      await clock.advance(60_000);
      expect(nativePlayer.rejoins).toBe(tries);
      // A stop by the listener ends the mending without a failure being told.
      expect(told().some((e) => e.type === 'failed')).toBe(false);
      silentAndClosed();
    });
  });

  describe('with the app in the background', () => {
    it.each<ServerMode>(['cut', 'down', 'stall', 'blocked'])(
      'notices a server that went "%s" and gives up cleanly after the window',
      async (mode) => {
        const { backend, player, clock, lifecycle, told, startPlaying, silentAndClosed } =
          setUp(platform);
        await startPlaying();
        await lifecycle.toBackground();
        const brokeAt = clock.now();
        backend.setServer(mode);
        let gaveUpAt = 0;
        player.subscribe((e) => {
          if (e.type === 'failed') gaveUpAt = clock.now();
        });
        // Well beyond the 80 s allowed below, so a second "failed" would also have time to appear.
        await clock.advance(120_000);
        expect(player.state).toBe('idle');
        expect(told().filter((e) => e.type === 'failed')).toHaveLength(1);
        // Android: the last word comes from the native player's own retries, which run
        // up to 75 s for a silent connection.
        expect(gaveUpAt - brokeAt).toBeLessThanOrEqual(80_000);
        expect(backend.last.rejoins).toBeLessThanOrEqual(MAX_RECONNECT_TRIES);
        silentAndClosed();
      },
    );

    it.each<ServerMode>(['cut', 'down'])(
      'brings the sound back within the window after a server that went "%s" returns',
      async (mode) => {
        const { backend, player, clock, lifecycle, startPlaying, breakServer, soundOver } =
          setUp(platform);
        const nativePlayer = await startPlaying();
        await lifecycle.toBackground();
        // A cut needs only a moment to end the stream, while the server that is down stays away
        // for 20 s and uses up several waits. In both cases the sound then has 20 s to return.
        await breakServer(mode, mode === 'cut' ? 200 : 20_000);
        await clock.advance(20_000);
        expect(player.state).toBe('playing');
        expect(await soundOver(2_000)).toBeGreaterThan(1.9);
        expect(backend.nativePlayers).toEqual([nativePlayer]);
        expect(backend.openConnections()).toBe(1);
      },
    );

    it('starts a try that waits for its back-off at once when the app goes to the background', async () => {
      const { backend, player, clock, lifecycle, startPlaying } = setUp(platform);
      const nativePlayer = await startPlaying();
      backend.setServer('cut');
      await clock.advance(150); // the end is seen; the first try waits its back-off
      expect(player.state).toBe('reconnecting');
      expect(nativePlayer.rejoins).toBe(0);
      // The server is well again before the app leaves the front, so the try that this sets off
      // can succeed. One rejoin within a second shows that the try was brought forward and not
      // made twice.
      backend.setServer('ok');
      await lifecycle.toBackground();
      await clock.advance(1_000);
      expect(nativePlayer.rejoins).toBe(1);
      expect(player.state).toBe('playing');
    });

    it('keeps its playing ticks with the screen off', async () => {
      const { clock, lifecycle, playingTicks, startPlaying } = setUp(platform);
      await startPlaying();
      await lifecycle.toBackground();
      const before = playingTicks();
      await clock.advance(5_000);
      // Work planned by timers can be held back in the background, so this fails if the ticks fall
      // behind the native statuses.
      expect(playingTicks() - before).toBeGreaterThanOrEqual(0.8 * STATUSES_IN_5_S);
    });
  });

  describe('system media controls', () => {
    it("after a long pause, a system's play whose first try throws still tries again", async () => {
      const { backend, player, clock, startPlaying, soundOver } = setUp(platform);
      const nativePlayer = await startPlaying();
      nativePlayer.pauseBySystem();
      // The player keeps its native player through the whole pause, ready for the system's play.
      await clock.advance(10 * 60_000);
      expect(player.state).toBe('paused');
      let refusals = 1;
      nativePlayer.interceptRejoin((proceed) => {
        // The counter is compared before it is lowered: on the first try 1 is above 0 and the try
        // throws, on the second 0 is not, and the rejoin goes ahead.
        if (refusals-- > 0) throw new Error('replace refused');
        proceed();
      });
      nativePlayer.playBySystem();
      await clock.advance(5_000);
      expect(player.state).toBe('playing');
      expect(await soundOver(2_000)).toBeGreaterThan(1.9);
      expect(backend.maxSounding).toBe(1);
    });

    it('a pause, then a play, joins the stream live on a fresh connection', async () => {
      const { player, clock, told, startPlaying, backend } = setUp(platform);
      const nativePlayer = await startPlaying();
      // These 5 s bring the position to about 5. A play that went on from the old buffer would
      // stay above that, so a position under 2 at the end proves a new start.
      await clock.advance(5_000);
      nativePlayer.pauseBySystem();
      await clock.advance(100);
      expect(player.state).toBe('paused');
      await clock.advance(60_000);
      const connections = nativePlayer.connections;

      nativePlayer.playBySystem();
      await clock.advance(2_000);
      expect(player.state).toBe('playing');
      // Exactly one more: the play must not open a connection and then mend it with another.
      expect(nativePlayer.connections).toBe(connections + 1);
      // The position starts again from the live edge, not from the paused buffer.
      expect(nativePlayer.currentTime).toBeLessThan(2);
      // Joining again after a pause is no mending, so no "reconnecting" stands between the two
      // events.
      expect(told()).toEqual([{ type: 'paused' }, { type: 'resumed' }]);
      expect(backend.nativePlayers).toEqual([nativePlayer]);
      expect(nativePlayer.lockScreen.active).toBe(true);
    });

    it.each<ServerMode>(['cut', 'down'])(
      'a server that went "%s" while the system paused the sound does not start it again',
      async (mode) => {
        const { backend, player, clock, told, startPlaying, breakServer } = setUp(platform);
        const nativePlayer = await startPlaying();
        nativePlayer.pauseBySystem();
        // The pause has to be noticed before the server breaks, or the break would meet a stream
        // that still wants to play.
        await clock.advance(100);
        // A break as long as the whole reconnect window: a player that had begun to mend would
        // have made tries by its end.
        await breakServer(mode, WINDOW_MS);
        await clock.advance(5_000);
        expect(player.state).toBe('paused');
        expect(backend.sounding()).toEqual([]);
        expect(nativePlayer.rejoins).toBe(0);
        expect(told()).toEqual([{ type: 'paused' }]);
      },
    );
  });

  describe('now playing on the lock screen', () => {
    it('shows the song with the station as its artist, and the station when cleared', async () => {
      const { player, clock, startPlaying } = setUp(platform);
      // Set while no native player exists yet, so the stream player has to hold the title and hand
      // it over at the start.
      player.setTitle('Blue Train');
      const nativePlayer = await startPlaying();
      expect(nativePlayer.lockScreen.metadata).toEqual({ title: 'Blue Train', artist: STATION });
      // Null takes the song away, and the station's name then stands in both fields.
      player.setTitle(null);
      await clock.advance(0); // Android: the module sets it on the main thread
      expect(nativePlayer.lockScreen.metadata).toEqual({ title: STATION, artist: STATION });
    });

    it('keeps the title through a reconnect, a system pause and play, and a new start', async () => {
      const { player, clock, startPlaying, breakServer } = setUp(platform);
      const first = await startPlaying();
      player.setTitle('Blue Train');
      await breakServer('cut', 200);
      await clock.advance(5_000);
      expect(player.state).toBe('playing');
      expect(first.lockScreen.metadata).toEqual({ title: 'Blue Train', artist: STATION });

      first.pauseBySystem();
      await clock.advance(100);
      first.playBySystem();
      await clock.advance(2_000);
      expect(first.lockScreen.metadata).toEqual({ title: 'Blue Train', artist: STATION });

      await player.stop();
      // This is a new native player, so the title can only come from the stream player, which
      // keeps it through a stop.
      const second = await startPlaying();
      expect(second.lockScreen.metadata).toEqual({ title: 'Blue Train', artist: STATION });
    });
  });
});

// The station's logo on the system's media controls, as each platform gets it: on Android
// from the APK (the station player module's Station.kt), on the web from the page (the app hands the browser its
// list). Read where the listener sees it: the notification and session, the browser's
// MediaMetadata.
describe.each<Platform>(['android', 'web'])(
  'the station logo on the media controls, %s',
  (platform) => {
    // Only the web is given an artwork list; the Android controls have to show the logo without
    // being handed one.
    const mediaControls = {
      title: STATION,
      ...(platform === 'web' ? { artwork: webArtwork } : {}),
    };
    type Shown = { title: string; artwork: unknown };
    // Brings both platforms into one shape, so that the test can compare them with the same
    // expected value. Android's single address is wrapped in a list, and null means that no
    // controls are shown at all.
    function shownOn(backend: FakeAudioBackend): Shown | null {
      if (platform === 'android') {
        const controls = backend.android?.mediaControls() ?? null;
        return controls && { title: controls.title, artwork: [controls.artworkUri] };
      }
      const metadata = backend.mediaSession?.metadata ?? null;
      return metadata && { title: metadata.title, artwork: metadata.artwork };
    }
    // The browser's list is expected with full addresses, because MediaMetadata resolves each
    // source against the page.
    const logo =
      platform === 'android'
        ? [STATION_ARTWORK_URI]
        : [
            { src: `${PAGE_URL}icons/artwork-192.png`, sizes: '192x192', type: 'image/png' },
            { src: `${PAGE_URL}icons/artwork-512.png`, sizes: '512x512', type: 'image/png' },
          ];

    it('stays beside every title, through a reconnect and a system pause, and goes with stop', async () => {
      const { player, clock, backend, startPlaying } = setUp(platform, { mediaControls });
      const first = await startPlaying();
      await clock.advance(100);
      expect(shownOn(backend)).toEqual({ title: STATION, artwork: logo });

      // Android: the module sets each title on the main thread.
      player.setTitle('Blue Train');
      await clock.advance(0);
      expect(shownOn(backend)).toEqual({ title: 'Blue Train', artwork: logo });
      player.setTitle(null);
      // Follows the clearing with no time in between: the last title set must win, and the
      // station's name must not be left showing.
      player.setTitle('So What');
      await clock.advance(0);
      expect(shownOn(backend)).toEqual({ title: 'So What', artwork: logo });

      // New connections on the same player, and no sound yet: the web's replace() writes the
      // metadata again at each try.
      backend.setServer('down');
      // Long enough for at least one failed try, so the controls are checked after a rejoin and
      // before any sound has come back.
      await clock.advance(5_000);
      expect(player.state).toBe('reconnecting');
      expect(first.rejoins).toBeGreaterThan(0);
      expect(shownOn(backend)).toEqual({ title: 'So What', artwork: logo });
      backend.setServer('ok');
      await clock.advance(5_000);
      expect(player.state).toBe('playing');
      expect(shownOn(backend)).toEqual({ title: 'So What', artwork: logo });

      first.pauseBySystem();
      await clock.advance(100);
      first.playBySystem();
      await clock.advance(2_000);
      expect(shownOn(backend)).toEqual({ title: 'So What', artwork: logo });

      await player.stop();
      await clock.advance(100);
      // A stop takes the controls away completely, logo and title together; the next start shows
      // both again.
      expect(shownOn(backend)).toBeNull();
      await startPlaying();
      await clock.advance(100);
      expect(shownOn(backend)).toEqual({ title: 'So What', artwork: logo });
    });
  },
);

describe('stream player in a browser', () => {
  it('a stop from the media controls during a start ends it as a stop, not a failure', async () => {
    const { backend, player, clock, told, silentAndClosed } = setUp('web');
    // A silent server keeps the start pending, so the stop arrives before the promise is settled.
    backend.setServer('stall');
    const playing = player.play();
    playing.catch(() => undefined);
    await clock.advance(1_000);
    backend.mediaControlsStop!();
    // The class of the error, not its text, lets a caller tell a stop from a start that failed.
    await expect(playing).rejects.toBeInstanceOf(PlaybackStopped);
    await clock.advance(0);
    expect(player.state).toBe('idle');
    // A stop from the media controls did not come through the app's own call, so it is told as an
    // event, and no "failed" may go with it.
    expect(told()).toEqual([{ type: 'stoppedFromMediaControls' }]);
    silentAndClosed();
  });

  it("closes the connection on a stop from the browser's media controls", async () => {
    const { backend, player, clock, told, startPlaying, silentAndClosed } = setUp('web');
    await startPlaying();
    expect(backend.mediaControlsStop).not.toBeNull();
    backend.mediaControlsStop!();
    // The control's handler is not awaited here, so the clock is advanced by nothing to let the
    // closing finish.
    await clock.advance(0);
    expect(player.state).toBe('idle');
    expect(told()).toEqual([{ type: 'stoppedFromMediaControls' }]);
    // The handler is there only as long as there is something to stop: set while playing, gone
    // after the stop.
    expect(backend.mediaControlsStop).toBeNull();
    silentAndClosed();
  });
});

describe('the fake media element', () => {
  // The web's release only means something if the model differs where the browser does:
  // a pause keeps the connection, and a load() without a source closes it.
  it.each([
    ['a pause', false, true],
    ['taking the source away and load()', false, false],
  ] as const)('%s: sounds %s, connection open %s', async (label, sounds, open) => {
    const clock = new FakeClock();
    // The element comes straight from the backend, without a stream player, so that only the
    // model's own behaviour is tested.
    const element = new FakeAudioBackend('web', clock).createElement(URL);
    void element.play();
    await clock.advance(500);
    // The row's label also chooses the action, so the two must be changed together.
    if (label === 'a pause') element.pause();
    else {
      // The order matters: load() with the source still in place would fetch the stream again
      // instead of closing it.
      element.removeAttribute('src');
      element.load();
    }
    await clock.advance(500);
    expect(element.sounding).toBe(sounds);
    // Both rows are silent, so only the connection tells a paused element from a released one.
    // Without that difference, a stop that merely paused would pass the checks above.
    expect(element.connectionOpen).toBe(open);
  });
});
