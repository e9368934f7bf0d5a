package dz.rovanta.foregroundhost

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The notification and task options of the service, as the app set them. */
data class HostOptions(
  val channelId: String,
  val channelName: String,
  val channelDescription: String,
  /** Android channel importance (2 = low). */
  val channelImportance: Int,
  /** Notification priority (-1 = low). */
  val priority: Int,
  val enableVibration: Boolean,
  val playSound: Boolean,
  val showWhen: Boolean,
  val showBadge: Boolean,
  val onlyAlertOnce: Boolean,
  /** Lock-screen visibility (1 = public). */
  val visibility: Int,
  val repeatIntervalMs: Long,
  val autoRunOnBoot: Boolean,
  val autoRunOnMyPackageReplaced: Boolean,
  val allowWakeLock: Boolean,
  val allowWifiLock: Boolean,
  val restartOnKill: Boolean
) {
  /** A step more often than every few seconds would only drain the battery. */
  val repeatEveryMs: Long
    get() = repeatIntervalMs.coerceAtLeast(MIN_REPEAT_MS)

  companion object {
    const val MIN_REPEAT_MS = 5_000L
  }
}

/** What a start by the app asked for; kept so that the system can start the service again. */
data class StartConfig(
  val notificationTitle: String,
  val notificationText: String,
  val serviceId: Int,
  val serviceTypes: List<String>,
  /** The headless task that receives the events. */
  val taskName: String,
  val options: HostOptions
)

class OptionsRecord : Record {
  @Field val channelId: String = ""
  @Field val channelName: String = ""
  @Field val channelDescription: String = ""
  @Field val channelImportance: Int = 2
  @Field val priority: Int = -1
  @Field val enableVibration: Boolean = false
  @Field val playSound: Boolean = false
  @Field val showWhen: Boolean = false
  @Field val showBadge: Boolean = false
  @Field val onlyAlertOnce: Boolean = true
  @Field val visibility: Int = 1
  @Field val repeatIntervalMs: Double = 60_000.0
  @Field val autoRunOnBoot: Boolean = false
  @Field val autoRunOnMyPackageReplaced: Boolean = false
  @Field val allowWakeLock: Boolean = false
  @Field val allowWifiLock: Boolean = false
  @Field val restartOnKill: Boolean = false

  fun toOptions() = HostOptions(
    channelId = channelId,
    channelName = channelName,
    channelDescription = channelDescription,
    channelImportance = channelImportance,
    priority = priority,
    enableVibration = enableVibration,
    playSound = playSound,
    showWhen = showWhen,
    showBadge = showBadge,
    onlyAlertOnce = onlyAlertOnce,
    visibility = visibility,
    repeatIntervalMs = repeatIntervalMs.toLong(),
    autoRunOnBoot = autoRunOnBoot,
    autoRunOnMyPackageReplaced = autoRunOnMyPackageReplaced,
    allowWakeLock = allowWakeLock,
    allowWifiLock = allowWifiLock,
    restartOnKill = restartOnKill
  )
}

class StartRecord : Record {
  @Field val notificationTitle: String = ""
  @Field val notificationText: String = ""
  @Field val serviceId: Int = 1
  @Field val serviceTypes: List<String> = emptyList()
  @Field val taskName: String = ""
  @Field val options: OptionsRecord = OptionsRecord()

  fun toConfig() = StartConfig(
    notificationTitle = notificationTitle,
    notificationText = notificationText,
    serviceId = serviceId,
    serviceTypes = serviceTypes,
    taskName = taskName,
    options = options.toOptions()
  )
}

class StreamRecord : Record {
  @Field val intervalMs: Double = 30_000.0
  @Field val distanceM: Double = 0.0
  @Field val forceLocationManager: Boolean = false
}
