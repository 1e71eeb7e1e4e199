// Stub: androidx.core 1.x is on no registry these checks may use. Declares only what the
// Kotlin we ship calls, with the signatures of androidx.core's NotificationCompat.java
// (developer.android.com/reference/androidx/core/app/NotificationCompat,
// .../NotificationCompat.Builder, .../NotificationCompat.Action, .../NotificationCompat.Style)
// and the member descriptors that expo-audio's published build links to (the classes.jar in
// node_modules/expo-audio/local-maven-repo). Every declaration is deprecated with the name it
// stands for, so the compiler reports each use from the shipped files.
@file:Suppress("unused", "UNUSED_PARAMETER")

package androidx.core.app

import android.app.Notification
import android.app.PendingIntent
import android.content.Context
import android.graphics.Bitmap

@Deprecated("stub-only: androidx.core.app.NotificationCompat")
open class NotificationCompat {
  companion object {
    @Deprecated("stub-only: androidx.core.app.NotificationCompat.CATEGORY_SERVICE")
    const val CATEGORY_SERVICE: String = "service"

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.CATEGORY_TRANSPORT")
    const val CATEGORY_TRANSPORT: String = "transport"

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.VISIBILITY_SECRET")
    const val VISIBILITY_SECRET: Int = -1
  }

  @Deprecated("stub-only: androidx.core.app.NotificationCompat.Style")
  abstract class Style

  @Deprecated("stub-only: androidx.core.app.NotificationCompat.Action")
  open class Action
  @Deprecated("stub-only: androidx.core.app.NotificationCompat.Action(int, CharSequence, PendingIntent)")
  constructor(icon: Int, title: CharSequence?, intent: PendingIntent?)

  @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder")
  open class Builder
  @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder(Context, String)")
  constructor(context: Context, channelId: String) {
    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.setContentTitle")
    fun setContentTitle(title: CharSequence?): Builder = this

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.setContentText")
    fun setContentText(text: CharSequence?): Builder = this

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.setSubText")
    fun setSubText(text: CharSequence?): Builder = this

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.setSmallIcon")
    fun setSmallIcon(icon: Int): Builder = this

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.setLargeIcon")
    fun setLargeIcon(icon: Bitmap?): Builder = this

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.setContentIntent")
    fun setContentIntent(intent: PendingIntent?): Builder = this

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.setAutoCancel")
    fun setAutoCancel(autoCancel: Boolean): Builder = this

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.setOngoing")
    fun setOngoing(ongoing: Boolean): Builder = this

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.setShowWhen")
    fun setShowWhen(show: Boolean): Builder = this

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.setSilent")
    fun setSilent(silent: Boolean): Builder = this

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.setCategory")
    fun setCategory(category: String?): Builder = this

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.setVisibility")
    fun setVisibility(visibility: Int): Builder = this

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.setStyle")
    fun setStyle(style: Style?): Builder = this

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.addAction(Action)")
    fun addAction(action: Action?): Builder = this

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.addAction(int, CharSequence, PendingIntent)")
    fun addAction(icon: Int, title: CharSequence?, intent: PendingIntent?): Builder = this

    @Deprecated("stub-only: androidx.core.app.NotificationCompat.Builder.build")
    fun build(): Notification = throw UnsupportedOperationException("stub")
  }
}
