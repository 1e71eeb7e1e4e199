// Stub: resource classes are generated at build time, from resources these checks do not have.
// The icons of Media3 1.9.0's libraries/session/src/main/res/drawable/ that the Kotlin we
// ship names: the same fields expo-audio's published classes.jar reads
// (androidx/media3/session/R$drawable, in node_modules/expo-audio/local-maven-repo).
@file:Suppress("unused", "ClassName")

package androidx.media3.session

@Deprecated("stub-only: androidx.media3.session.R")
class R {
  @Deprecated("stub-only: androidx.media3.session.R.drawable")
  object drawable {
    @JvmField @Deprecated("stub-only: androidx.media3.session.R.drawable.media3_icon_circular_play")
    var media3_icon_circular_play: Int = 0

    @JvmField @Deprecated("stub-only: androidx.media3.session.R.drawable.media3_icon_pause")
    var media3_icon_pause: Int = 0

    @JvmField @Deprecated("stub-only: androidx.media3.session.R.drawable.media3_icon_play")
    var media3_icon_play: Int = 0

    @JvmField @Deprecated("stub-only: androidx.media3.session.R.drawable.media3_icon_skip_back")
    var media3_icon_skip_back: Int = 0

    @JvmField @Deprecated("stub-only: androidx.media3.session.R.drawable.media3_icon_skip_forward")
    var media3_icon_skip_forward: Int = 0
  }
}
