// Stub: androidx.annotation is on no registry these checks may use. The annotations our Kotlin
// and Media3's sources put on declarations, as androidx.annotation declares them
// (developer.android.com/reference/androidx/annotation/RequiresApi, .../Nullable). Nullable
// makes the compiler read Media3's Java signatures with the nullability a real build sees.
@file:Suppress("unused")

package androidx.annotation

@Deprecated("stub-only: androidx.annotation.RequiresApi")
@Retention(AnnotationRetention.BINARY)
annotation class RequiresApi(val value: Int = 1, val api: Int = 1)

@Deprecated("stub-only: androidx.annotation.Nullable")
@Retention(AnnotationRetention.BINARY)
annotation class Nullable
