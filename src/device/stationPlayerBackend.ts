import type {
  AudioBackend,
  AudioStream,
  MediaControlsMetadata,
  StreamListener,
  StreamReport,
  StreamStatus,
} from './audioBackend';
import type { StationRemote } from './stationRemote';
import { bytesOf } from './streamMetadata';

// The audio backend over the station's own player module on Android
// (modules/station-player: its README gives the API this reads). One player lives in the
// module's media service; a stream here is the app's hold on it from a Play to its Stop.
// Tests hand in a fake of the module that models our Kotlin (src/test/fakeStationPlayer.ts).

// StationPlayerModule.kt sendStatus.
export type StationPlayerStatus = {
  playWhenReady: boolean;
  state: 'idle' | 'buffering' | 'ready' | 'ended';
  playing: boolean;
  suppressed: boolean;
  positionMs: number;
  // How many of the app's play, rejoin and stop commands the status follows.
  command: number;
  error: { code: number; name: string; message: string | null } | null;
};

// What the media controls show, as the module takes it.
export type StationNowPlaying = { title?: string; artist?: string };

type Subscription = { remove(): void };

// The native module `StationPlayer` (StationPlayerModule.kt definition).
export interface StationPlayerModule {
  // Resolve with the command's number (see StationPlayerStatus.command).
  play(url: string, nowPlaying?: StationNowPlaying): Promise<number>;
  rejoin(): Promise<number>;
  stop(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setNowPlaying(nowPlaying: StationNowPlaying): Promise<void>;
  takePlay(): Promise<boolean>;
  getStatus(): StationPlayerStatus;
  addListener(event: 'onStatus', listener: (status: StationPlayerStatus) => void): Subscription;
  addListener(event: 'onStreamMetadata', listener: (body: { raw?: unknown }) => void): Subscription;
  addListener(event: 'onRemotePlay', listener: (body: { by?: string }) => void): Subscription;
}

export type StationPlayerParts = {
  module: StationPlayerModule;
  // Milliseconds on a steady clock: the position moves on between the statuses a second apart.
  now(): number;
  log?(line: string): void;
};

function errorMessage(error: NonNullable<StationPlayerStatus['error']>): string {
  return error.message ? `${error.name}: ${error.message}` : error.name;
}

function nowPlayingOf(metadata: MediaControlsMetadata): StationNowPlaying {
  // The artwork is the APK's own (the module's Station.kt): none is handed over.
  return { title: metadata.title, artist: metadata.artist };
}

export function stationPlayerBackend({
  module,
  now,
  log = console.log,
}: StationPlayerParts): AudioBackend {
  // The stream the app holds now; the module's events are its, and no one's between a Stop and
  // the next Play.
  let current: ModuleStream | null = null;
  const failed = (what: string) => (error: unknown) =>
    log(`The station player could not ${what}: ${error instanceof Error ? error.message : error}`);

  type ModuleStream = AudioStream & {
    onStatus(status: StationPlayerStatus): void;
    onStreamMetadata(raw: readonly number[]): void;
  };

  function open(url: string): ModuleStream {
    if (!/^https?:\/\//i.test(url)) throw new Error(`Not an http(s) URL: ${url}`);
    const listeners = new Set<StreamListener>();
    let shown: StationNowPlaying | undefined;
    let released = false;
    // The status last taken, and when: the position moves on from it while it plays.
    let last: StationPlayerStatus | null = null;
    let lastAt = 0;
    // What the statuses last said of a break, across commands: a stale status after a rejoin
    // that still shows the old end or error is no new break.
    let seen: { ended: boolean; error: boolean } = { ended: false, error: false };
    // A play by another controller after a pause is on a new connection already: every pause
    // closes it (LivePlayer.kt), so the next play joins live. The app's own mend after that
    // play need not open another.
    let joinedLive = false;
    // Statuses before the latest play or rejoin are not this stream's news: none is taken
    // until its number is known, then only those that follow it.
    let awaited: Promise<number> | null = null;
    let from = Infinity;

    function command(sent: Promise<number>, what: string) {
      from = Infinity;
      last = null;
      awaited = sent;
      sent.then(
        (number) => {
          if (awaited === sent) from = number;
        },
        (error: unknown) => {
          if (awaited !== sent) return;
          awaited = null;
          failed(what)(error);
          // The command never reached the player: that is a break of this stream.
          report({
            playing: false,
            waiting: false,
            broke: { kind: 'error', message: String(error) },
          });
        },
      );
    }

    function report(news: StreamReport) {
      listeners.forEach((listener) => listener.onReport(news));
    }

    const stream: ModuleStream = {
      get position() {
        if (!last || from === Infinity) return 0;
        const moved = last.playing ? now() - lastAt : 0;
        return (last.positionMs + moved) / 1000;
      },
      pressedAt: null,
      status(): StreamStatus {
        // Asked to play, and not yet told how that went.
        if (!last || from === Infinity) {
          return { wantsToPlay: true, playing: false, loaded: false, heldBack: false };
        }
        return {
          wantsToPlay: last.playWhenReady,
          playing: last.playing,
          loaded: last.state === 'ready',
          heldBack: last.playWhenReady && last.state === 'ready' && last.suppressed,
        };
      },
      play() {
        if (released) throw new Error('The stream was released');
        joinedLive = false;
        current = stream;
        command(module.play(url, shown), 'play');
      },
      rejoin() {
        if (released) throw new Error('The stream was released');
        if (joinedLive) {
          joinedLive = false;
          return;
        }
        command(module.rejoin(), 'join the stream again');
      },
      setVolume(level) {
        if (!released) module.setVolume(level).catch(failed('set the volume'));
      },
      // The module's media controls come with the play: what they show goes with it.
      showInMediaControls(metadata) {
        shown = nowPlayingOf(metadata);
        if (current === stream) module.setNowPlaying(shown).catch(failed('show the title'));
      },
      updateMediaControls(metadata) {
        if (released) return;
        shown = nowPlayingOf(metadata);
        if (current === stream) module.setNowPlaying(shown).catch(failed('show the title'));
      },
      // Android's player shows nothing of its connection to JS; see delivery.ts.
      delivery: () => null,
      subscribe(listener) {
        listeners.add(listener);
        return { remove: () => void listeners.delete(listener) };
      },
      release() {
        if (released) return;
        released = true;
        listeners.clear();
        if (current !== stream) return;
        current = null;
        module.stop().catch(failed('stop'));
      },
      onStatus(status) {
        if (released || status.command < from) return;
        const wanted = last?.playWhenReady ?? true;
        last = status;
        lastAt = now();
        if (!wanted && status.playWhenReady && status.state !== 'idle') joinedLive = true;
        if (status.state === 'ended' || status.error) joinedLive = false;
        // A break is news once: an end or an error that the status before did not have.
        const ended = status.state === 'ended' && !seen.ended;
        const error = status.error && !seen.error ? status.error : null;
        seen = { ended: status.state === 'ended', error: status.error !== null };
        report({
          playing: status.playing,
          waiting: status.state === 'buffering',
          broke: error
            ? { kind: 'error', message: errorMessage(error) }
            : ended
              ? { kind: 'ended' }
              : null,
        });
      },
      onStreamMetadata(raw) {
        listeners.forEach((listener) => listener.onStreamMetadata?.(raw));
      },
    };
    return stream;
  }

  module.addListener('onStatus', (status) => current?.onStatus(status));
  module.addListener('onStreamMetadata', (body) => {
    const raw = bytesOf(body?.raw);
    if (raw) current?.onStreamMetadata(raw);
  });

  // A play another controller asked for is the app's to take when the app holds no stream: a
  // stream it holds (playing, or paused by the system) is on the same player and hears of
  // that play in its statuses.
  const remote: StationRemote = {
    subscribe(onRequest) {
      const subscription = module.addListener('onRemotePlay', () => onRequest());
      return () => subscription.remove();
    },
    take: () => module.takePlay().then((playing) => playing && current === null),
  };

  return {
    // The module's player takes the audio focus and the media session itself.
    setUp: () => Promise.resolve(),
    open,
    playsBeforeSetUp: false,
    remote,
  };
}
