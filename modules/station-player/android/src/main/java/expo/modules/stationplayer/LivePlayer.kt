package expo.modules.stationplayer

import androidx.media3.common.ForwardingPlayer
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.exoplayer.ExoPlayer

// The session's player: the one ExoPlayer, as a live stream has to be played.
// - Every pause ends playback: the connection closes and the next play joins the stream live.
//   That holds for a pause from any controller (pause(), setPlayWhenReady(false), stop()) and
//   for the pauses ExoPlayer makes itself (becoming noisy, a loss of focus for good), which
//   never go through pause(): onPlayWhenReadyChanged sees them all.
// - Going "to the default position" of a live stream is going live: a new connection, with
//   playWhenReady kept (Media3's Play in STATE_ENDED asks for it, and the app's rejoin).
@UnstableApi
internal class LivePlayer(
  private val exoPlayer: ExoPlayer,
  // Before each play that was not under way already, from whichever controller.
  private val onPlayAsked: () -> Unit
) : ForwardingPlayer(exoPlayer) {
  init {
    exoPlayer.addListener(object : Player.Listener {
      override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) {
        if (!playWhenReady) endConnection()
      }
    })
  }

  override fun play() {
    if (!exoPlayer.playWhenReady) onPlayAsked()
    // Ended by a clean close with nothing to seek to: join again rather than sit at the end.
    when (exoPlayer.playbackState) {
      Player.STATE_ENDED -> rejoin()
      // Media3 prepares before it plays (Util.handlePlayButtonAction); a caller that does not
      // still gets a connection.
      Player.STATE_IDLE -> if (exoPlayer.currentMediaItem != null) exoPlayer.prepare()
    }
    exoPlayer.play()
  }

  override fun setPlayWhenReady(playWhenReady: Boolean) {
    if (playWhenReady) play() else pause()
  }

  override fun pause() {
    exoPlayer.pause()
    endConnection()
  }

  // Player.stop() leaves playWhenReady as it was; here it is a pause, so that nothing still
  // "means to play" after a car's or a notification's Stop.
  override fun stop() {
    exoPlayer.pause()
    endConnection()
  }

  override fun seekToDefaultPosition() {
    rejoin()
  }

  override fun seekToDefaultPosition(mediaItemIndex: Int) {
    rejoin()
  }

  // A new connection to the stream now, sound still wanted or not as it was. The item is set
  // again, which makes a new media source (ExoPlayerImpl.setMediaSourcesInternal: BUFFERING, not
  // IDLE) rather than stopping first: a stop would let audio focus go for a moment (Media3's
  // AudioFocusManager abandons it when idle), and another app could take it then.
  fun rejoin() {
    val item = exoPlayer.currentMediaItem ?: return
    exoPlayer.setMediaItem(item, /* resetPosition= */ true)
    if (exoPlayer.playbackState == Player.STATE_IDLE) exoPlayer.prepare()
  }

  private fun endConnection() {
    if (exoPlayer.playbackState != Player.STATE_IDLE) exoPlayer.stop()
  }
}
