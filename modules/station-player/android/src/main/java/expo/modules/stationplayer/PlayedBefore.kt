package expo.modules.stationplayer

import android.content.Context

// Whether the listener has ever asked for the station. Playback resumption (a headset's or a
// car's Play with the app stopped or gone) starts the station only then: a listener who never
// played is not surprised by sound. Kept until the app's data is cleared: Stop is not a "never".
internal object PlayedBefore {
  private const val PREFERENCES = "expo.modules.stationplayer"
  private const val KEY = "playedBefore"

  fun remember(context: Context) {
    val preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)
    if (!preferences.getBoolean(KEY, false)) preferences.edit().putBoolean(KEY, true).apply()
  }

  fun isKnown(context: Context): Boolean =
    context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE).getBoolean(KEY, false)
}
