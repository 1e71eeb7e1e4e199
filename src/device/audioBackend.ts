import type { Delivery } from './delivery';
import type { StationRemote } from './stationRemote';

export type { Delivery } from './delivery';

// What the stream player needs of the platform's audio to play one live station: a stream to
// start and to end, its level, what its sound and its connection are doing, what the system's
// media controls show, the stream's own titles, and a car's or a headset's Play handed to the
// app. Android's is the station's own player module (stationPlayerBackend.ts); the web's is a
// media element and the page's media session (webAudioBackend.ts). Tests hand in the real
// adapters over fakes of what lies below them (src/test/fakeAudioBackend.ts).

// An image for the system's media controls; `sizes` as a web app manifest writes it
// ("192x192").
export type MediaControlsArtwork = { src: string; sizes: string; type: string };

// The station's name, shown on the lock screen and in the media notification, and its
// artwork where the app hands it over (the web; Android's comes from the APK).
export type MediaControlsInfo = { title: string; artwork?: readonly MediaControlsArtwork[] };

// What the media controls show now: the title (the song, or the station), a second line, and
// the artwork where the app hands it over.
export type MediaControlsMetadata = {
  title?: string;
  artist?: string;
  artwork?: readonly MediaControlsArtwork[];
};

// How a stream that was playing or loading broke: the server closed it ('ended'), or an error
// that the platform's own retries did not heal.
export type StreamBreak = { kind: 'ended' } | { kind: 'error'; message: string };

// What the stream is doing, read now.
export type StreamStatus = {
  // The player means to play: asked to, and not paused since by anything (the media controls,
  // a noisy output, another app's audio). An error does not take that back.
  wantsToPlay: boolean;
  // It sounds, as far as the platform tells (the web: its element is not paused).
  playing: boolean;
  // It has audio to play.
  loaded: boolean;
  // It has audio and means to play, and the system holds it back (a phone call).
  heldBack: boolean;
};

// One report of the stream, as the platform sent it (it may be older than a command that
// followed it: read `status()` for now).
export type StreamReport = {
  // Sound comes out.
  playing: boolean;
  // It waits for data it means to play (a rebuffer; the web: the element's waiting event).
  waiting: boolean;
  // It has just broken: told once, in this report.
  broke: StreamBreak | null;
};

export type StreamListener = {
  onReport(report: StreamReport): void;
  // The stream's own (ICY) metadata blocks, raw bytes 0-255, each as the audio it came after
  // is played. Android only: a browser neither asks for them nor shows them.
  onStreamMetadata?(raw: readonly number[]): void;
};

// The station's stream on the platform's player, from a start to its release.
export interface AudioStream {
  // Where the sound is, in seconds; a new connection starts again from 0.
  readonly position: number;
  // When the listener pressed play for this stream on the clock of performance.now(), if that
  // was before the app loaded (the web's pre-drawn screen); else null.
  readonly pressedAt: number | null;
  status(): StreamStatus;
  // Sound wanted, on a connection of its own. Throws when it cannot even begin.
  play(): void;
  // A new connection to the stream now, no stale buffer, sound wanted. Throws when refused.
  rejoin(): void;
  // The sound's level, 0 to 1, kept through new connections.
  setVolume(volume: number): void;
  // The system's media controls for this stream (the notification, the lock screen), once;
  // `onStop` is their stop where they have one that the player does not report as a pause.
  showInMediaControls(metadata: MediaControlsMetadata, onStop: () => void): void;
  updateMediaControls(metadata: MediaControlsMetadata): void;
  // What the connection under it is doing, where the platform shows it (the web), else null.
  delivery(): Delivery | null;
  subscribe(listener: StreamListener): { remove(): void };
  // Silence, the connection closed, the controls gone, every step tried even when one throws;
  // throws the first error. The stream is not used after.
  release(): void;
}

export interface AudioBackend {
  // Session set-up; every start waits for it.
  setUp(): Promise<void>;
  // The station's stream at `url`, not yet started. Throws when the source is refused.
  open(url: string): AudioStream;
  // The stream's play() goes first, and its volume and media controls follow in a task of their
  // own: where those need not precede the sound (the web, where they cost the press time before
  // the browser starts fetching). Android's media service must start with them.
  readonly playsBeforeSetUp: boolean;
  // A car's or a headset's Play that the platform's media service hands to the app.
  readonly remote: StationRemote;
}
