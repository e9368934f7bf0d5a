// Compiled with the module, loaded afresh in each process of the scenarios: the module's
// functions as the Expo module calls them (ForegroundHostModule.kt), without the Expo bridge.
package dz.rovanta.foregroundhost

import android.content.Intent
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import java.util.function.Consumer
import phone.HostDriver
import phone.Phone

@Suppress("unused")
class HostDriverImpl : HostDriver {
  private val context = Phone.app

  private fun options(task: Map<String, Any>) = HostOptions(
    channelId = "rovanta_shift",
    channelName = "Tournée",
    channelDescription = "Suivi de position pendant la tournée",
    channelImportance = 2,
    priority = -1,
    enableVibration = false,
    playSound = false,
    showWhen = false,
    showBadge = false,
    onlyAlertOnce = true,
    visibility = 1,
    repeatIntervalMs = (task["repeatIntervalMs"] as Number).toLong(),
    autoRunOnBoot = task["autoRunOnBoot"] as Boolean,
    autoRunOnMyPackageReplaced = task["autoRunOnMyPackageReplaced"] as Boolean,
    allowWakeLock = task["allowWakeLock"] as Boolean,
    allowWifiLock = task["allowWifiLock"] as Boolean,
    restartOnKill = task["restartOnKill"] as Boolean
  )

  override fun start(title: String, text: String, task: Map<String, Any>, answer: Consumer<Boolean>) {
    val config = StartConfig(title, text, 7001, listOf("location"), "rovanta.shiftTracking", options(task))
    ShiftService.startByApp(context, config) { answer.accept(it) }
  }

  override fun restart(task: Map<String, Any>?, title: String?, text: String?): Boolean =
    ShiftService.restart(task?.let { options(it) }, title, text)

  override fun stop(run: Int?): Boolean = ShiftService.stop(context, run)

  override fun update(title: String, text: String, run: Int?): Boolean = ShiftService.updateNotification(title, text, run)

  override fun isRunning(): Boolean = ShiftService.isRunning()

  override fun save(key: String, json: String) = HostPrefs.saveData(context, key, json)

  override fun all(): Map<String, String> = HostPrefs.allData(context)

  override fun broadcast(action: String) = SystemStartReceiver().onReceive(context, Intent(action))

  override fun taskEvent(intent: Intent): Map<String, Any?>? {
    val method = TaskEventService::class.java.getDeclaredMethod("getTaskConfig", Intent::class.java)
    method.isAccessible = true
    val config = method.invoke(TaskEventService(), intent) as HeadlessJsTaskConfig? ?: return null
    return config.data.toHashMap() + mapOf("taskKey" to config.taskKey, "timeout" to config.timeout)
  }

  override fun serviceClass(): Class<*> = ShiftService::class.java

  private val sent = ArrayList<String>()
  private val streams = PositionStreams(context) { event, body ->
    sent.add(event + body.entries.sortedBy { it.key }.joinToString("") { " ${it.key}=${it.value}" })
  }

  // As ForegroundHostModule.watchPositions answers.
  override fun watch(intervalMs: Long, distanceM: Float, forceLocationManager: Boolean): Any = try {
    streams.start(intervalMs, distanceM, forceLocationManager)
  } catch (e: SecurityException) {
    "permission"
  } catch (e: IllegalArgumentException) {
    "unavailable"
  }

  override fun clearWatch(id: Int) = streams.stop(id)

  override fun events(): List<String> = sent
}
