import type { AudioBackend } from '../player/audioBackend';
import { FakeAndroidTrack } from './fakeAndroidTrack';
import type { FakeClock } from './fakeClock';
import type { FakeServer, FakeTrack, ServerMode } from './fakeTrack';
import { FakeWebTrack } from './fakeWebTrack';

export type Platform = 'android' | 'web';

// expo-audio as the stream player meets it on one platform, with the station's stream
// server behind it. It keeps count of what a listener would notice: how many players
// sound at once, and how many connections are open.
export class FakeAudioBackend implements AudioBackend, FakeServer {
  tracks: FakeTrack[] = [];
  mode: ServerMode = 'ok';
  // The most players that ever sounded at the same moment.
  maxSounding = 0;
  setUpResult: Promise<void> = Promise.resolve();
  createError: Error | null = null;
  systemStop: (() => void) | null = null;
  setSystemStopHandler?: (handler: (() => void) | null) => void;

  constructor(
    readonly platform: Platform,
    readonly clock: FakeClock,
  ) {
    // systemStop.web.ts registers the browser's "stop"; on Android systemStop.ts does
    // nothing (the notification's controls act on the player itself).
    if (platform === 'web') this.setSystemStopHandler = (handler) => (this.systemStop = handler);
  }

  setUp() {
    return this.setUpResult;
  }
  createTrack(url: string) {
    if (this.createError) throw this.createError;
    const track = platformTrack(this.platform, this, url);
    this.tracks.push(track);
    return track;
  }

  setServer(mode: ServerMode) {
    this.mode = mode;
    this.tracks.forEach((track) => track.serverChanged());
  }

  check() {
    this.maxSounding = Math.max(this.maxSounding, this.sounding().length);
  }
  sounding() {
    return this.tracks.filter((track) => track.sounding);
  }
  openConnections() {
    return this.tracks.reduce((open, track) => open + (track.connectionOpen ? 1 : 0), 0);
  }
  get last(): FakeTrack {
    const track = this.tracks[this.tracks.length - 1];
    if (!track) throw new Error('no track was created');
    return track;
  }
}

function platformTrack(platform: Platform, server: FakeServer, url: string): FakeTrack {
  return platform === 'android' ? new FakeAndroidTrack(server, url) : new FakeWebTrack(server, url);
}
