import type { MediaControlsMetadata } from '../device/audioBackend';
import type { ExpoAudioStatus } from '../device/expoAudioBackend';
import { STATUS_INTERVAL_MS } from '../device/audioMode';
import { FakeNativePlayer } from './fakeNativePlayer';

// Paths below are in node_modules/expo-audio/src/.
const TIMEUPDATE_MS = 250; // how often Chromium fires timeupdate while the time moves
const UPDATE_INTERVAL_S = STATUS_INTERVAL_MS / 1000; // createAudioPlayer's updateInterval
// What the element has buffered ahead of the position, from the server's burst.
const BUFFERED_AHEAD_MS = 4_000;

// expo-audio's AudioPlayerWeb: an `new Audio(url)` element that is never in the page.
export class FakeWebPlayer extends FakeNativePlayer {
  readonly platform = 'web';
  // The element's handlers were cleared and its source removed (AudioPlayer.web.ts remove).
  private detached = false;
  // loadeddata seen on the current element (AudioPlayer.web.ts `loaded`).
  private loaded = false;
  private lastEmitTime = 0;
  // Which element is current; the time-update loop of an old one stops.
  private element = 1;
  // HTMLMediaElement.paused, apart from `wants` (AudioPlayer.web.ts isPlaying): an error
  // clears isPlaying (media.onerror) but leaves the element unpaused.
  private elementPaused = true;

  constructor(...args: ConstructorParameters<typeof FakeNativePlayer>) {
    super(...args);
    // AudioPlayer.web.ts _createMediaElement: new Audio(uri) starts loading at once.
    this.connect();
    this.timeUpdates(this.element);
  }

  get sounding() {
    return !this.detached && this.wants && this.phase === 'flowing';
  }
  // AudioPlayer.web.ts `get isLoaded`: loadeddata seen.
  get isLoaded() {
    return this.loaded;
  }
  // HTMLMediaElement.paused: false from play() on, even while no data comes.
  get paused() {
    return this.detached || this.elementPaused;
  }

  // HTMLMediaElement.networkState (LOADING while the connection brings or waits for
  // data), buffered (the position plus what came ahead of it; a starved connection adds
  // nothing) and the progress events (one per 350 ms of bytes coming in: Chromium's
  // HTMLMediaElement progress timer; none from a starved connection).
  get delivery() {
    const loading =
      this.connectionOpen &&
      (this.phase === 'connecting' || this.phase === 'flowing' || this.phase === 'starved');
    const bufferedEnd = this.currentTime + (this.phase === 'flowing' ? 0.5 : 0);
    // A slow start shows nothing before its first data: Chromium 156 fires no progress event
    // and buffers nothing in view until then (seen here: none in the 8 s a 32 kbit/s stream
    // with no burst took to start; Firefox fires them as the bytes come).
    return { loading, bufferedEnd, arrivals: Math.floor(bufferedEnd / 0.35) };
  }

  // AudioUtils.web.ts getStatusFromMedia: isLoaded always true, isBuffering always false.
  protected baseStatus(): ExpoAudioStatus {
    return {
      playing: this.sounding,
      isLoaded: true,
      isBuffering: false,
      didJustFinish: false,
      playbackState: '',
      error: null,
    };
  }

  protected emit(status: Partial<ExpoAudioStatus>) {
    if (!this.detached) super.emit(status);
  }

  // AudioPlayer.web.ts ontimeupdate: a status only once the media time moved on by the
  // update interval; a stream whose time stands still sends nothing.
  private timeUpdates(mine: number) {
    this.clock.native(() => {
      if (mine !== this.element) return;
      const time = this.currentTime;
      if (time < this.lastEmitTime) this.lastEmitTime = time;
      if (this.sounding && time - this.lastEmitTime >= UPDATE_INTERVAL_S) {
        this.lastEmitTime = time;
        this.emit({});
      }
      this.timeUpdates(mine);
    }, TIMEUPDATE_MS);
  }

  // AudioPlayer.web.ts play: isPlaying at once, and the play event reports playing
  // before any audio has come (media.onplay). Without a source play() just rejects.
  play() {
    if (this.detached || this.source === null) return;
    this.freeze();
    const was = this.elementPaused;
    this.wants = true;
    this.elementPaused = false;
    this.thaw();
    // media.onplay fires only when the element was paused.
    if (was) this.emit({ playing: true });
  }
  // AudioPlayer.web.ts pause -> media.onpause (only when the element was not paused);
  // the connection stays.
  pause() {
    this.freeze();
    const was = !this.elementPaused;
    this.wants = false;
    this.elementPaused = true;
    this.thaw();
    if (was) this.emit({ playing: false });
  }

  // AudioPlayer.web.ts replace: remove() the element, make a new one (a new connection),
  // bring the media session back if it was active, and play if it was playing. A null
  // source makes an element without src: silent, no network (AudioUtils.web.ts
  // getSourceUri).
  replace(source: { uri: string } | null) {
    this.replaceCalls += 1;
    const wasPlaying = this.wants;
    const session = this.lockScreen;
    this.remove();
    this.detached = false;
    this.loaded = false;
    this.wants = false;
    this.elementPaused = true;
    this.lastEmitTime = 0;
    this.resetPosition();
    // _createMediaElement: `new Audio(uri)` plays at the element's default volume, 1.
    this.resetVolume();
    this.source = source?.uri ?? null;
    if (this.source !== null) this.connect();
    else this.phase = 'none';
    if (session.active) {
      this.lockScreen = session;
      // replace: mediaSessionController.setActivePlayer again with the metadata it kept.
      this.server.mediaSession?.setActivePlayer(this, session.metadata);
    }
    this.element += 1;
    this.timeUpdates(this.element);
    if (wasPlaying) this.play();
  }

  // AudioPlayer.web.ts remove: media session cleared, element paused, handlers nulled
  // (no more statuses), src removed and load() called (the connection closes).
  remove() {
    this.removeCalls += 1;
    this.freeze();
    this.lockScreen = { active: false, metadata: null };
    this.server.mediaSession?.clear(this);
    this.detached = true;
    this.element += 1;
    this.phase = 'none';
    this.disconnect();
  }
  // AudioPlayer.web.ts release: the same as remove.
  release() {
    this.remove();
    this.released = true;
  }

  // AudioPlayer.web.ts setActiveForLockScreen -> MediaSessionController.setActivePlayer.
  setActiveForLockScreen(active: boolean, metadata?: MediaControlsMetadata) {
    this.lockScreen = active ? { active, metadata: metadata ?? null } : { active, metadata: null };
    if (active) this.server.mediaSession?.setActivePlayer(this, metadata ?? null);
    else this.server.mediaSession?.clear(this);
  }
  // MediaSessionController.updateMetadata: only for the active player.
  updateLockScreenMetadata(metadata: MediaControlsMetadata) {
    if (this.lockScreen.active) this.lockScreen = { active: true, metadata };
    this.server.mediaSession?.updateMetadata(this, metadata);
  }

  // MediaSessionController._applyActionHandlers: the browser's play and pause call the
  // player's own play() and pause().
  pauseBySystem() {
    if (this.lockScreen.active) this.pause();
  }
  playBySystem() {
    if (this.lockScreen.active) this.play();
  }

  serverChanged() {
    if (this.detached || this.phase === 'none') return;
    const mode = this.server.mode;
    if (this.phase === 'flowing') {
      if (mode === 'cut' || mode === 'empty') this.onEndOfStream();
      // Chromium 156 and Firefox 153 (seen here) report nothing when a live stream's
      // connection is dropped: networkState turns IDLE and the element plays what it had
      // buffered (the server's burst), then stops advancing.
      else if (mode === 'drop') {
        this.disconnect();
        const mine = this.generation;
        this.clock.native(() => {
          if (mine !== this.generation || this.phase !== 'flowing') return;
          this.freeze();
          this.phase = 'starved';
          this.thaw();
        }, BUFFERED_AHEAD_MS);
      } else if (mode === 'freeze') {
        this.freeze();
        this.phase = 'starved';
        this.thaw();
      } else if (mode === 'down') this.fail('Playback error (code 2)');
      else if (mode === 'stall' || mode === 'blocked') {
        this.freeze();
        this.phase = 'starved';
        this.thaw();
      }
    } else if (this.phase === 'starved' && mode === 'ok') {
      // A stalled connection that gets data again plays on.
      this.freeze();
      this.phase = 'flowing';
      this.thaw();
      if (!this.loaded) this.onData();
    }
  }

  // media.onloadeddata.
  protected onData() {
    this.loaded = true;
    this.emit({ isLoaded: true });
  }
  // The element ends: its pause event carries ended, which expo-audio reports as
  // didJustFinish (media.onpause; media.onended emits nothing).
  protected onEndOfStream() {
    // Closed before any data: nothing the element could decode.
    if (this.phase === 'connecting') {
      this.fail('Playback error (code 4)');
      return;
    }
    this.freeze();
    this.phase = 'ended';
    // Ended playback pauses the element (HTMLMediaElement "reaches the end").
    this.wants = false;
    this.elementPaused = true;
    this.disconnect();
    this.emit({ playing: false, didJustFinish: true });
  }
  protected onRefused() {
    this.fail('Playback error (code 4)');
  }
  // Headers but no data: no event at all (there is no waiting handler).
  protected onStarved() {}
  protected onBlocked() {
    this.fail('Playback error (code 4)');
  }
  // Closed before any data: the same as a cut while connecting.
  protected onEmpty() {
    this.onEndOfStream();
  }

  // media.onerror.
  private fail(message: string) {
    this.freeze();
    this.phase = 'failed';
    this.loaded = false;
    this.wants = false;
    this.disconnect();
    this.emit({ error: message, playing: false, isLoaded: false });
  }
}
