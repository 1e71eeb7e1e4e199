package expo.modules.stationplayer

import android.app.ForegroundServiceStartNotAllowedException
import android.content.Context
import android.content.Intent
import android.util.Log
import androidx.annotation.RequiresApi
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.MediaButtonReceiver

// Media3's receiver for a headset's or a car's Play with the service not running. It starts
// the service straight into the foreground, where the service must then play within seconds or
// Android crashes it: so it starts it only when resumption will have the station to play (the
// listener has played before, and the build names the stream).
@UnstableApi
class StationMediaButtonReceiver : MediaButtonReceiver() {
  override fun shouldStartForegroundService(context: Context, intent: Intent): Boolean {
    val playable = PlayedBefore.isKnown(context) && Station.read(context).streamUrl != null
    if (!playable) Log.i(TAG, "A media button's Play left alone: nothing to resume")
    return playable
  }

  @RequiresApi(31)
  override fun onForegroundServiceStartNotAllowedException(
    context: Context,
    intent: Intent,
    e: ForegroundServiceStartNotAllowedException
  ) {
    Log.w(TAG, "Android refused the media service the foreground for a media button's Play", e)
  }

  private companion object {
    const val TAG = "StationPlayer"
  }
}
