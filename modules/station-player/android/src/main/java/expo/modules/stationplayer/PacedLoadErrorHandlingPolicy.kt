package expo.modules.stationplayer

import androidx.media3.common.C
import androidx.media3.common.util.UnstableApi
import androidx.media3.datasource.HttpDataSource
import androidx.media3.exoplayer.upstream.DefaultLoadErrorHandlingPolicy
import androidx.media3.exoplayer.upstream.LoadErrorHandlingPolicy
import kotlin.math.min

// Retries the stream's failed loads natively, 1 to 5 s apart, whatever the error but a refused
// cleartext host. Errors that come back at once (a mount whose source is reconnecting, a
// connection closed before any audio, a full server) would otherwise reach the player's owner
// at once, and with the screen off JS timers stand still.
@UnstableApi
internal class PacedLoadErrorHandlingPolicy : DefaultLoadErrorHandlingPolicy(MIN_RETRIES) {
  override fun getRetryDelayMsFor(loadErrorInfo: LoadErrorHandlingPolicy.LoadErrorInfo): Long =
    if (loadErrorInfo.exception is HttpDataSource.CleartextNotPermittedException) {
      C.TIME_UNSET
    } else {
      pacedDelayMs(loadErrorInfo.errorCount)
    }

  companion object {
    // The error reaches the player at the sixth failure in a row, 15 s after the first.
    private const val MIN_RETRIES = 5
    private const val RETRY_STEP_MS = 1_000L
    private const val MAX_RETRY_DELAY_MS = 5_000L
    // As long as the paced retries take in all: 1 + 2 + 3 + 4 + 5 s.
    const val GIVE_UP_AFTER_MS = 15_000L

    // The wait before the nth try in a row (n from 1): the same pace for a clean close.
    fun pacedDelayMs(failures: Int): Long = min(failures * RETRY_STEP_MS, MAX_RETRY_DELAY_MS)
  }
}
