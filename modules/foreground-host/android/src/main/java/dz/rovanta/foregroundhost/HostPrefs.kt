package dz.rovanta.foregroundhost

import android.content.Context
import android.content.SharedPreferences

/**
 * What the host keeps on disk: the store shared with the task (one JSON text per key), and
 * its own state (whether the service should run, the last start request, the run counter),
 * which a start by the system (boot, update, restart after a kill) needs in a new process.
 * Writes are committed at once: the process may be killed right after.
 */
internal object HostPrefs {
  private const val DATA = "dz.rovanta.foregroundhost.data"
  private const val STATE = "dz.rovanta.foregroundhost.state"

  private const val ACTIVE = "active"
  private const val LAST_RUN = "lastRun"
  private const val TITLE = "notificationTitle"
  private const val TEXT = "notificationText"
  private const val SERVICE_ID = "serviceId"
  private const val SERVICE_TYPES = "serviceTypes"
  private const val TASK = "taskName"

  private fun data(context: Context): SharedPreferences =
    context.getSharedPreferences(DATA, Context.MODE_PRIVATE)

  private fun state(context: Context): SharedPreferences =
    context.getSharedPreferences(STATE, Context.MODE_PRIVATE)

  fun saveData(context: Context, key: String, json: String) {
    data(context).edit().putString(key, json).commit()
  }

  fun allData(context: Context): Map<String, String> {
    val out = HashMap<String, String>()
    for ((key, value) in data(context).all) {
      if (value is String) out[key] = value
    }
    return out
  }

  /** True from a start by the app until a stop by the app or the task: the system may bring it back. */
  fun isActive(context: Context): Boolean = state(context).getBoolean(ACTIVE, false)

  fun setActive(context: Context, active: Boolean) {
    state(context).edit().putBoolean(ACTIVE, active).commit()
  }

  fun nextRun(context: Context): Int {
    val prefs = state(context)
    val run = prefs.getInt(LAST_RUN, 0) + 1
    prefs.edit().putInt(LAST_RUN, run).commit()
    return run
  }

  fun saveConfig(context: Context, config: StartConfig) {
    val o = config.options
    state(context).edit()
      .putString(TITLE, config.notificationTitle)
      .putString(TEXT, config.notificationText)
      .putInt(SERVICE_ID, config.serviceId)
      .putString(SERVICE_TYPES, config.serviceTypes.joinToString(","))
      .putString(TASK, config.taskName)
      .putString("channelId", o.channelId)
      .putString("channelName", o.channelName)
      .putString("channelDescription", o.channelDescription)
      .putInt("channelImportance", o.channelImportance)
      .putInt("priority", o.priority)
      .putBoolean("enableVibration", o.enableVibration)
      .putBoolean("playSound", o.playSound)
      .putBoolean("showWhen", o.showWhen)
      .putBoolean("showBadge", o.showBadge)
      .putBoolean("onlyAlertOnce", o.onlyAlertOnce)
      .putInt("visibility", o.visibility)
      .putLong("repeatIntervalMs", o.repeatIntervalMs)
      .putBoolean("autoRunOnBoot", o.autoRunOnBoot)
      .putBoolean("autoRunOnMyPackageReplaced", o.autoRunOnMyPackageReplaced)
      .putBoolean("allowWakeLock", o.allowWakeLock)
      .putBoolean("allowWifiLock", o.allowWifiLock)
      .putBoolean("restartOnKill", o.restartOnKill)
      .commit()
  }

  /** The last start request, or null when the app never started the service. */
  fun loadConfig(context: Context): StartConfig? {
    val p = state(context)
    val task = p.getString(TASK, null) ?: return null
    val channelId = p.getString("channelId", null) ?: return null
    val options = HostOptions(
      channelId = channelId,
      channelName = p.getString("channelName", null) ?: channelId,
      channelDescription = p.getString("channelDescription", null) ?: "",
      channelImportance = p.getInt("channelImportance", 2),
      priority = p.getInt("priority", -1),
      enableVibration = p.getBoolean("enableVibration", false),
      playSound = p.getBoolean("playSound", false),
      showWhen = p.getBoolean("showWhen", false),
      showBadge = p.getBoolean("showBadge", false),
      onlyAlertOnce = p.getBoolean("onlyAlertOnce", true),
      visibility = p.getInt("visibility", 1),
      repeatIntervalMs = p.getLong("repeatIntervalMs", 60_000L),
      autoRunOnBoot = p.getBoolean("autoRunOnBoot", false),
      autoRunOnMyPackageReplaced = p.getBoolean("autoRunOnMyPackageReplaced", false),
      allowWakeLock = p.getBoolean("allowWakeLock", false),
      allowWifiLock = p.getBoolean("allowWifiLock", false),
      restartOnKill = p.getBoolean("restartOnKill", false)
    )
    val types = p.getString(SERVICE_TYPES, null).orEmpty().split(",").filter { it.isNotEmpty() }
    return StartConfig(
      notificationTitle = p.getString(TITLE, null) ?: "",
      notificationText = p.getString(TEXT, null) ?: "",
      serviceId = p.getInt(SERVICE_ID, 1),
      serviceTypes = types,
      taskName = task,
      options = options
    )
  }
}
