// Stub: androidx.core-ktx is on no registry these checks may use. The extensions of
// androidx.core's core/core-ktx/src/main/java/androidx/core/net/Uri.kt
// (developer.android.com/reference/kotlin/androidx/core/net/package-summary#toUri).
@file:Suppress("unused")

package androidx.core.net

import android.net.Uri
import java.io.File

@Deprecated("stub-only: androidx.core.net.toUri(String)")
fun String.toUri(): Uri = Uri.parse(this)

@Deprecated("stub-only: androidx.core.net.toUri(File)")
fun File.toUri(): Uri = Uri.fromFile(this)
