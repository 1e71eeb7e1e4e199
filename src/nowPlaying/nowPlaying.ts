import type { StreamPlayer, StreamPlayerState } from '../player/streamPlayer';
import { createNowPlayingPoller } from './nowPlayingPoller';
import type { NowPlayingServices } from './nowPlayingServices';

// The on-air title, for the screen and the lock screen.
export interface NowPlaying {
  // null when none is known (or the station turned titles off).
  readonly title: string | null;
  subscribe(subscriber: () => void): () => void;
}

export type NowPlayingOptions = NowPlayingServices & {
  player: StreamPlayer;
  // null: the station turned the title off.
  statusUrl: string | null;
  streamUrl: string;
  log?: (line: string) => void;
};

// What the reader does in each state of the player: read while sound comes, hold the
// title (and read nothing) while the stream is brought back, and drop it otherwise.
type ReaderPhase = 'reading' | 'holding' | 'stopped';
const PHASE: Record<StreamPlayerState, ReaderPhase> = {
  idle: 'stopped',
  starting: 'stopped',
  playing: 'reading',
  buffering: 'reading',
  reconnecting: 'holding',
  paused: 'stopped',
  offline: 'holding',
};

// The title reader of the app's one player, made with it and living as long: Android can
// destroy the activity while the sound plays on, and the lock screen keeps its title and
// its reads through that. The player's heartbeats drive the reads when timers cannot
// (screen off).
export function createNowPlaying(options: NowPlayingOptions): NowPlaying {
  const { player, statusUrl, lifecycle, log = (line) => console.log(line) } = options;
  let title: string | null = null;
  const subscribers = new Set<() => void>();
  const nowPlaying: NowPlaying = {
    get title() {
      return title;
    },
    subscribe(subscriber) {
      subscribers.add(subscriber);
      return () => void subscribers.delete(subscriber);
    },
  };
  if (statusUrl === null) return nowPlaying;

  const poller = createNowPlayingPoller({
    statusUrl,
    streamUrl: options.streamUrl,
    fetch: options.fetch,
    clock: options.clock,
    onTitle: (next) => {
      title = next;
      player.setTitle(next);
      subscribers.forEach((subscriber) => subscriber());
    },
    log,
  });

  const follow = (state: StreamPlayerState) => {
    const phase = PHASE[state];
    if (phase === 'reading') poller.start();
    else if (phase === 'holding') poller.hold();
    else poller.stop();
  };
  player.subscribe((event) => {
    if (event.type === 'heartbeat') poller.heartbeat();
    else if (event.type === 'state') follow(event.state);
    // The sound is about to go: no more reads, no title.
    else if (event.type === 'stopping') poller.stop();
  });
  poller.setForeground(!lifecycle.isBackground());
  lifecycle.subscribe((background) => poller.setForeground(!background));
  follow(player.state);
  return nowPlaying;
}
