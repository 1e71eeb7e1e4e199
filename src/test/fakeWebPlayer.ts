import type { MediaElement, MediaEventType } from '../device/mediaElement';
import { CONNECT_MS, type FakeServer } from './fakeNativePlayer';

// A browser's HTMLAudioElement as `new Audio(url)` makes it, never in the page, on the
// station's stream server. "Standard" below: the HTML standard's media element section.

const TIMEUPDATE_MS = 250; // Chromium: timeupdate every 250 ms while the time moves
// What the element has buffered ahead of the position, from the server's burst.
const BUFFERED_AHEAD_MS = 4_000;
// Standard: HTMLMediaElement's readyState, networkState and MediaError codes.
const HAVE_NOTHING = 0;
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;
const HAVE_ENOUGH_DATA = 4;
const NETWORK_EMPTY = 0;
const NETWORK_IDLE = 1;
const NETWORK_LOADING = 2;
const NETWORK_NO_SOURCE = 3;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

type Phase = 'none' | 'connecting' | 'flowing' | 'starved' | 'failed' | 'ended';

export class FakeAudioElement implements MediaElement {
  src: string;
  paused = true;
  readyState = HAVE_NOTHING;
  networkState = NETWORK_EMPTY;
  error: { code: number } | null = null;
  // Connections opened over the element's life, and whether one is open now.
  connections = 0;
  connectionOpen = false;
  private level = 1;
  private phase: Phase = 'none';
  // Bumped with each connection, so that work for an earlier one drops out.
  private generation = 0;
  private position = 0;
  private since = 0;
  // Standard: loadeddata fires once per load.
  private loadedData = false;
  // The ended event of this end has been dispatched (FakeServer.endedReadsLate).
  private endedDispatched = false;
  private listeners = new Map<string, Set<() => void>>();

  constructor(
    private readonly server: FakeServer,
    url: string,
  ) {
    this.src = url;
    // Standard: `new Audio(url)` has preload "auto", so it fetches at once.
    this.connect();
    this.timeUpdates();
  }

  private get clock() {
    return this.server.clock;
  }

  // Sound comes out of it now.
  get sounding() {
    return this.src !== '' && !this.paused && this.phase === 'flowing';
  }
  // Released: no source, no connection.
  get freed() {
    return this.src === '' && !this.connectionOpen;
  }
  get ended() {
    return this.phase === 'ended' && (!this.server.endedReadsLate || this.endedDispatched);
  }
  get currentTime() {
    return this.position + (this.sounding ? (this.clock.now() - this.since) / 1000 : 0);
  }
  get volume() {
    return this.level;
  }
  // Standard: a level outside 0-1 throws IndexSizeError.
  set volume(value: number) {
    if (value < 0 || value > 1) throw new RangeError('IndexSizeError: volume out of range');
    this.level = value;
  }
  // The position plus what came ahead of it; a starved connection adds nothing.
  get buffered() {
    const end = this.currentTime + (this.phase === 'flowing' ? 0.5 : 0);
    return { length: this.phase === 'none' ? 0 : 1, end: () => end };
  }
  // What systemDelivery.web.ts reads of a real element: networkState, the buffered end, and
  // the progress events (one per 350 ms of bytes coming in: Chromium's progress timer; none
  // from a starved connection). A slow start shows nothing before its first data: Chromium
  // 156 fires no progress event and buffers nothing in view until then (seen here: none in
  // the 8 s a 32 kbit/s stream with no burst took to start; Firefox fires them as bytes come).
  get delivery() {
    const bufferedEnd = this.currentTime + (this.phase === 'flowing' ? 0.5 : 0);
    return {
      loading: this.networkState === NETWORK_LOADING,
      bufferedEnd,
      arrivals: Math.floor(bufferedEnd / 0.35),
    };
  }

  addEventListener(type: MediaEventType, listener: () => void) {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: MediaEventType, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  // Standard: "queue a media element task to fire an event": never inside the call.
  private fire(type: string) {
    this.clock.native(() => this.listeners.get(type)?.forEach((listener) => listener()), 0);
  }

  // Standard, internal play steps: a paused element unpauses and fires play, then waiting
  // without data to play, or playing. The promise is not modelled: the player reads events.
  play() {
    if (this.paused) {
      this.freeze();
      this.paused = false;
      this.fire('play');
      this.fire(this.readyState < HAVE_FUTURE_DATA ? 'waiting' : 'playing');
      this.thaw();
    }
    return Promise.resolve();
  }
  // Standard, internal pause steps: timeupdate and pause; the connection stays.
  pause() {
    if (this.paused) return;
    this.freeze();
    this.paused = true;
    this.fire('timeupdate');
    this.fire('pause');
    this.thaw();
  }
  // Standard: taking the attribute away changes nothing until the next load().
  removeAttribute(name: 'src') {
    if (name === 'src') this.src = '';
  }
  // Standard, the media element load algorithm: the fetch is aborted, the element emptied
  // and paused (no pause event), and the resource selection starts again from its src.
  load() {
    this.freeze();
    if (this.networkState === NETWORK_LOADING || this.networkState === NETWORK_IDLE) {
      this.fire('abort');
    }
    if (this.networkState !== NETWORK_EMPTY) this.fire('emptied');
    this.disconnect(NETWORK_EMPTY);
    this.phase = 'none';
    this.readyState = HAVE_NOTHING;
    this.paused = true;
    this.error = null;
    this.loadedData = false;
    this.position = 0;
    if (this.src !== '') this.connect();
    this.thaw();
  }

  // The server's mode changed under the connection.
  serverChanged() {
    if (!this.connectionOpen) return;
    const mode = this.server.mode;
    if (this.phase === 'flowing') {
      if (mode === 'cut' || mode === 'empty') this.reachEnd();
      // Chromium 156 and Firefox 153 (seen here) show no error or end when a live stream's
      // connection is dropped: networkState turns IDLE and the element plays what it had
      // buffered (the server's burst), then stops advancing.
      else if (mode === 'drop') {
        this.disconnect(NETWORK_IDLE);
        const mine = this.generation;
        this.clock.native(() => {
          if (mine === this.generation && this.phase === 'flowing') this.starve();
        }, BUFFERED_AHEAD_MS);
      } else if (mode === 'down') this.fail(MEDIA_ERR_NETWORK);
      else if (mode === 'freeze' || mode === 'stall' || mode === 'blocked') this.starve();
    } else if (this.phase === 'starved' && mode === 'ok') {
      // A stalled connection that gets data again plays on.
      this.gotData();
    }
  }

  private connect() {
    this.endedDispatched = false;
    this.freeze();
    this.generation += 1;
    this.connections += 1;
    this.connectionOpen = true;
    this.networkState = NETWORK_LOADING;
    this.phase = 'connecting';
    const mine = this.generation;
    // Only a connection that streams is slow to start; a refusal or an error comes at once.
    const slow = this.server.mode === 'ok' && (this.server.connectMs ?? 0) > CONNECT_MS;
    const connectMs = slow ? this.server.connectMs! : CONNECT_MS;
    this.clock.native(() => {
      if (mine !== this.generation) return;
      switch (this.server.mode) {
        case 'ok':
        case 'drop':
        case 'freeze':
          this.gotData();
          break;
        // Headers but no data: readyState stays HAVE_NOTHING, and no event comes.
        case 'stall':
          this.phase = 'starved';
          break;
        // Standard: no media data at all (refused, closed before any audio) is the
        // dedicated media source failure: MEDIA_ERR_SRC_NOT_SUPPORTED.
        case 'cut':
        case 'down':
        case 'blocked':
        case 'empty':
          this.fail(MEDIA_ERR_SRC_NOT_SUPPORTED);
          break;
      }
    }, connectMs);
    this.server.check();
  }

  private disconnect(networkState: number) {
    this.freeze();
    this.generation += 1;
    this.connectionOpen = false;
    this.networkState = networkState;
    this.server.check();
  }

  // Standard: the first data fires loadeddata; an element that is not paused and can play
  // on fires playing.
  private gotData() {
    this.freeze();
    this.phase = 'flowing';
    this.readyState = HAVE_ENOUGH_DATA;
    if (!this.loadedData) {
      this.loadedData = true;
      this.fire('loadeddata');
    }
    this.fire('canplay');
    if (!this.paused) this.fire('playing');
    this.thaw();
  }
  // Standard: readyState falling below HAVE_FUTURE_DATA while potentially playing fires
  // timeupdate and waiting.
  private starve() {
    this.freeze();
    this.phase = 'starved';
    this.readyState = HAVE_CURRENT_DATA;
    if (!this.paused) {
      this.fire('timeupdate');
      this.fire('waiting');
    }
    this.thaw();
  }
  // Standard, "reaches the end": timeupdate, then the element pauses (pause) and ends (ended).
  private reachEnd() {
    this.freeze();
    this.phase = 'ended';
    this.disconnect(NETWORK_IDLE);
    this.fire('timeupdate');
    if (!this.paused) {
      this.paused = true;
      this.fire('pause');
    }
    this.clock.native(() => (this.endedDispatched = true), 0);
    this.fire('ended');
    this.thaw();
  }
  // Standard: an error leaves the element unpaused; a source failure leaves no source.
  private fail(code: number) {
    this.freeze();
    this.phase = 'failed';
    this.error = { code };
    this.disconnect(code === MEDIA_ERR_SRC_NOT_SUPPORTED ? NETWORK_NO_SOURCE : NETWORK_IDLE);
    this.fire('error');
    this.thaw();
  }

  // Standard: timeupdate every 15-250 ms while the time moves; none from an element whose
  // source is gone.
  private timeUpdates() {
    this.clock.native(() => {
      if (this.freed) return;
      if (this.sounding) this.listeners.get('timeupdate')?.forEach((listener) => listener());
      this.timeUpdates();
    }, TIMEUPDATE_MS);
  }

  // Call before anything that may change `sounding`, so the position stays true.
  private freeze() {
    this.position = this.currentTime;
    this.since = this.clock.now();
  }
  private thaw() {
    this.since = this.clock.now();
    this.server.check();
  }
}
