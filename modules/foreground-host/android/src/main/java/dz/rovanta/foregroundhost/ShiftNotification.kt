package dz.rovanta.foregroundhost

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.os.Build
import androidx.core.app.NotificationCompat

/** The service's permanent notification, silent, on the channel the options name. */
internal object ShiftNotification {
  fun ensureChannel(context: Context, o: HostOptions) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager = context.getSystemService(NotificationManager::class.java) ?: return
    // Android keeps a channel's settings once created (the user may change them); creating
    // it again only renames it.
    val channel = NotificationChannel(o.channelId, o.channelName, o.channelImportance)
    channel.description = o.channelDescription
    channel.enableVibration(o.enableVibration)
    channel.setShowBadge(o.showBadge)
    channel.lockscreenVisibility = o.visibility
    if (!o.playSound) channel.setSound(null, null)
    manager.createNotificationChannel(channel)
  }

  fun build(context: Context, o: HostOptions, title: String, text: String): Notification {
    val builder = NotificationCompat.Builder(context, o.channelId)
      .setContentTitle(title)
      .setContentText(text)
      // A plain vector of the module: an adaptive launcher icon is refused as a small
      // icon on some Android 8 phones.
      .setSmallIcon(R.drawable.rovanta_shift_notification)
      .setOngoing(true)
      .setOnlyAlertOnce(o.onlyAlertOnce)
      .setShowWhen(o.showWhen)
      .setPriority(o.priority)
      .setVisibility(o.visibility)
      .setSilent(!o.playSound)
      .setCategory(NotificationCompat.CATEGORY_SERVICE)
      // Android 12 and later hold a service's notification back for up to ten seconds
      // unless told otherwise: the agent should see at once that the shift is tracked.
      .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName)
    if (launch != null) {
      launch.flags = Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED
      val flags = PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
      builder.setContentIntent(PendingIntent.getActivity(context, 0, launch, flags))
    }
    return builder.build()
  }
}
