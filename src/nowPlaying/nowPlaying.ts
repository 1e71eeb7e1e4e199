import { DEFAULT_TITLE_CHARSET, type TitleCharset } from '../charset/titleCharsets';
import type { StreamPlayer, StreamPlayerState } from '../player/streamPlayer';
import { readIcyTitle } from './icyMetadata';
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
  // What the titles are in when they are not UTF-8 (the station's setting).
  titleCharset?: TitleCharset;
  log?: (line: string) => void;
};

// How long a new connection of a stream that has carried its own titles waits for one
// before the status page is read. Media3 hands the first block over as playback starts
// once it has come: after one metadata interval of audio (Icecast's 16,000 bytes), which
// the burst brings at once, and which takes 5.3 s at 24 kbit/s with no burst.
export const IN_STREAM_WAIT_MS = 8_000;

// What the reader does in each state of the player: read while sound comes, hold the
// title (and read nothing) while the stream is brought back or the network is away, and
// drop it otherwise. Without a network the connection may still be the same one (the
// buffer plays through a tunnel and the stream carries on): what it has shown of its own
// titles stands until a new connection is made or it ends.
type ReaderPhase = 'reading' | 'holding' | 'waiting' | 'stopped';
const PHASE: Record<StreamPlayerState, ReaderPhase> = {
  idle: 'stopped',
  starting: 'stopped',
  playing: 'reading',
  buffering: 'reading',
  reconnecting: 'holding',
  paused: 'stopped',
  offline: 'waiting',
};

// The title reader of the app's one player, made with it and living as long: Android can
// destroy the activity while the sound plays on, and the lock screen keeps its title and
// its reads through that. The player's playing ticks drive the reads when timers cannot
// (screen off). On Android the stream's own (ICY) titles come as the listener hears each
// song; while a connection carries them the status page is not read at all. The web has
// none, and a stream without them falls back to the status page.
export function createNowPlaying(options: NowPlayingOptions): NowPlaying {
  const {
    player,
    statusUrl,
    lifecycle,
    titleCharset = DEFAULT_TITLE_CHARSET,
    log = (line) => console.log(line),
  } = options;
  let title: string | null = null;
  // The connection now playing has brought a title of its own.
  let inStream = false;
  // Some connection has, since the app started: the next ones wait for theirs first.
  let streamCarriesTitles = false;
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

  const show = (next: string | null) => {
    if (next === title) return;
    title = next;
    player.setTitle(next);
    subscribers.forEach((subscriber) => subscriber());
  };

  const poller = createNowPlayingPoller({
    statusUrl,
    streamUrl: options.streamUrl,
    fetch: options.fetch,
    clock: options.clock,
    charset: titleCharset,
    onTitle: (next) => {
      if (!inStream) show(next);
    },
    log,
  });

  const follow = (state: StreamPlayerState) => {
    const phase = PHASE[state];
    if (phase === 'reading') {
      if (!inStream) poller.start(streamCarriesTitles ? IN_STREAM_WAIT_MS : 0);
      return;
    }
    if (phase === 'waiting') {
      poller.hold();
      return;
    }
    // The connection is gone or going; the next one may carry no titles of its own.
    inStream = false;
    if (phase === 'holding') poller.hold();
    else poller.stop();
  };

  // A block may come just before the state that its connection plays in, never after
  // the connection's end: it counts for the connection under way.
  const fromStream = (raw: readonly number[]) => {
    const next = readIcyTitle(raw, titleCharset);
    if (next === undefined) return;
    inStream = true;
    streamCarriesTitles = true;
    poller.standAside();
    show(next);
  };

  player.subscribe((event) => {
    if (event.type === 'playingTick') poller.playingTick();
    else if (event.type === 'state') follow(event.state);
    else if (event.type === 'streamMetadata') fromStream(event.raw);
    // The sound is about to go: no more reads, no title.
    else if (event.type === 'stopping') {
      inStream = false;
      poller.stop();
      show(null);
    }
  });
  poller.setForeground(!lifecycle.isBackground());
  lifecycle.subscribe((background) => poller.setForeground(!background));
  follow(player.state);
  return nowPlaying;
}
