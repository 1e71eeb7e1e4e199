package expo.modules.stationplayer

import android.content.Context
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import android.os.SystemClock
import androidx.media3.common.AudioAttributes
import androidx.media3.common.PlaybackException
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi

// What the service does for a stream that breaks, beyond ExoPlayer's own paced retries of
// failed loads (PacedLoadErrorHandlingPolicy).
// Always:
// - after an error, a short CPU lock: ExoPlayer, idle now, has let its own go, and the app's
//   JS may need a moment to try again;
// - an error while a call holds playback back: Media3 has let focus go and will get no gain
//   when the call ends, so a delayed focus request of ours brings the stream back then, live.
// With no JS running (a car's or a headset's cold start), as the app's JS does otherwise:
// - a clean close by the server (Icecast's source reconnecting, a restart) ends the stream,
//   which no LoadErrorHandlingPolicy sees: it joins again at the same pace, 15 s at most;
// - an error that the paced retries did not heal ends playback, as a pause does;
// - after a call, the stream is joined live rather than resumed from a stale buffer.
@UnstableApi
internal class StreamRecovery(
  private val context: Context,
  private val player: LivePlayer,
  private val audioAttributes: AudioAttributes,
  private val appRunning: () -> Boolean
) : Player.Listener {
  private val handler = Handler(Looper.getMainLooper())
  private var breaks = 0
  private var firstBreakAt = 0L
  private var heldByCall = false
  private var focusRequest: AudioFocusRequest? = null

  // A stream that has played this long has healed: the next break starts a new count.
  private val settled = Runnable { breaks = 0 }
  private val rejoinAfterBreak = Runnable {
    if (player.playWhenReady && player.playbackState == Player.STATE_ENDED) player.rejoin()
  }

  override fun onPlaybackStateChanged(playbackState: Int) {
    handler.removeCallbacks(settled)
    if (playbackState == Player.STATE_READY) handler.postDelayed(settled, SETTLED_MS)
    if (playbackState == Player.STATE_ENDED && player.playWhenReady && !appRunning()) onCleanClose()
  }

  override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) {
    if (playWhenReady) return
    handler.removeCallbacks(rejoinAfterBreak)
    breaks = 0
    heldByCall = false
    dropFocusRequest()
  }

  // Idle after an error, focus is let go and the reason clears with the call still on: only a
  // change while the stream is open says whether a call holds it.
  override fun onPlaybackSuppressionReasonChanged(playbackSuppressionReason: Int) {
    if (player.playbackState == Player.STATE_IDLE) return
    val held = playbackSuppressionReason == Player.PLAYBACK_SUPPRESSION_REASON_TRANSIENT_AUDIO_FOCUS_LOSS
    val callEnded = heldByCall && !held
    heldByCall = held
    if (callEnded && player.playWhenReady && !appRunning()) player.rejoin()
  }

  override fun onPlayerError(error: PlaybackException) {
    (context.getSystemService(Context.POWER_SERVICE) as? PowerManager)
      ?.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, WAKE_LOCK_TAG)
      ?.acquire(ERROR_WAKE_MS)
    if (player.playWhenReady && heldByCall) {
      awaitFocusToResume()
    } else if (!appRunning()) {
      player.pause()
    }
  }

  fun release() {
    handler.removeCallbacksAndMessages(null)
    dropFocusRequest()
  }

  private fun onCleanClose() {
    val now = SystemClock.elapsedRealtime()
    if (breaks == 0) firstBreakAt = now
    if (now - firstBreakAt >= PacedLoadErrorHandlingPolicy.GIVE_UP_AFTER_MS) {
      breaks = 0
      player.pause()
      return
    }
    breaks++
    handler.postDelayed(rejoinAfterBreak, PacedLoadErrorHandlingPolicy.pacedDelayMs(breaks))
  }

  // Media3 asks for no delayed focus: this request does, and Android grants it when the call
  // ends. At the gain the player prepares again (a new connection, so live) and asks for focus
  // itself; this request has done its work and goes.
  private fun awaitFocusToResume() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O || focusRequest != null) return
    val audioManager = context.getSystemService(Context.AUDIO_SERVICE) as? AudioManager ?: return
    val request = AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
      .setAudioAttributes(audioAttributes.platformAudioAttributes)
      .setAcceptsDelayedFocusGain(true)
      .setOnAudioFocusChangeListener({ change -> onFocusChange(change) }, handler)
      .build()
    focusRequest = request
    when (audioManager.requestAudioFocus(request)) {
      AudioManager.AUDIOFOCUS_REQUEST_GRANTED -> onFocusChange(AudioManager.AUDIOFOCUS_GAIN)
      AudioManager.AUDIOFOCUS_REQUEST_DELAYED -> Unit
      else -> dropFocusRequest()
    }
  }

  private fun onFocusChange(change: Int) {
    if (focusRequest == null) return
    dropFocusRequest()
    heldByCall = false
    if (change == AudioManager.AUDIOFOCUS_GAIN && player.playWhenReady &&
      player.playbackState == Player.STATE_IDLE
    ) {
      player.prepare()
    }
  }

  private fun dropFocusRequest() {
    val request = focusRequest ?: return
    focusRequest = null
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      (context.getSystemService(Context.AUDIO_SERVICE) as? AudioManager)?.abandonAudioFocusRequest(request)
    }
  }

  companion object {
    private const val SETTLED_MS = 30_000L
    private const val ERROR_WAKE_MS = 10_000L
    private const val WAKE_LOCK_TAG = "StationPlayer:error"
  }
}
