// Stub: androidx.core 1.x is on no registry these checks may use. The one member the Kotlin
// we ship calls, as androidx.core's ContextCompat.java declares it
// (developer.android.com/reference/androidx/core/content/ContextCompat#checkSelfPermission;
// descriptor (Landroid/content/Context;Ljava/lang/String;)I in expo-audio's published classes.jar).
@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.core.content

import android.content.Context

@Deprecated("stub-only: androidx.core.content.ContextCompat")
open class ContextCompat protected constructor() {
  companion object {
    @Deprecated("stub-only: androidx.core.content.ContextCompat.checkSelfPermission")
    @JvmStatic
    fun checkSelfPermission(context: Context, permission: String): Int =
      throw UnsupportedOperationException("stub")
  }
}
