package expo.modules.stationplayer

import android.content.ComponentName
import android.content.Context
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.MediaController
import androidx.media3.session.SessionToken
import com.google.common.util.concurrent.ListenableFuture
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.util.concurrent.Executor

private const val STATUS = "onStatus"
private const val STREAM_METADATA = "onStreamMetadata"
private const val REMOTE_PLAY = "onRemotePlay"

// What the media controls show, from JS: the title it read from the stream, and a second line.
class NowPlaying : Record {
  @Field
  val title: String? = null

  @Field
  val artist: String? = null
}

// The app's JS side of the player. It drives the service's one player through a Media3
// MediaController, as a car or the notification does, so that the app's Play takes Media3's
// own path into the foreground. The controller is held from the first Play to Stop: after
// Stop nothing of the app holds the service, which then ends unless a car or a browser holds
// it. Main thread throughout (the AsyncFunctions run on Queues.MAIN).
@UnstableApi
class StationPlayerModule : Module() {
  private val handler = Handler(Looper.getMainLooper())
  private val mainExecutor = Executor { handler.post(it) }
  private var controllerFuture: ListenableFuture<MediaController>? = null
  private var controller: MediaController? = null
  private val waiting = mutableListOf<Pair<(MediaController) -> Any?, Promise?>>()
  private var url: String? = null
  private var nowPlaying: NowPlaying? = null

  // The app's level for the player, kept until a controller is there to set it: a level asked
  // for before the connection must not be lost, nor a level of the last playback kept for the
  // next (Stop sets it back to full).
  private var volume = 1f

  // The app's commands that change what the player does (play, rejoin, stop), counted: each
  // status carries the count it follows, so that JS can tell a status sent before its command
  // from one sent after, whichever reaches it first.
  private var commands = 0

  // While one of the app's commands runs, the controller's listener is told of each step
  // (setMediaItem, prepare, play): one status after the command says where it ended, so that
  // no step between (playWhenReady still false, say) reads as the player's word.
  private var inAction = false

  // The last status sent, for getStatus() from the JS thread.
  @Volatile
  private var lastStatus: Map<String, Any?> = stoppedStatus(0)

  private val context: Context
    get() = appContext.reactContext ?: throw IllegalStateException("The React context has gone")

  private val link = object : StationAppListener {
    override fun onStreamMetadata(raw: ByteArray) {
      sendEvent(STREAM_METADATA, mapOf("raw" to raw.map { it.toInt() and 0xFF }))
    }

    // Another controller started the station: connect, so that statuses come, and say so.
    override fun onRemotePlay(by: String) {
      // A reload in progress has no context to connect from: the new module connects at its play.
      if (appContext.reactContext == null) return
      withController(null) {}
      sendEvent(REMOTE_PLAY, mapOf("by" to by))
    }
  }

  private val ticker = object : Runnable {
    override fun run() {
      sendStatus()
    }
  }

  private val playerListener = object : Player.Listener {
    override fun onEvents(player: Player, events: Player.Events) {
      if (events.containsAny(
          Player.EVENT_PLAY_WHEN_READY_CHANGED,
          Player.EVENT_PLAYBACK_STATE_CHANGED,
          Player.EVENT_PLAYER_ERROR,
          Player.EVENT_IS_PLAYING_CHANGED,
          Player.EVENT_PLAYBACK_SUPPRESSION_REASON_CHANGED
        )
      ) {
        if (!inAction) sendStatus()
      }
    }
  }

  private val controllerListener = object : MediaController.Listener {
    // The service went (released, or its process ended): the next call connects again.
    override fun onDisconnected(controller: MediaController) {
      if (this@StationPlayerModule.controller === controller) dropController()
    }
  }

  override fun definition() = ModuleDefinition {
    Name("StationPlayer")

    Events(STATUS, STREAM_METADATA, REMOTE_PLAY)

    OnCreate {
      StationAppLink.attach(link)
    }

    OnDestroy {
      StationAppLink.detach(link)
      // The stream plays on if it was playing: the service mends it on its own from now on.
      handler.post { dropController(notify = false) }
    }

    // Sound wanted, live: a new connection, unless the station is already playing or loading
    // (a second press, or a play a car started), which it leaves as it is.
    AsyncFunction("play") { streamUrl: String, shown: NowPlaying?, promise: Promise ->
      if (!Station.isNetworkUrl(streamUrl)) {
        promise.reject("ERR_STREAM_URL", "Not an http(s) URL: $streamUrl", null)
        return@AsyncFunction
      }
      url = streamUrl
      if (shown != null) nowPlaying = shown
      withController(promise) { c ->
        val command = ++commands
        val item = appItem(streamUrl)
        val underWay = c.playWhenReady && c.currentMediaItem != null &&
          (c.playbackState == Player.STATE_BUFFERING || c.playbackState == Player.STATE_READY)
        if (underWay) {
          c.replaceMediaItem(0, item)
        } else {
          c.setMediaItem(item)
          c.prepare()
          c.play()
        }
        command
      }
    }.runOnQueue(Queues.MAIN)

    // A new connection now, sound still wanted: the app's own mend of a broken stream.
    AsyncFunction("rejoin") { promise: Promise ->
      withController(promise) { c ->
        val command = ++commands
        if (c.currentMediaItem != null) {
          c.seekToDefaultPosition()
          c.play()
        }
        command
      }
    }.runOnQueue(Queues.MAIN)

    // As the notification's Pause: the connection closes, the notification stays with Play.
    AsyncFunction("pause") { promise: Promise ->
      controller?.pause()
      promise.resolve()
    }.runOnQueue(Queues.MAIN)

    // Release: silence, the connection closed, the notification gone, the app's hold on the
    // service let go (it ends unless a car or a browser holds it bound).
    AsyncFunction("stop") { promise: Promise ->
      if (controller == null && controllerFuture == null && !StationAppLink.serviceRunning) {
        promise.resolve()
        return@AsyncFunction
      }
      withController(promise) { c ->
        val command = ++commands
        volume = 1f
        c.stop()
        c.clearMediaItems()
        // After the commands have gone, unless a play came in the meantime (a Stop and a new
        // Play in one press): that play keeps the controller, and with it the statuses.
        handler.post { if (commands == command) dropController() }
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setVolume") { level: Float, promise: Promise ->
      volume = level.coerceIn(0f, 1f)
      controller?.volume = volume
      promise.resolve()
    }.runOnQueue(Queues.MAIN)

    // Whether the station's player means to play now with nothing of the app's on it: a car, a
    // headset or resumption started it, maybe before the app's JS was up. Connects first when
    // the service runs, so that statuses follow.
    AsyncFunction("takePlay") { promise: Promise ->
      if (controller == null && controllerFuture == null && !StationAppLink.serviceRunning) {
        promise.resolve(false)
        return@AsyncFunction
      }
      withController(promise) { c -> c.playWhenReady && c.currentMediaItem != null }
    }.runOnQueue(Queues.MAIN)

    // What the lock screen, the notification and a car show, from now on; the stream is not
    // touched (ExoPlayer updates the item in place: same URL).
    AsyncFunction("setNowPlaying") { shown: NowPlaying, promise: Promise ->
      nowPlaying = shown
      val c = controller
      val streamUrl = url
      if (c != null && streamUrl != null && c.mediaItemCount > 0) c.replaceMediaItem(0, appItem(streamUrl))
      promise.resolve()
    }.runOnQueue(Queues.MAIN)

    Function("getStatus") { lastStatus }
  }

  private fun appItem(streamUrl: String): MediaItem =
    MediaItem.Builder()
      .setMediaId(Station.STATION_ID)
      .setUri(streamUrl)
      .setMediaMetadata(
        MediaMetadata.Builder()
          .setTitle(nowPlaying?.title)
          .setArtist(nowPlaying?.artist)
          .build()
      )
      .build()

  // Runs `action` once the controller is connected (at once when it is); the promise, if any,
  // is resolved with what it gives back, or rejected when the service cannot be reached.
  private fun withController(promise: Promise?, action: (MediaController) -> Any?) {
    controller?.let { c ->
      runAction(c, action, promise)
      return
    }
    waiting.add(action to promise)
    if (controllerFuture != null) return
    val hints = Bundle().apply { putBoolean(StationLibraryCallback.APP_CONTROLLER_HINT, true) }
    val token = SessionToken(context, ComponentName(context, StationPlaybackService::class.java))
    val future = MediaController.Builder(context, token)
      .setConnectionHints(hints)
      .setListener(controllerListener)
      .setApplicationLooper(Looper.getMainLooper())
      .buildAsync()
    controllerFuture = future
    future.addListener({ onConnected(future) }, mainExecutor)
  }

  private fun onConnected(future: ListenableFuture<MediaController>) {
    if (controllerFuture !== future) return
    val pending = waiting.toList()
    waiting.clear()
    val c = try {
      future.get()
    } catch (e: Exception) {
      controllerFuture = null
      pending.forEach { (_, promise) -> promise?.reject("ERR_PLAYER_SERVICE", "The media service refused the app", e) }
      return
    }
    controller = c
    c.volume = volume
    c.addListener(playerListener)
    pending.forEach { (action, promise) -> runAction(c, action, promise) }
    sendStatus()
  }

  private fun runAction(c: MediaController, action: (MediaController) -> Any?, promise: Promise?) {
    inAction = true
    try {
      when (val result = action(c)) {
        is Unit, null -> promise?.resolve()
        else -> promise?.resolve(result)
      }
    } catch (e: Exception) {
      promise?.reject("ERR_PLAYER", e.message, e)
    } finally {
      inAction = false
    }
    if (controller === c) sendStatus()
  }

  private fun dropController(notify: Boolean = true) {
    handler.removeCallbacks(ticker)
    controller?.removeListener(playerListener)
    controllerFuture?.let { MediaController.releaseFuture(it) }
    controllerFuture = null
    controller = null
    waiting.forEach { (_, promise) -> promise?.reject("ERR_PLAYER_SERVICE", "The media service went", null) }
    waiting.clear()
    lastStatus = stoppedStatus(commands)
    if (notify) sendEvent(STATUS, lastStatus)
  }

  // One status now, and the next in an interval while the player means to play or plays: with
  // the screen off, JS timers stand still and these are the clock the app's deadlines (its sleep
  // timer, its wait for a network) are read on.
  private fun sendStatus() {
    handler.removeCallbacks(ticker)
    val c = controller ?: return
    val error = c.playerError
    lastStatus = mapOf(
      "playWhenReady" to c.playWhenReady,
      "state" to stateName(c.playbackState),
      "playing" to c.isPlaying,
      // Held back by a transient loss of focus (a call), playWhenReady kept.
      "suppressed" to (c.playbackSuppressionReason != Player.PLAYBACK_SUPPRESSION_REASON_NONE),
      "positionMs" to c.currentPosition,
      "command" to commands,
      "error" to error?.let {
        mapOf("code" to it.errorCode, "name" to it.errorCodeName, "message" to it.message)
      }
    )
    sendEvent(STATUS, lastStatus)
    if (c.playWhenReady || c.isPlaying) handler.postDelayed(ticker, STATUS_INTERVAL_MS)
  }

  private companion object {
    const val STATUS_INTERVAL_MS = 1_000L

    fun stateName(state: Int): String = when (state) {
      Player.STATE_BUFFERING -> "buffering"
      Player.STATE_READY -> "ready"
      Player.STATE_ENDED -> "ended"
      else -> "idle"
    }

    fun stoppedStatus(command: Int): Map<String, Any?> = mapOf(
      "playWhenReady" to false,
      "state" to "idle",
      "playing" to false,
      "suppressed" to false,
      "positionMs" to 0L,
      "command" to command,
      "error" to null
    )
  }
}
