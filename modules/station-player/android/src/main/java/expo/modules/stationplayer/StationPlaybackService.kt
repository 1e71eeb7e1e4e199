package expo.modules.stationplayer

import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.util.Log
import androidx.media3.common.AudioAttributes
import androidx.media3.common.C
import androidx.media3.common.Player
import androidx.media3.common.Timeline
import androidx.media3.common.util.UnstableApi
import androidx.media3.common.util.Util
import androidx.media3.datasource.DefaultHttpDataSource
import androidx.media3.exoplayer.ExoPlayer
import androidx.media3.exoplayer.source.ProgressiveMediaSource
import androidx.media3.session.MediaLibraryService
import androidx.media3.session.MediaSession
import androidx.media3.session.MediaSessionService

// The app's media service: one ExoPlayer and one library session, made in onCreate and
// released in onDestroy. The app's Play (StationPlayerModule's controller), the notification,
// the lock screen, a headset, a car and playback resumption all reach this one player through
// the session. Media3 shows the notification and takes the service into and out of the
// foreground (MediaSessionService's own MediaNotificationManager): nothing here overrides
// onBind, onStartCommand, onUnbind or onUpdateNotification.
@UnstableApi
class StationPlaybackService : MediaLibraryService() {
  private var session: MediaLibrarySession? = null
  private var recovery: StreamRecovery? = null

  // Swiped from Recents while it meant to play: it plays on, and the next pause ends it.
  private var taskRemovedWhilePlaying = false

  override fun onCreate() {
    super.onCreate()
    val station = Station.read(this)
    val exoPlayer = buildExoPlayer(this, station.name)
    lateinit var librarySession: MediaLibrarySession
    val player = LivePlayer(exoPlayer) { onPlayAsked(librarySession) }
    val streamRecovery = StreamRecovery(this, player, MUSIC) { StationAppLink.appRunning }
    exoPlayer.addListener(streamRecovery)
    exoPlayer.addListener(StreamTitles { raw -> StationAppLink.streamMetadata(raw) })
    exoPlayer.addListener(object : Player.Listener {
      override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) {
        if (!playWhenReady && taskRemovedWhilePlaying) endAfterTaskRemoved()
      }

      // The app's Stop clears the item: the notification goes (Media3 shows none for an empty
      // timeline), and the service ends once no car or browser holds it bound.
      override fun onTimelineChanged(timeline: Timeline, reason: Int) {
        if (timeline.isEmpty && exoPlayer.playbackState == Player.STATE_IDLE) stopSelf()
      }
    })
    librarySession = MediaLibrarySession.Builder(this, player, StationLibraryCallback(this, station))
      .apply { sessionActivity()?.let { setSessionActivity(it) } }
      .build()
    session = librarySession
    recovery = streamRecovery
    setListener(object : MediaSessionService.Listener {
      override fun onForegroundServiceStartNotAllowedException() {
        // Media3 logs its own line too; this one says what the refusal means for the listener.
        Log.w(
          TAG,
          "Android refused the media service the foreground (playWhenReady=${player.playWhenReady}, " +
            "state=${player.playbackState}): it plays without a notification and may be stopped"
        )
      }
    })
    StationAppLink.serviceRunning = true
  }

  override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaLibrarySession? = session

  // Swiped from Recents: it plays on while sound is wanted and the service is in the foreground
  // (whoever started it: the app, a headset or a car); otherwise it stops and leaves no
  // notification. A buffering stream counts as playing, where Media3's default asks isPlaying.
  override fun onTaskRemoved(rootIntent: Intent?) {
    val player = session?.player
    if (player != null && player.playWhenReady && isPlaybackOngoing) {
      taskRemovedWhilePlaying = true
      return
    }
    endAfterTaskRemoved()
  }

  override fun onDestroy() {
    StationAppLink.serviceRunning = false
    recovery?.release()
    recovery = null
    session?.run {
      player.release()
      release()
    }
    session = null
    clearListener()
    super.onDestroy()
  }

  private fun onPlayAsked(librarySession: MediaLibrarySession) {
    PlayedBefore.remember(this)
    val by = librarySession.controllerForCurrentRequest
    if (by != null && StationLibraryCallback.isAppController(this, librarySession, by)) {
      // The app is back in charge: a swipe-away before this no longer ends it at a pause.
      taskRemovedWhilePlaying = false
      return
    }
    StationAppLink.remotePlay(by?.packageName ?: "")
  }

  private fun endAfterTaskRemoved() {
    taskRemovedWhilePlaying = false
    session?.player?.run {
      stop()
      clearMediaItems()
    }
    pauseAllPlayersAndStopSelf()
  }

  private fun sessionActivity(): PendingIntent? {
    val launch = packageManager.getLaunchIntentForPackage(packageName) ?: return null
    return PendingIntent.getActivity(
      this,
      0,
      launch,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
    )
  }

  companion object {
    private const val TAG = "StationPlayer"

    private val MUSIC: AudioAttributes =
      AudioAttributes.Builder().setUsage(C.USAGE_MEDIA).setContentType(C.AUDIO_CONTENT_TYPE_MUSIC).build()

    // Long-term focus (AUDIOFOCUS_GAIN) while playWhenReady, buffering included; a pause when
    // the output becomes noisy; CPU and Wi-Fi locks while it plays or buffers; one HTTP stack
    // for every start, following http<->https redirects; failed loads retried at a pace.
    private fun buildExoPlayer(context: Context, stationName: String): ExoPlayer {
      val http = DefaultHttpDataSource.Factory()
        .setAllowCrossProtocolRedirects(true)
        .setUserAgent(Util.getUserAgent(context, stationName))
      return ExoPlayer.Builder(context)
        .setAudioAttributes(MUSIC, true)
        .setHandleAudioBecomingNoisy(true)
        .setWakeMode(C.WAKE_MODE_NETWORK)
        .setMediaSourceFactory(
          ProgressiveMediaSource.Factory(http).setLoadErrorHandlingPolicy(PacedLoadErrorHandlingPolicy())
        )
        .build()
    }
  }
}
