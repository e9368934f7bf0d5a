package dz.rovanta.foregroundhost

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * After a boot or an update of the app, starts the service again when it was on (the app
 * started it and nobody stopped it). The task then decides, as after any start by the
 * system, whether a shift is open and the working day still runs.
 */
class SystemStartReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (!HostPrefs.isActive(context)) return
    val config = HostPrefs.loadConfig(context) ?: return
    val wanted = when (intent.action) {
      Intent.ACTION_BOOT_COMPLETED -> config.options.autoRunOnBoot
      Intent.ACTION_MY_PACKAGE_REPLACED -> config.options.autoRunOnMyPackageReplaced
      else -> false
    }
    if (wanted) ShiftService.startBySystem(context)
  }
}
