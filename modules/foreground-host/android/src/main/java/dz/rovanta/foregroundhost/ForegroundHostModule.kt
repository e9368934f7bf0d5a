package dz.rovanta.foregroundhost

import android.content.Context
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The module the app calls (modules/foreground-host/index.ts). Calls that touch the
 * service run on the main thread, where the service lives.
 */
class ForegroundHostModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private var streams: PositionStreams? = null

  private fun streams(): PositionStreams =
    streams ?: PositionStreams(context) { event, body -> sendEvent(event, body) }.also { streams = it }

  override fun definition() = ModuleDefinition {
    Name("RovantaForegroundHost")

    Events(PositionStreams.POSITION, PositionStreams.POSITION_ERROR)

    OnDestroy {
      streams?.stopAll()
      streams = null
    }

    AsyncFunction("isRunning") {
      ShiftService.isRunning()
    }.runOnQueue(Queues.MAIN)

    // Answers once the service has begun or been refused, not when Android took the intent.
    AsyncFunction("start") { request: StartRecord, promise: Promise ->
      ShiftService.startByApp(context.applicationContext, request.toConfig()) { promise.resolve(it) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("restart") { options: OptionsRecord?, title: String?, text: String? ->
      ShiftService.restart(options?.toOptions(), title, text)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("updateNotification") { title: String, text: String, run: Int? ->
      ShiftService.updateNotification(title, text, run)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("stop") { run: Int? ->
      ShiftService.stop(context.applicationContext, run)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("saveData") { key: String, json: String ->
      HostPrefs.saveData(context, key, json)
    }

    AsyncFunction("getAllData") {
      HostPrefs.allData(context)
    }

    AsyncFunction("watchPositions") { options: StreamRecord ->
      try {
        mapOf("watchId" to streams().start(options.intervalMs.toLong(), options.distanceM.toFloat(), options.forceLocationManager))
      } catch (e: SecurityException) {
        mapOf("error" to "permission")
      } catch (e: IllegalArgumentException) {
        // No such provider on this phone.
        mapOf("error" to "unavailable")
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("clearWatch") { watchId: Int ->
      streams?.stop(watchId)
    }.runOnQueue(Queues.MAIN)

    // The back action at the root while a shift is tracked: the app goes to the back and
    // the service goes on, instead of the activity being finished.
    Function("minimizeApp") {
      val activity = appContext.currentActivity ?: return@Function false
      activity.runOnUiThread { activity.moveTaskToBack(true) }
      true
    }
  }
}
