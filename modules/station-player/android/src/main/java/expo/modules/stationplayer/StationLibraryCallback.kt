package expo.modules.stationplayer

import android.content.Context
import android.os.Process
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.Player
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.LibraryResult
import androidx.media3.session.MediaLibraryService.LibraryParams
import androidx.media3.session.MediaLibraryService.MediaLibrarySession
import androidx.media3.session.MediaSession
import androidx.media3.session.MediaSession.MediaItemsWithStartPosition
import androidx.media3.session.SessionError
import com.google.common.collect.ImmutableList
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture

// What every controller finds: a root with the one station in it, and whatever item it asks
// for is the station, live. Only the app's own controller (StationPlayerModule) may say which
// stream URL and which title: the rest get the manifest's stream and the station's name.
// Every controller gets Media3's own commands and no others: the exported service takes no
// command of ours.
@UnstableApi
internal class StationLibraryCallback(
  private val context: Context,
  private val station: Station
) : MediaLibrarySession.Callback {
  override fun onConnect(
    session: MediaSession,
    controller: MediaSession.ControllerInfo
  ): MediaSession.ConnectionResult =
    MediaSession.ConnectionResult.AcceptedResultBuilder(session)
      .setAvailablePlayerCommands(LIVE_PLAYER_COMMANDS)
      .setAvailableSessionCommands(MediaSession.ConnectionResult.DEFAULT_SESSION_AND_LIBRARY_COMMANDS)
      .build()

  override fun onGetLibraryRoot(
    session: MediaLibrarySession,
    browser: MediaSession.ControllerInfo,
    params: LibraryParams?
  ): ListenableFuture<LibraryResult<MediaItem>> =
    Futures.immediateFuture(LibraryResult.ofItem(station.root, params))

  override fun onGetItem(
    session: MediaLibrarySession,
    browser: MediaSession.ControllerInfo,
    mediaId: String
  ): ListenableFuture<LibraryResult<MediaItem>> {
    val item = when (mediaId) {
      Station.ROOT_ID -> station.root
      Station.STATION_ID -> station.liveItem()
      else -> null
    }
    return Futures.immediateFuture(
      if (item != null) LibraryResult.ofItem(item, null) else LibraryResult.ofError(SessionError.ERROR_BAD_VALUE)
    )
  }

  override fun onGetChildren(
    session: MediaLibrarySession,
    browser: MediaSession.ControllerInfo,
    parentId: String,
    page: Int,
    pageSize: Int,
    params: LibraryParams?
  ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> {
    if (parentId != Station.ROOT_ID) {
      return Futures.immediateFuture(LibraryResult.ofError(SessionError.ERROR_BAD_VALUE))
    }
    val item = station.liveItem()
    val children = if (page == 0 && item != null) ImmutableList.of(item) else ImmutableList.of()
    return Futures.immediateFuture(LibraryResult.ofItemList(children, params))
  }

  override fun onAddMediaItems(
    mediaSession: MediaSession,
    controller: MediaSession.ControllerInfo,
    mediaItems: MutableList<MediaItem>
  ): ListenableFuture<MutableList<MediaItem>> {
    val item = resolve(mediaSession, controller, mediaItems.firstOrNull())
      ?: return Futures.immediateFailedFuture(UnsupportedOperationException(NO_STREAM))
    return Futures.immediateFuture(mutableListOf(item))
  }

  override fun onSetMediaItems(
    mediaSession: MediaSession,
    controller: MediaSession.ControllerInfo,
    mediaItems: MutableList<MediaItem>,
    startIndex: Int,
    startPositionMs: Long
  ): ListenableFuture<MediaItemsWithStartPosition> {
    val item = resolve(mediaSession, controller, mediaItems.firstOrNull())
      ?: return Futures.immediateFailedFuture(UnsupportedOperationException(NO_STREAM))
    return Futures.immediateFuture(live(item))
  }

  // Play from a headset or a car with no item (the app stopped or gone): the station, live, for
  // a listener who has played it before; for one who never did, nothing, and Media3's play then
  // finds no item to play. Asked for metadata alone (isForPlayback false), the same answer.
  override fun onPlaybackResumption(
    mediaSession: MediaSession,
    controller: MediaSession.ControllerInfo,
    isForPlayback: Boolean
  ): ListenableFuture<MediaItemsWithStartPosition> {
    val item = station.liveItem()
    return when {
      !PlayedBefore.isKnown(context) ->
        Futures.immediateFailedFuture(UnsupportedOperationException("The station was never played"))
      item == null -> Futures.immediateFailedFuture(UnsupportedOperationException(NO_STREAM))
      else -> Futures.immediateFuture(live(item))
    }
  }

  // The app's controller names the stream it plays and the title it shows; any other gets the
  // station as the build fixed it.
  private fun resolve(
    session: MediaSession,
    controller: MediaSession.ControllerInfo,
    requested: MediaItem?
  ): MediaItem? {
    if (requested == null || !isAppController(context, session, controller)) return station.liveItem()
    val url = requested.localConfiguration?.uri?.toString()?.takeIf { Station.isNetworkUrl(it) }
      ?: station.streamUrl
      ?: return null
    return station.item(url, requested.mediaMetadata.title, requested.mediaMetadata.artist)
  }

  private fun live(item: MediaItem) = MediaItemsWithStartPosition(ImmutableList.of(item), 0, C.TIME_UNSET)

  companion object {
    private const val NO_STREAM = "The build names no stream URL"

    // A live stream: no seeking, no skipping, no speed, no shuffle or repeat. Going to the
    // default position stays: for a live stream it is "join live" (LivePlayer).
    val LIVE_PLAYER_COMMANDS: Player.Commands =
      MediaSession.ConnectionResult.DEFAULT_PLAYER_COMMANDS.buildUpon()
        .removeAll(
          Player.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM,
          Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM,
          Player.COMMAND_SEEK_TO_PREVIOUS,
          Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM,
          Player.COMMAND_SEEK_TO_NEXT,
          Player.COMMAND_SEEK_TO_MEDIA_ITEM,
          Player.COMMAND_SEEK_BACK,
          Player.COMMAND_SEEK_FORWARD,
          Player.COMMAND_SET_SPEED_AND_PITCH,
          Player.COMMAND_SET_SHUFFLE_MODE,
          Player.COMMAND_SET_REPEAT_MODE
        )
        .build()

    // The connection hint the app's module sets on its controller.
    const val APP_CONTROLLER_HINT = "expo.modules.stationplayer.APP_CONTROLLER"

    // The app's own module, in this process: same package and uid, with our hint, and not
    // Media3's own notification controller (which is in this process too).
    fun isAppController(
      context: Context,
      session: MediaSession,
      controller: MediaSession.ControllerInfo
    ): Boolean =
      controller.packageName == context.packageName &&
        controller.uid == Process.myUid() &&
        controller.connectionHints.getBoolean(APP_CONTROLLER_HINT, false) &&
        !session.isMediaNotificationController(controller)
  }
}
