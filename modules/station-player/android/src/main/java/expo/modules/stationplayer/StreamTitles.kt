package expo.modules.stationplayer

import androidx.media3.common.Metadata
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.extractor.metadata.icy.IcyInfo

// Hands each in-stream (ICY) metadata block on as ExoPlayer plays it: MetadataRenderer delivers
// an IcyInfo when playback reaches the audio it came after, so the title changes when the
// listener hears the song. The raw bytes go, not IcyInfo.title: Media3 reads them as UTF-8 or
// else ISO-8859-1, and a station's titles may be in neither.
@UnstableApi
internal class StreamTitles(private val send: (ByteArray) -> Unit) : Player.Listener {
  override fun onMetadata(metadata: Metadata) {
    for (index in 0 until metadata.length()) {
      val entry = metadata.get(index)
      if (entry is IcyInfo) send(entry.rawMetadata)
    }
  }
}
