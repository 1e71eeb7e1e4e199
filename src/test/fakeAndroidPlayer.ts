import type { FakeAudioFocus, FocusChange, FocusRequester } from './fakeAudioFocus';
import { CONNECT_MS, type FakeServer } from './fakeNativePlayer';

// The station's one player on Android: the ExoPlayer that StationPlaybackService.kt
// buildExoPlayer makes, behind LivePlayer.kt, with StreamRecovery.kt and StreamTitles.kt on
// it. Our Kotlin is in modules/station-player/android/src/main/java/expo/modules/stationplayer/;
// Media3 classes are those of Media3 1.9.0.

// PacedLoadErrorHandlingPolicy.kt getRetryDelayMsFor: a failed load (any but a refused
// cleartext host) is tried again 1, 2, 3, 4, 5 s apart; the error reaches the player at the
// sixth failure, 15 s after the first (Loader.maybeThrowError past the minimum retry count).
export const PACED_RETRY_DELAYS_MS = [1_000, 2_000, 3_000, 4_000, 5_000];
export const ANDROID_RETRIES_REFUSED_MS = PACED_RETRY_DELAYS_MS.reduce((sum, ms) => sum + ms, 0);
// ...and each try of a silent connection waits out DefaultHttpDataSource's read time-out
// (DEFAULT_READ_TIMEOUT_MILLIS, 8 s) first.
export const ANDROID_RETRIES_STALLED_MS = 6 * 8_000 + ANDROID_RETRIES_REFUSED_MS;
// StreamRecovery.kt ERROR_WAKE_MS: a CPU lock after every error.
export const ERROR_WAKE_LOCK_MS = 10_000;
// StreamRecovery.kt SETTLED_MS: a stream that played this long starts a new count of breaks.
const SETTLED_MS = 30_000;
// Media3 AudioFocusManager.VOLUME_MULTIPLIER_DUCK.
export const DUCKED_VOLUME = 0.2;
// How far the audio already fetched runs ahead of what is heard: the 256 KiB burst at
// 128 kbit/s. An ICY block is fetched at the live point and heard this much later.
export const BUFFERED_AHEAD_MS = 16_000;

// A MediaItem as our Kotlin builds it (Station.kt item, StationPlayerModule.kt appItem).
export type StationItem = {
  url: string;
  title: string | null;
  artist: string | null;
};

export type PlayerState = 'idle' | 'buffering' | 'ready' | 'ended';

// Why playWhenReady went false (Player.PLAY_WHEN_READY_CHANGE_REASON_*).
export type PauseReason = 'userRequest' | 'audioBecomingNoisy' | 'audioFocusLoss';

// What the player needs of the service around it.
export interface PlayerHost {
  readonly server: FakeServer;
  readonly focus: FakeAudioFocus;
  // StationAppLink.appRunning: the app's JS is up.
  appRunning(): boolean;
  // The process is frozen: no sound, no events.
  frozen(): boolean;
  // LivePlayer's onPlayAsked: a play that was not under way already.
  playAsked(): void;
  // Player.Listener.onEvents, for the session (its controllers) and the notification.
  changed(): void;
  // A new connection was opened (for the tests' counts).
  connected(): void;
  // Player.Listener.onPlayWhenReadyChanged(false), for the service's own listener.
  paused(): void;
  // StreamTitles.kt onMetadata -> StationAppLink.streamMetadata.
  streamMetadata(raw: readonly number[]): void;
}

export class FakeExoPlayer {
  item: StationItem | null = null;
  playWhenReady = false;
  error: string | null = null;
  // Player.getPlaybackSuppressionReason: a transient loss of focus (a call) holds it back.
  suppressed = false;
  // The player's own level (ExoPlayer.setVolume); Media3's duck multiplier is apart from it.
  volume = 1;
  // Connections opened over the player's life, and whether one is open now.
  connections = 0;
  connectionOpen = false;
  released = false;
  // MediaNotificationManager: the player has been prepared (a notification for an idle player
  // is shown after a stop or an error only).
  everPrepared = false;
  private phase: 'idle' | 'connecting' | 'flowing' | 'starved' | 'ended' = 'idle';
  private generation = 0;
  private positionMs = 0;
  private since = 0;
  private focusState: 'none' | 'have' | 'lossTransient' | 'ducked' = 'none';
  private errorWakeLockUntil = -Infinity;
  // StreamRecovery.kt.
  private breaks = 0;
  private firstBreakAt = 0;
  private heldByCall = false;
  private awaitingResume = false;
  private settledTimer = 0;
  private rejoinTimer = 0;
  private readonly media3: FocusRequester = {
    name: 'media3',
    // AudioFocusManager's listener runs on the player's looper: later, not inside the request.
    onChange: (change) => this.clock.native(() => this.onFocusChange(change), 0),
  };
  private readonly resumer: FocusRequester = {
    name: 'station: resume',
    onChange: (change) => this.clock.native(() => this.onResumeFocusChange(change), 0),
  };

  constructor(private readonly host: PlayerHost) {}

  private get clock() {
    return this.host.server.clock;
  }
  private get server() {
    return this.host.server;
  }

  get state(): PlayerState {
    switch (this.phase) {
      case 'idle':
        return 'idle';
      case 'connecting':
      case 'starved':
        return 'buffering';
      case 'flowing':
        return 'ready';
      case 'ended':
        return 'ended';
    }
  }
  // ExoPlayer.isPlaying: playWhenReady, READY, no suppression.
  get isPlaying() {
    return (
      !this.released &&
      !this.host.frozen() &&
      this.playWhenReady &&
      !this.suppressed &&
      this.phase === 'flowing'
    );
  }
  get sounding() {
    return this.isPlaying;
  }
  // Player.getCurrentPosition, in ms: 0 at each new media source.
  get position() {
    return this.positionMs + (this.isPlaying ? this.clock.now() - this.since : 0);
  }
  // The level that reaches the speaker (AudioFocusManager -> setVolumeMultiplier).
  get outputVolume() {
    return this.volume * (this.focusState === 'ducked' ? DUCKED_VOLUME : 1);
  }
  // Media3 WakeLockManager and WifiLockManager (C.WAKE_MODE_NETWORK in buildExoPlayer): held
  // while playWhenReady in READY or BUFFERING; StreamRecovery.onPlayerError's timed CPU lock.
  get locks() {
    const engaged =
      !this.released &&
      this.playWhenReady &&
      (this.state === 'ready' || this.state === 'buffering');
    return { cpu: engaged || this.clock.now() < this.errorWakeLockUntil, wifi: engaged };
  }

  // --- Player, as LivePlayer.kt turns it for every controller ---------------------------

  setMediaItem(item: StationItem) {
    this.item = item;
    this.changed();
  }
  // ExoPlayer.replaceMediaItem with the same URL: updated in place
  // (ProgressiveMediaSource.canUpdateMediaItem), the stream untouched.
  replaceMediaItem(item: StationItem) {
    if (!this.item) return;
    this.item = item;
    this.changed();
  }
  clearMediaItems() {
    this.item = null;
    this.disconnect();
    this.phase = 'idle';
    this.changed();
  }
  prepare() {
    if (this.released || !this.item || this.phase !== 'idle') return;
    this.error = null;
    this.everPrepared = true;
    this.connect();
    this.updateFocus();
    this.changed();
  }
  // LivePlayer.play: an ended stream is joined again, an idle one prepared, then play.
  play() {
    if (this.released) return;
    if (!this.playWhenReady) this.host.playAsked();
    if (this.phase === 'ended') this.rejoin();
    else if (this.phase === 'idle' && this.item) this.prepare();
    this.setPlayWhenReady(true, 'userRequest');
  }
  // LivePlayer.pause and LivePlayer.stop: a pause, and the connection ends.
  pause() {
    this.setPlayWhenReady(false, 'userRequest');
    this.endConnection();
  }
  // LivePlayer.seekToDefaultPosition -> rejoin: the item set again (a new media source,
  // BUFFERING, focus kept), prepared if idle.
  rejoin() {
    if (this.released || !this.item) return;
    if (this.phase === 'idle') {
      this.prepare();
      return;
    }
    this.disconnect();
    this.error = null;
    this.connect();
    this.changed();
  }
  setVolume(volume: number) {
    this.freeze();
    this.volume = Math.min(1, Math.max(0, volume));
    this.thaw();
  }
  // StationPlaybackService.onDestroy: player.release().
  release() {
    this.clearMediaItems();
    this.released = true;
    this.playWhenReady = false;
    this.dropResumeRequest();
    this.updateFocus();
    this.clearTimers();
  }

  // --- What the platform does to it -----------------------------------------------------

  // AudioBecomingNoisyManager (setHandleAudioBecomingNoisy(true)) -> ExoPlayerImpl: playWhenReady
  // false with PLAY_WHEN_READY_CHANGE_REASON_AUDIO_BECOMING_NOISY, never through pause().
  audioBecomingNoisy() {
    if (this.released || this.host.frozen() || !this.playWhenReady) return;
    this.clock.native(() => this.setPlayWhenReady(false, 'audioBecomingNoisy'), 0);
  }

  serverChanged() {
    if (this.released || this.phase !== 'flowing') return;
    const mode = this.server.mode;
    // A closed connection is the end of a stream of unknown length (STATE_ENDED).
    if (mode === 'cut' || mode === 'drop' || mode === 'empty') this.onEndOfStream();
    // A connection that sends nothing: buffering, until the read time-out.
    else if (mode === 'freeze') this.starve('stall');
    else if (mode === 'down' || mode === 'stall' || mode === 'blocked') this.starve(mode);
  }

  // The source sets a new title: Icecast puts a block with it into the stream. A block is
  // timed after the audio already fetched (ProgressiveMediaPeriod onIcyMetadata), and
  // MetadataRenderer hands it over only once playback reaches it.
  icyBlockChanged() {
    const block = this.server.icyBlock;
    if (!block || this.released || this.phase !== 'flowing') return;
    const mine = this.generation;
    this.clock.native(() => {
      if (mine === this.generation && !this.released) this.host.streamMetadata([...block]);
    }, BUFFERED_AHEAD_MS);
  }

  // --- Inside ---------------------------------------------------------------------------

  private changed() {
    this.server.check();
    this.host.changed();
  }
  private freeze() {
    this.positionMs = this.position;
    this.since = this.clock.now();
  }
  private thaw() {
    this.since = this.clock.now();
    this.server.check();
  }

  // ExoPlayerImpl.setPlayWhenReady and the listeners on it, in the order the service adds
  // them: LivePlayer's (every pause ends the connection), StreamRecovery's, the service's.
  private setPlayWhenReady(wants: boolean, _reason: PauseReason) {
    if (this.released || this.playWhenReady === wants) {
      if (!wants) this.endConnection();
      return;
    }
    this.freeze();
    this.playWhenReady = wants;
    this.thaw();
    this.updateFocus();
    this.changed();
    if (wants) return;
    // LivePlayer's listener.
    this.endConnection();
    // StreamRecovery.onPlayWhenReadyChanged.
    this.clock.clearTimeout(this.rejoinTimer);
    this.breaks = 0;
    this.heldByCall = false;
    this.dropResumeRequest();
    // StationPlaybackService's listener.
    this.host.paused();
  }

  // LivePlayer.endConnection: ExoPlayer.stop() unless idle.
  private endConnection() {
    if (this.phase === 'idle') return;
    this.disconnect();
    this.phase = 'idle';
    this.error = null;
    this.updateFocus();
    this.changed();
  }

  // Media3 AudioFocusManager.updateAudioFocus: idle, it lets focus go; with playWhenReady it
  // asks for AUDIOFOCUS_GAIN (usage media, handleAudioFocus = true in buildExoPlayer).
  private updateFocus() {
    if (this.released || this.phase === 'idle') {
      this.host.focus.abandon(this.media3);
      this.setFocusState('none');
      return;
    }
    if (!this.playWhenReady || this.focusState !== 'none') return;
    if (this.host.focus.request(this.media3, 'gain')) {
      this.setFocusState('have');
    } else {
      // PLAYER_COMMAND_DO_NOT_PLAY.
      this.freeze();
      this.playWhenReady = false;
      this.thaw();
    }
  }
  private setFocusState(state: typeof this.focusState) {
    this.freeze();
    this.focusState = state;
    const held = state === 'lossTransient';
    const changed = held !== this.suppressed;
    this.suppressed = held;
    this.thaw();
    if (changed) this.suppressionChanged(held);
  }

  // AudioFocusManager.handlePlatformAudioFocusChange and ExoPlayerImplInternal's command.
  private onFocusChange(change: FocusChange) {
    if (this.released || this.focusState === 'none') return;
    switch (change) {
      case 'gain':
        this.setFocusState('have');
        break;
      case 'loss':
        this.host.focus.abandon(this.media3);
        this.setFocusState('none');
        this.setPlayWhenReady(false, 'audioFocusLoss');
        break;
      case 'lossTransient':
        this.setFocusState('lossTransient');
        break;
      case 'lossTransientCanDuck':
        this.setFocusState('ducked');
        break;
    }
    this.changed();
  }

  // StreamRecovery.onPlaybackSuppressionReasonChanged: only a change while the stream is open
  // says whether a call holds it; with no JS, a call's end joins the stream live.
  private suppressionChanged(held: boolean) {
    if (this.phase === 'idle') return;
    const callEnded = this.heldByCall && !held;
    this.heldByCall = held;
    if (callEnded && this.playWhenReady && !this.host.appRunning()) this.rejoin();
  }

  private connect() {
    this.freeze();
    this.generation += 1;
    this.connections += 1;
    this.host.connected();
    this.connectionOpen = true;
    this.phase = 'connecting';
    this.positionMs = 0;
    const mine = this.generation;
    const slow = this.server.mode === 'ok' && (this.server.connectMs ?? 0) > CONNECT_MS;
    const connectMs = slow ? this.server.connectMs! : CONNECT_MS;
    this.clock.native(() => {
      if (mine !== this.generation || this.released) return;
      switch (this.server.mode) {
        case 'ok':
        case 'drop':
        case 'freeze':
          this.freeze();
          this.phase = 'flowing';
          this.thaw();
          this.onReady();
          break;
        // A clean close before any audio: STATE_ENDED.
        case 'cut':
          this.onEndOfStream();
          break;
        case 'down':
          this.starve('down');
          break;
        case 'stall':
          this.starve('stall');
          break;
        // A refused cleartext host: never retried (PacedLoadErrorHandlingPolicy).
        case 'blocked':
          this.fail('ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED');
          break;
        // Nothing for the extractors to sniff: a ParserException, which the paced policy
        // retries as any other.
        case 'empty':
          this.starve('empty');
          break;
      }
    }, connectMs);
    this.server.check();
  }
  private disconnect() {
    this.freeze();
    this.generation += 1;
    this.connectionOpen = false;
    this.server.check();
  }

  private onReady() {
    this.changed();
    this.clock.clearTimeout(this.settledTimer);
    this.settledTimer = this.clock.native(() => (this.breaks = 0), SETTLED_MS);
    // A connection's first block is timed at its start: handed over as playback begins.
    const block = this.server.icyBlock;
    if (block && !this.host.frozen()) this.host.streamMetadata([...block]);
  }

  // STATE_ENDED. StreamRecovery.onPlaybackStateChanged: with no JS, a clean close is joined
  // again at the paced delays for 15 s, then ends as a pause.
  private onEndOfStream() {
    this.freeze();
    this.phase = 'ended';
    this.disconnect();
    this.changed();
    if (this.playWhenReady && !this.host.appRunning()) this.onCleanClose();
  }
  private onCleanClose() {
    const now = this.clock.now();
    if (this.breaks === 0) this.firstBreakAt = now;
    if (now - this.firstBreakAt >= ANDROID_RETRIES_REFUSED_MS) {
      this.breaks = 0;
      this.pause();
      return;
    }
    this.breaks += 1;
    const delay = PACED_RETRY_DELAYS_MS[Math.min(this.breaks, PACED_RETRY_DELAYS_MS.length) - 1]!;
    this.rejoinTimer = this.clock.native(() => {
      if (this.playWhenReady && this.phase === 'ended') this.rejoin();
    }, delay);
  }

  // STATE_BUFFERING, then Media3's own retries at the paced policy's delays: the sound comes
  // back by itself if the server does, or the error comes when they run out.
  private starve(kind: 'down' | 'stall' | 'blocked' | 'empty') {
    this.freeze();
    this.phase = 'starved';
    this.thaw();
    this.changed();
    if (kind === 'blocked') {
      this.fail('ERROR_CODE_IO_CLEARTEXT_NOT_PERMITTED');
      return;
    }
    if (kind === 'stall')
      this.awaitData(this.generation, this.clock.now() + ANDROID_RETRIES_STALLED_MS);
    else this.retry(this.generation, 0);
  }
  // A silent connection: data again brings the sound back; otherwise each try waits out the
  // read time-out and the policy's delay, and the error comes when they run out.
  private awaitData(mine: number, until: number) {
    this.clock.native(() => {
      if (mine !== this.generation || this.phase !== 'starved' || this.released) return;
      if (this.server.mode === 'ok') this.reconnectAfterRetry();
      else if (this.clock.now() >= until) this.fail('ERROR_CODE_IO_NETWORK_CONNECTION_TIMEOUT');
      else this.awaitData(mine, until);
    }, 1_000);
  }
  // Loader.startLoading after the policy's delay, on the loading thread: time runs natively
  // with the screen off (the player holds its wake lock while playWhenReady and buffering).
  private retry(mine: number, failures: number) {
    const delay = PACED_RETRY_DELAYS_MS[failures];
    if (delay === undefined) {
      this.fail('ERROR_CODE_IO_NETWORK_CONNECTION_FAILED');
      return;
    }
    this.clock.native(() => {
      if (mine !== this.generation || this.phase !== 'starved' || this.released) return;
      if (this.server.mode === 'ok') this.reconnectAfterRetry();
      else this.retry(mine, failures + 1);
    }, delay);
  }
  private reconnectAfterRetry() {
    this.disconnect();
    this.connect();
    this.changed();
  }

  // The error: the player is idle with playWhenReady kept (ExoPlayerImplInternal.stopInternal),
  // and AudioFocusManager lets focus go. StreamRecovery.onPlayerError: a CPU lock; held back by
  // a call, a delayed focus request of ours; with no JS, the end of playback, as a pause.
  private fail(name: string) {
    const heldBackByCall = this.playWhenReady && this.heldByCall;
    this.freeze();
    this.disconnect();
    this.phase = 'idle';
    this.error = `${name}: Source error`;
    this.errorWakeLockUntil = this.clock.now() + ERROR_WAKE_LOCK_MS;
    this.updateFocus();
    this.changed();
    if (heldBackByCall) this.awaitFocusToResume();
    else if (!this.host.appRunning()) this.pause();
  }

  // StreamRecovery.awaitFocusToResume: AUDIOFOCUS_GAIN with delayed gain accepted.
  private awaitFocusToResume() {
    if (this.awaitingResume) return;
    this.awaitingResume = true;
    if (this.host.focus.requestDelayable(this.resumer, 'gain') === 'granted') {
      this.onResumeFocusChange('gain');
    }
  }
  // StreamRecovery.onFocusChange: the request goes at any change; at the gain a player that
  // still means to play and is idle is prepared again (a new connection: live).
  private onResumeFocusChange(change: FocusChange) {
    if (!this.awaitingResume) return;
    this.dropResumeRequest();
    this.heldByCall = false;
    if (change === 'gain' && this.playWhenReady && this.phase === 'idle') this.prepare();
  }
  private dropResumeRequest() {
    this.awaitingResume = false;
    this.host.focus.abandon(this.resumer);
  }
  private clearTimers() {
    this.clock.clearTimeout(this.settledTimer);
    this.clock.clearTimeout(this.rejoinTimer);
  }
}
