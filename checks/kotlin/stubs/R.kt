// Stub: resource classes are generated at build time, from resources these checks do not have.
// android.R.drawable: the two framework icons the Kotlin we ship names
// (developer.android.com/reference/android/R.drawable#ic_btn_speak_now, #ic_delete). The
// build assigns the values; 0 here.
@file:Suppress("unused", "ClassName")

package android

@Deprecated("stub-only: android.R")
class R {
  @Deprecated("stub-only: android.R.drawable")
  object drawable {
    @JvmField @Deprecated("stub-only: android.R.drawable.ic_btn_speak_now")
    val ic_btn_speak_now: Int = 0

    @JvmField @Deprecated("stub-only: android.R.drawable.ic_delete")
    val ic_delete: Int = 0
  }
}
