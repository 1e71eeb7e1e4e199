import type { NativePlayerStatus } from '../device/audioBackend';
import { STATUS_INTERVAL_MS } from '../device/audioMode';
import type { FocusChange, FocusRequester } from './fakeAudioFocus';
import type { AndroidPlayerHandle } from './fakeAndroidSystem';
import { FakeNativePlayer } from './fakeNativePlayer';

// Paths below are in node_modules/expo-audio/android/src/main/java/expo/modules/audio/, as
// the project's patch (patches/) leaves them; Media3 classes are those of Media3 1.9.0.
// A failed load of a network source is retried natively, whatever the error but a refused
// cleartext host: 1, 2, 3, 4, 5 s apart, and the error reaches JS at the sixth failure,
// 15 s after the first (PacedLoadErrorHandlingPolicy.kt, patched: getRetryDelayMsFor and
// its minimum retry count of 5; Loader.maybeThrowError reports once errorCount exceeds it).
export const PACED_RETRY_DELAYS_MS = [1_000, 2_000, 3_000, 4_000, 5_000];
export const ANDROID_RETRIES_REFUSED_MS = PACED_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0);
// ...and each try of a silent connection waits out OkHttp's 10 s read time-out
// (AudioModule.kt `OkHttpClient()` with its defaults).
export const ANDROID_RETRIES_STALLED_MS = 75_000;
const RETRY_CHECK_MS = 1_000;
// AudioPlayer.onPlayerError (patched): a timed wake lock until JS has replaced the source.
export const ERROR_WAKE_LOCK_MS = 10_000;
// Media3 AudioFocusManager.VOLUME_MULTIPLIER_DUCK.
export const DUCKED_VOLUME = 0.2;
// How far the audio already fetched runs ahead of what is heard: the 256 KiB burst at
// 128 kbit/s. An ICY block is fetched at the live point and heard this much later.
export const BUFFERED_AHEAD_MS = 16_000;

// expo-audio's AudioPlayer on Android: an ExoPlayer behind a shared object.
export class FakeAndroidPlayer extends FakeNativePlayer implements AndroidPlayerHandle {
  readonly platform = 'android';
  // The JS object lost its native state (SharedObject.cpp release).
  private jsReleased = false;
  private retryUntil = 0;
  // BaseAudioPlayer.intendedPlayingState: the last isPlaying change that was not a
  // transient one (into BUFFERING or ENDED), false after an end; play() and pause() do
  // not set it.
  private intended = false;
  // The app's process was frozen by the system: no sound, no events.
  private frozen = false;
  private errorWakeLockUntil = -Infinity;
  // Media3 AudioFocusManager's state (AudioPlayer.kt, patched: setAudioAttributes(usage
  // media, content music, handleAudioFocus = true)), and whether a transient loss holds
  // playback back (ExoPlayerImplInternal: PLAYER_COMMAND_WAIT_FOR_CALLBACK suppresses
  // playback and keeps playWhenReady).
  private focusState: 'notRequested' | 'noFocus' | 'have' | 'lossTransient' | 'ducked' =
    'notRequested';
  // Media3's StuckSuppressedDetector never counts this suppression, however long it lasts.
  private suppressed = false;
  private readonly media3: FocusRequester = {
    name: 'media3',
    // AudioFocusManager's listener runs on its own looper: later, not inside the request.
    onChange: (change) => this.clock.native(() => this.onFocusChange(change), 0),
  };

  // AudioPlayer.awaitFocusToResume (patched): after an error while a call held playback
  // back, a focus request of its own that Android grants when the call ends.
  private awaitingResume = false;
  // AudioPlaybackServiceConnection.bindingState (BaseServiceConnection.kt).
  private binding: 'unbound' | 'binding' | 'bound' | 'failed' = 'unbound';
  // AudioPlayer.mediaSession (fakeAndroidSystem.ts AndroidPlayerHandle).
  mediaSession: 'basic' | 'service' | 'released' = 'basic';
  // Subscribers to the stream's metadata blocks (IcyTitles.kt, patched).
  private readonly metadataSubscribers = new Set<(raw: readonly number[]) => void>();
  private readonly resumer: FocusRequester = {
    name: 'expo-audio: resume',
    onChange: (change) => this.clock.native(() => this.onResumeFocusChange(change), 0),
  };

  constructor(...args: ConstructorParameters<typeof FakeNativePlayer>) {
    super(...args);
    // AudioPlayer.kt init: the source is prepared at once; BaseAudioPlayer.startUpdating
    // sends one status on start.
    this.connect();
    this.emit({});
    this.updateLoop();
  }

  // ExoPlayer.isPlaying: playWhenReady, READY, no suppression, not released.
  private get isPlaying() {
    return (
      !this.released && !this.frozen && this.wants && !this.suppressed && this.phase === 'flowing'
    );
  }
  get isPlayingNow() {
    return this.isPlaying;
  }
  get playWhenReady() {
    return this.wants;
  }
  // The level that reaches the speaker: the player's own volume times Media3's multiplier,
  // lowered while another app ducks it (AudioFocusManager.setAudioFocusState ->
  // PlayerControl.setVolumeMultiplier). ExoPlayer.getVolume keeps reporting the player's own.
  get outputVolume() {
    return this.volume * (this.focusState === 'ducked' ? DUCKED_VOLUME : 1);
  }
  // Media3 WakeLockManager and WifiLockManager (ExoPlayerImpl.updateWakeAndWifiLock): held
  // while playWhenReady in READY or BUFFERING; C.WAKE_MODE_NETWORK (patched) takes the
  // Wi-Fi lock with the CPU one. Idle after an error, the patch's timed lock holds the CPU.
  get locks() {
    const engaged =
      !this.released && this.wants && ['connecting', 'flowing', 'starved'].includes(this.phase);
    return { cpu: engaged || this.clock.now() < this.errorWakeLockUntil, wifi: engaged };
  }

  // The Wi-Fi lock held, and in effect (fakeAndroidSystem.ts wifiLockInEffect).
  get wifiKeptAwake() {
    return this.locks.wifi && (this.server.android?.wifiLockInEffect() ?? false);
  }

  get sounding() {
    return this.isPlaying;
  }
  // AudioModule.kt Property("isLoaded"): playbackState == STATE_READY.
  get isLoaded() {
    return !this.released && this.phase === 'flowing';
  }
  // AudioModule.kt Property("paused"): !isPlaying, so true while buffering too.
  get paused() {
    return !this.isPlaying;
  }

  // AudioPlayer.currentStatus: isLoaded is READY (or ENDED); while buffering `playing`
  // is intendedPlayingState, not what is heard (nor what was last asked for).
  protected baseStatus(): NativePlayerStatus {
    const buffering = this.phase === 'starved' || this.phase === 'connecting';
    return {
      playing: buffering ? this.intended : this.isPlaying,
      isLoaded: this.phase === 'flowing' || this.phase === 'ended',
      isBuffering: buffering,
      didJustFinish: false,
      playbackState: {
        none: 'idle',
        connecting: 'buffering',
        flowing: 'ready',
        starved: 'buffering',
        failed: 'idle',
        ended: 'ended',
      }[this.phase],
      error: null,
      // AudioPlayer.currentStatus (patched): what the player means to do.
      playWhenReady: this.wants,
    };
  }

  // BaseAudioPlayer.startUpdating (patched): a status every interval while the player
  // plays or means to (playWhenReady: buffering, or idle after an error), so that JS has a
  // clock with the screen off while it waits; it runs on the main looper.
  private updateLoop() {
    this.clock.native(() => {
      if (this.released || this.frozen) return;
      this.server.android?.reapIfIdle();
      if (this.isPlaying || this.wants) this.emit({});
      this.updateLoop();
    }, STATUS_INTERVAL_MS);
  }

  // Media3 AudioFocusManager.updateAudioFocus(playWhenReady, playbackState), which the
  // player calls on play and pause, on prepare and on stop (an error's stop included:
  // ExoPlayerImplInternal.stopInternal). Idle, it abandons focus; with playWhenReady it asks
  // for AUDIOFOCUS_GAIN (usage media); paused, it keeps what it holds.
  private updateFocus() {
    const android = this.server.android;
    if (!android) return;
    if (this.released || this.phase === 'failed' || this.phase === 'none') {
      android.focus.abandon(this.media3);
      this.setFocusState('notRequested');
      return;
    }
    if (!this.wants || this.focusState === 'have') return;
    if (android.focus.request(this.media3, 'gain')) {
      this.setFocusState('have');
    } else {
      this.setFocusState('noFocus');
      this.wants = false; // PLAYER_COMMAND_DO_NOT_PLAY
    }
  }
  private setFocusState(state: typeof this.focusState) {
    this.freeze();
    this.focusState = state;
    this.suppressed = state === 'lossTransient';
    this.thaw();
  }

  // Media3 AudioFocusManager.handlePlatformAudioFocusChange, and what the player does with
  // its command (ExoPlayerImplInternal.updatePlayWhenReadyWithAudioFocus).
  private onFocusChange(change: FocusChange) {
    if (this.released || this.focusState === 'notRequested') return;
    const was = this.isPlaying;
    switch (change) {
      case 'gain': // PLAYER_COMMAND_PLAY_WHEN_READY: the suppression ends
        this.setFocusState('have');
        break;
      case 'loss': // PLAYER_COMMAND_DO_NOT_PLAY: playWhenReady false, focus abandoned
        this.freeze();
        this.wants = false;
        this.server.android?.focus.abandon(this.media3);
        this.setFocusState('noFocus');
        break;
      case 'lossTransient': // PLAYER_COMMAND_WAIT_FOR_CALLBACK
        this.setFocusState('lossTransient');
        break;
      case 'lossTransientCanDuck': // music (not speech) is ducked, not paused
        this.setFocusState('ducked');
        break;
    }
    if (was !== this.isPlaying) {
      // READY throughout, so never a transient change (BaseAudioPlayer.onIsPlayingChanged).
      this.intended = this.isPlaying;
      this.emit({ playing: this.isPlaying });
    }
  }

  // Media3 AudioBecomingNoisyManager (AudioPlayer.kt, patched:
  // setHandleAudioBecomingNoisy(true)): ACTION_AUDIO_BECOMING_NOISY -> ExoPlayerImpl
  // .onAudioBecomingNoisy -> playWhenReady false (PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY).
  audioBecomingNoisy() {
    if (this.released || this.frozen) return;
    this.clock.native(() => this.setWants(false), 0);
  }

  // Playable.play() / pause() from the module's own focus listener: straight on the
  // ExoPlayer.
  exoSetPlayWhenReady(play: boolean) {
    if (!this.released && !this.frozen) this.setWants(play);
  }

  // The system froze the app's process (fakeAndroidSystem.ts reapIfIdle).
  freezeProcess() {
    this.freeze();
    this.frozen = true;
    this.thaw();
  }
  protected emit(status: Partial<NativePlayerStatus>) {
    if (!this.frozen) super.emit(status);
  }

  // SharedObjectRegistry.ensureWasNotRelease: a released object can't be used.
  private usable() {
    if (this.jsReleased) throw new Error('Cannot use shared object that was already released');
  }

  // AudioModule.kt Function("play"): playWhenReady; a status only once READY
  // (BaseAudioPlayer.onIsPlayingChanged).
  play() {
    this.usable();
    this.server.android?.expoRequestFocus();
    this.setWants(true);
  }
  // AudioModule.kt Function("pause"): the connection stays open.
  pause() {
    this.usable();
    this.setWants(false);
  }
  private setWants(wants: boolean) {
    const was = this.isPlaying;
    const wanted = this.wants;
    this.freeze();
    this.wants = wants;
    this.thaw();
    this.updateFocus();
    // BaseAudioPlayer.onPlayWhenReadyChanged (patched): every change is told, before
    // onIsPlayingChanged (ExoPlayerImpl.updatePlaybackInfo sends them in that order), so
    // a pause or play that changes nothing audible (while buffering, or idle after an
    // error) is told too.
    if (wanted !== wants) this.emit({});
    if (was !== this.isPlaying) {
      this.intended = this.isPlaying;
      this.emit({ playing: this.isPlaying });
    }
  }

  // AudioModule.kt Function("replace") -> AudioPlayer.setMediaSource: a new media source
  // on the same ExoPlayer, old connection closed, position 0, playWhenReady kept; the
  // media session and lock screen are untouched. A null source is refused by the
  // non-nullable converter (TypeConverter.kt NonNullableTypeConverter.convert); a
  // source without uri makes no media item and nothing happens (createMediaItem).
  replace(source: { uri: string } | null) {
    this.usable();
    if (source === null) throw new Error('Cannot assigned null to not nullable type.');
    if (!source.uri) return;
    this.replaceCalls += 1;
    const wasPlaying = this.isPlaying;
    this.disconnect();
    this.resetPosition();
    this.source = source.uri;
    this.connect();
    this.updateFocus();
    if (wasPlaying) this.server.android?.expoRequestFocus();
    this.emit({});
  }

  // AudioModule.kt Function("remove"): only drops it from the module's map; it goes on
  // sounding, holding its connection and sending statuses.
  remove() {
    this.usable();
    this.removeCalls += 1;
  }

  // SharedObject release -> BaseAudioPlayer.sharedObjectDidRelease, which posts
  // AudioPlayer.releasePlayer to the main thread: the ExoPlayer is released (silence,
  // connection closed), and with it the media session and the lock-screen entry.
  release() {
    if (this.jsReleased) return;
    this.jsReleased = true;
    this.clock.native(() => {
      this.freeze();
      this.released = true;
      this.phase = 'none';
      this.lockScreen = { active: false, metadata: null };
      // AudioPlayer.releasePlayer (patched): unregisterPlayer through the binder once bound,
      // which hands the basic session back, then mediaSession.release().
      if (this.binding === 'bound') this.server.android?.deactivate(this);
      this.mediaSession = 'released';
      this.unbind();
      this.dropResumeRequest();
      this.updateFocus();
      this.disconnect();
    }, 0);
  }

  // AudioPlayer.setActiveForLockScreen: binds the service while unbound (its connection
  // then hands the player over), hands it over at once when bound; inactive, unregisters it.
  setActiveForLockScreen(active: boolean, metadata?: { title?: string; artist?: string }) {
    this.usable();
    this.lockScreen = active ? { active, metadata: metadata ?? null } : { active, metadata: null };
    const android = this.server.android;
    if (!android) return;
    if (!active) {
      if (this.binding === 'bound') android.deactivate(this);
    } else if (this.binding === 'unbound') {
      this.binding = 'binding';
      android.bind(this, () => this.onServiceConnected());
    } else if (this.binding === 'bound') {
      android.activate(this);
    }
  }
  // AudioPlaybackServiceConnection.onServiceConnected: a player already released
  // (isReleased, set by sharedObjectDidRelease) leaves the connection FAILED.
  private onServiceConnected() {
    if (this.jsReleased) {
      this.binding = 'failed';
      return;
    }
    this.binding = 'bound';
    if (this.lockScreen.active) this.server.android?.activate(this);
  }
  // BaseServiceConnection.unbind (patched): unbindService unless unbound; a FAILED
  // connection was bound all the same.
  private unbind() {
    if (this.binding !== 'unbound') this.server.android?.unbind(this);
    this.binding = 'unbound';
  }
  // AudioPlayer.updateLockScreenMetadata: only while active for the lock screen.
  updateLockScreenMetadata(metadata: { title?: string; artist?: string }) {
    this.usable();
    if (this.lockScreen.active) this.lockScreen = { active: true, metadata };
  }

  // The media session acts on the ExoPlayer itself (AudioControlsService); a play on an
  // idle player prepares it again (Media3 Util.handlePlayButtonAction).
  pauseBySystem() {
    if (!this.released) this.setWants(false);
  }
  playBySystem() {
    if (this.released || this.frozen) return;
    if (this.phase === 'failed') this.connect();
    this.setWants(true);
  }

  serverChanged() {
    if (this.released) return;
    const mode = this.server.mode;
    if (this.phase === 'flowing') {
      // A closed connection is the end of a stream of unknown length (STATE_ENDED).
      if (mode === 'cut' || mode === 'drop' || mode === 'empty') this.onEndOfStream();
      // A connection that sends nothing: buffering, until OkHttp's read time-out.
      else if (mode === 'freeze') this.starve('stall');
      else if (mode === 'down' || mode === 'stall' || mode === 'blocked') this.starve(mode);
    }
  }

  protected onData() {
    // AudioPlayer.onPlaybackStateUpdated (READY), then onIsPlayingChanged.
    this.emit({});
    if (this.isPlaying) {
      this.intended = true;
      this.emit({ playing: true });
    }
    // ProgressiveMediaPeriod.ExtractingLoadable.onIcyMetadata: a connection's first block
    // is timed at its start, so MetadataRenderer hands it over as playback begins.
    const block = this.server.icyBlock;
    if (block) this.emitMetadata(block);
  }

  addMetadataListener(subscriber: (raw: readonly number[]) => void) {
    this.metadataSubscribers.add(subscriber);
    return { remove: () => void this.metadataSubscribers.delete(subscriber) };
  }

  // A later block is timed after the audio already fetched (onIcyMetadata: the largest
  // queued timestamp), and MetadataRenderer.outputMetadata hands it over only once playback
  // reaches it: as the listener hears the song, on the player's own looper (screen off too).
  // Icecast sends a block only when the title changes (Icecast 2.4.4, as
  // rig/tests/icyTitles.test.ts sees it).
  icyBlockChanged() {
    const block = this.server.icyBlock;
    if (!block || this.released || this.phase !== 'flowing') return;
    const mine = this.generation;
    this.clock.native(() => {
      if (mine === this.generation && !this.released) this.emitMetadata(block);
    }, BUFFERED_AHEAD_MS);
  }

  // IcyTitles.onMetadata (patched): the raw bytes of each IcyInfo, as its own event.
  private emitMetadata(block: readonly number[]) {
    if (this.frozen) return;
    const raw = [...block];
    this.clock.native(() => this.metadataSubscribers.forEach((subscriber) => subscriber(raw)), 0);
  }
  // A cleanly closed stream of unknown length is its end: STATE_ENDED, reported once
  // with didJustFinish (AudioPlayer.onPlaybackStateUpdated).
  protected onEndOfStream() {
    this.freeze();
    this.phase = 'ended';
    this.intended = false;
    this.disconnect();
    this.emit({ didJustFinish: true, playing: false });
  }
  protected onRefused() {
    this.starve('down');
  }
  protected onStarved() {
    this.starve('stall');
  }
  // No retry for this kind: the error comes at once (AudioPlayer.onPlayerError).
  protected onBlocked() {
    this.fail('Source error');
  }
  // Nothing for the extractors to sniff: UnrecognizedInputFormatException, a ParserException,
  // which DefaultLoadErrorHandlingPolicy never retries; the patch's policy does.
  protected onEmpty() {
    this.starve('empty');
  }

  // STATE_BUFFERING, one status (the isPlaying change is skipped as transient in
  // BaseAudioPlayer.onIsPlayingChanged), then Media3's own retries: the sound comes back
  // by itself if the server does, or an error comes when they run out.
  private starve(kind: 'down' | 'stall' | 'blocked' | 'empty') {
    this.freeze();
    this.phase = 'starved';
    this.thaw();
    this.emit({});
    if (kind === 'blocked') {
      this.fail('Source error');
      return;
    }
    if (kind !== 'stall') {
      this.pacedRetry(this.generation, 0);
      return;
    }
    this.retryUntil = this.clock.now() + ANDROID_RETRIES_STALLED_MS;
    this.retry(this.generation);
  }
  // Loader.startLoading after the policy's delay, on the loading thread: time runs natively
  // with the screen off (Media3 holds its wake lock while playWhenReady and buffering).
  private pacedRetry(mine: number, failures: number) {
    const delay = PACED_RETRY_DELAYS_MS[failures];
    if (delay === undefined) {
      this.fail('Source error');
      return;
    }
    this.clock.native(() => {
      if (mine !== this.generation || this.phase !== 'starved' || this.released) return;
      if (this.server.mode === 'ok') this.connect();
      else this.pacedRetry(mine, failures + 1);
    }, delay);
  }
  private retry(mine: number) {
    this.clock.native(() => {
      if (mine !== this.generation || this.phase !== 'starved' || this.released) return;
      if (this.server.mode === 'ok') {
        this.connect();
      } else if (this.clock.now() >= this.retryUntil) {
        this.fail('Source error');
      } else {
        this.retry(mine);
      }
    }, RETRY_CHECK_MS);
  }

  // AudioPlayer.onPlayerError: one status with the message; the player is idle.
  private fail(message: string) {
    // playWhenReady with PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS: a call held
    // it back (ExoPlayerImplInternal.stopInternal keeps both through the error).
    const heldBackByCall = this.wants && this.suppressed;
    this.freeze();
    this.phase = 'failed';
    this.errorWakeLockUntil = this.clock.now() + ERROR_WAKE_LOCK_MS;
    this.disconnect();
    this.updateFocus();
    if (heldBackByCall) this.awaitFocusToResume();
    this.emit({ error: message, playing: false, isLoaded: false });
  }

  // AudioPlayer.awaitFocusToResume (patched): AUDIOFOCUS_GAIN with delayed gain accepted.
  private awaitFocusToResume() {
    const android = this.server.android;
    if (!android || this.awaitingResume) return;
    this.awaitingResume = true;
    if (android.focus.requestDelayable(this.resumer, 'gain') === 'granted') {
      this.onResumeFocusChange('gain');
    }
  }
  // AudioPlayer.onResumeFocusChange (patched): the request is dropped at any change; at the
  // gain, a player that still wants to play and is idle is prepared again (a new
  // connection: live), and Media3 asks for focus itself.
  private onResumeFocusChange(change: FocusChange) {
    if (!this.awaitingResume) return;
    this.dropResumeRequest();
    if (change !== 'gain' || this.released || !this.wants || this.phase !== 'failed') return;
    this.connect();
    this.updateFocus();
    this.emit({});
  }
  private dropResumeRequest() {
    this.awaitingResume = false;
    this.server.android?.focus.abandon(this.resumer);
  }
}
