package expo.modules.stationplayer

// What the media service tells the app's module, inside this process only: the two things a
// MediaController is not told (an ICY block as it is played, and a play that another controller
// asked for), and whether the service is up. Commands never come this way: the module sends
// them to the session, as every other controller does. Main thread only.
internal interface StationAppListener {
  fun onStreamMetadata(raw: ByteArray)

  // `by`: the package that asked (a car, System UI, a headset's media button, ...).
  fun onRemotePlay(by: String)
}

internal object StationAppLink {
  @Volatile
  private var listener: StationAppListener? = null

  @Volatile
  var serviceRunning = false

  // The app's JS is up (its module made): it drives reconnects, the sleep timer and the network
  // wait, so the service leaves a broken stream to it. With none, the service mends on its own.
  val appRunning: Boolean
    get() = listener != null

  fun attach(listener: StationAppListener) {
    this.listener = listener
  }

  // A reload may make the new module before the old one goes: only its own listener goes.
  fun detach(listener: StationAppListener) {
    if (this.listener === listener) this.listener = null
  }

  fun streamMetadata(raw: ByteArray) {
    listener?.onStreamMetadata(raw)
  }

  fun remotePlay(by: String) {
    listener?.onRemotePlay(by)
  }
}
