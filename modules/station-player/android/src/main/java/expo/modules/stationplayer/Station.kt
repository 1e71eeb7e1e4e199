package expo.modules.stationplayer

import android.content.ContentResolver
import android.content.Context
import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.content.res.Resources
import android.net.Uri
import android.os.Build
import android.util.Log
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata

// The station as the build fixed it: its name is the app's label, and the app's config plugins
// write its stream and its logo into the manifest, so that the service can offer and play it
// with no JS running (a car's or a headset's cold start).
internal class Station(
  val name: String,
  // Null when the build left the meta-data out: cars and resumption then find nothing to play,
  // and the app's own Play still plays the URL it hands over.
  val streamUrl: String?,
  private val artworkUri: Uri?
) {
  // The browsable root: a folder that holds the one station.
  val root: MediaItem
    get() = MediaItem.Builder()
      .setMediaId(ROOT_ID)
      .setMediaMetadata(
        MediaMetadata.Builder()
          .setTitle(name)
          .setIsBrowsable(true)
          .setIsPlayable(false)
          .setMediaType(MediaMetadata.MEDIA_TYPE_FOLDER_RADIO_STATIONS)
          .build()
      )
      .build()

  // The one playable item, live. `title` and `artist` are what the lock screen, the
  // notification and a car show: the app's reading of the stream's title, or the station.
  fun item(url: String, title: CharSequence? = null, artist: CharSequence? = null): MediaItem =
    MediaItem.Builder()
      .setMediaId(STATION_ID)
      .setUri(url)
      .setMediaMetadata(
        MediaMetadata.Builder()
          .setTitle(title ?: name)
          .setArtist(artist)
          .setStation(name)
          .setArtworkUri(artworkUri)
          .setIsBrowsable(false)
          .setIsPlayable(true)
          .setMediaType(MediaMetadata.MEDIA_TYPE_RADIO_STATION)
          .build()
      )
      .build()

  // The item a car, a headset or a browser gets, or null when the build has no stream URL.
  fun liveItem(): MediaItem? = streamUrl?.let { item(it) }

  companion object {
    const val ROOT_ID = "station-root"
    const val STATION_ID = "station"
    const val STREAM_URL_KEY = "expo.modules.stationplayer.STREAM_URL"
    const val ARTWORK_KEY = "expo.modules.stationplayer.ARTWORK"
    private const val TAG = "StationPlayer"

    fun read(context: Context): Station {
      val metaData = applicationInfo(context)?.metaData
      val streamUrl = metaData?.getString(STREAM_URL_KEY)?.takeIf { isNetworkUrl(it) }
      if (streamUrl == null) {
        // Logged, not thrown: a missing entry must not take the app's own Play down with it.
        Log.e(
          TAG,
          "The manifest has no http(s) $STREAM_URL_KEY meta-data: a car, a headset or " +
            "resumption cannot start the station until the app hands its stream over"
        )
      }
      val name = context.applicationInfo.loadLabel(context.packageManager).toString()
      return Station(name, streamUrl, artworkUri(context, metaData?.getInt(ARTWORK_KEY, 0) ?: 0))
    }

    fun isNetworkUrl(url: String): Boolean {
      val scheme = Uri.parse(url).scheme?.lowercase()
      return scheme == "http" || scheme == "https"
    }

    // android.resource://<package>/<type>/<name>: the form Android Auto asks for, and one that
    // Media3's bitmap loader reads from the APK with no network.
    private fun artworkUri(context: Context, id: Int): Uri? {
      if (id == 0) return null
      val resources = context.resources
      return try {
        Uri.Builder()
          .scheme(ContentResolver.SCHEME_ANDROID_RESOURCE)
          .authority(resources.getResourcePackageName(id))
          .appendPath(resources.getResourceTypeName(id))
          .appendPath(resources.getResourceEntryName(id))
          .build()
      } catch (e: Resources.NotFoundException) {
        Log.w(TAG, "The manifest's $ARTWORK_KEY names no resource", e)
        null
      }
    }

    private fun applicationInfo(context: Context): ApplicationInfo? =
      try {
        val packageManager = context.packageManager
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
          packageManager.getApplicationInfo(
            context.packageName,
            PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong())
          )
        } else {
          @Suppress("DEPRECATION")
          packageManager.getApplicationInfo(context.packageName, PackageManager.GET_META_DATA)
        }
      } catch (e: PackageManager.NameNotFoundException) {
        null
      }
  }
}
