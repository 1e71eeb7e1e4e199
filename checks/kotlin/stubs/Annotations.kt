// Stub: androidx.annotation is on no registry these checks may use. The annotations the Kotlin
// we ship and Media3's sources put on declarations, as androidx.annotation declares them
// (developer.android.com/reference/androidx/annotation/OptIn, .../RequiresPermission,
// .../RequiresApi, .../Nullable, .../NonNull). Nullable and NonNull make the compiler read
// Media3's Java signatures with the nullability a real build sees.
@file:Suppress("unused")

package androidx.annotation

import kotlin.reflect.KClass

@Deprecated("stub-only: androidx.annotation.OptIn")
@Retention(AnnotationRetention.BINARY)
annotation class OptIn(vararg val markerClass: KClass<out Annotation>)

@Deprecated("stub-only: androidx.annotation.RequiresPermission")
@Retention(AnnotationRetention.BINARY)
annotation class RequiresPermission(
  val value: String = "",
  val allOf: Array<String> = [],
  val anyOf: Array<String> = [],
  val conditional: Boolean = false,
)

@Deprecated("stub-only: androidx.annotation.RequiresApi")
@Retention(AnnotationRetention.BINARY)
annotation class RequiresApi(val value: Int = 1, val api: Int = 1)

@Deprecated("stub-only: androidx.annotation.Nullable")
@Retention(AnnotationRetention.BINARY)
annotation class Nullable

@Deprecated("stub-only: androidx.annotation.NonNull")
@Retention(AnnotationRetention.BINARY)
annotation class NonNull
