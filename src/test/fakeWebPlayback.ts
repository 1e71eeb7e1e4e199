/*
 * Presents the audio elements and the page's media session as one playback that a test can inspect
 * and steer. adopt() wraps the backend's stream so that rejoins and the release are noted on their
 * way through. The getters work out their answers from the elements at each read, and the system's
 * pause and play go through the media session.
 */
import type { AudioStream } from '../device/audioBackend';
import type { FakePlayback } from './fakeAudioBackend';
import type { FakeMediaSession } from './fakeMediaSession';
import type { FakeAudioElement } from './fakeWebPlayer';

// A playback of the app's in a browser, from an open() to its release: the elements the web
// backend made for it (a new one at each new connection) and the page's media session.
export class FakeWebPlayback implements FakePlayback {
  readonly platform = 'web';
  readonly elements: FakeAudioElement[] = [];
  rejoins = 0;
  stream!: AudioStream;
  private rejoinHook: ((proceed: () => void) => void) | null = null;
  private releaseAsked = false;

  constructor(
    readonly source: string,
    private readonly mediaSession: FakeMediaSession,
    private readonly isLatest: (playback: FakeWebPlayback) => boolean,
  ) {}

  // The backend's own stream, counted.
  adopt(adapted: AudioStream) {
    const view = this;
    // Everything but these two members is inherited from `adapted` through the prototype, which
    // leaves the backend's own object unchanged.
    this.stream = Object.create(adapted, {
      rejoin: {
        value() {
          // Counted before the hook runs, so a rejoin that the hook holds back still counts.
          view.rejoins += 1;
          const proceed = () => adapted.rejoin();
          if (view.rejoinHook) view.rejoinHook(proceed);
          else proceed();
        },
      },
      release: {
        value() {
          view.releaseAsked = true;
          adapted.release();
        },
      },
    }) as AudioStream;
    return this.stream;
  }

  // The element of the moment.
  get element(): FakeAudioElement {
    return this.elements[this.elements.length - 1]!;
  }
  get connections() {
    return this.elements.reduce((sum, element) => sum + element.connections, 0);
  }
  get connectionOpen() {
    return this.elements.some((element) => element.connectionOpen);
  }
  get released() {
    // every() is true of an empty list: without releaseAsked, a playback with no elements yet
    // would read as released.
    return this.releaseAsked && this.elements.every((element) => element.freed);
  }
  get volume() {
    return this.element.volume;
  }
  get currentTime() {
    return this.element.currentTime;
  }
  get sounding() {
    return this.elements.some((element) => element.sounding);
  }
  get lockScreen(): FakePlayback['lockScreen'] {
    // Playbacks share the session, so an older or released one must not report its metadata as its
    // own.
    const metadata = this.isLatest(this) && !this.released ? this.mediaSession.metadata : null;
    return metadata
      ? {
          active: true,
          metadata: {
            title: metadata.title,
            ...(metadata.artist ? { artist: metadata.artist } : {}),
          },
        }
      : { active: false, metadata: null };
  }
  pauseBySystem() {
    this.mediaSession.press('pause');
  }
  playBySystem() {
    this.mediaSession.press('play');
  }
  interceptRejoin(hook: (proceed: () => void) => void) {
    this.rejoinHook = hook;
  }
}
