package dz.rovanta.foregroundhost

import android.content.Context
import android.content.Intent
import android.util.Log
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/**
 * Hands one event of the shift service to the JavaScript task registered under its name
 * (AppRegistry.registerHeadlessTask). React Native starts a JavaScript context for it when
 * the app's screens are not running, as after a boot.
 */
class TaskEventService : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig? {
    val extras = intent?.extras ?: return null
    val task = extras.getString(EXTRA_TASK) ?: return null
    val event = extras.getString(EXTRA_EVENT) ?: return null
    val data = Arguments.createMap()
    data.putString("event", event)
    data.putInt("run", extras.getInt(EXTRA_RUN))
    data.putBoolean("bySystem", extras.getBoolean(EXTRA_BY_SYSTEM))
    // The screens may be showing: the task runs beside them.
    return HeadlessJsTaskConfig(task, data, timeoutMs(event), true)
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    super.onStartCommand(intent, flags, startId)
    // An event belongs to one run: delivered again after the process died, it would be stale.
    return START_NOT_STICKY
  }

  companion object {
    private const val TAG = "RovantaShift"
    const val STARTED = "started"
    const val REPEAT = "repeat"
    const val DESTROYED = "destroyed"
    private const val EXTRA_TASK = "task"
    private const val EXTRA_EVENT = "event"
    private const val EXTRA_RUN = "run"
    private const val EXTRA_BY_SYSTEM = "bySystem"

    /**
     * How long React Native counts a task as running (it keeps a wake lock meanwhile). A
     * minute step sends at most one request with a 25-second limit.
     */
    private fun timeoutMs(event: String): Long = when (event) {
      REPEAT -> 55_000L
      else -> 120_000L
    }

    /**
     * Starts the delivery. Called while the shift service is in the foreground, which is
     * what lets Android 8 and later start this service from the background.
     */
    fun deliver(context: Context, task: String, event: String, run: Int, bySystem: Boolean = false) {
      val intent = Intent(context, TaskEventService::class.java)
        .putExtra(EXTRA_TASK, task)
        .putExtra(EXTRA_EVENT, event)
        .putExtra(EXTRA_RUN, run)
        .putExtra(EXTRA_BY_SYSTEM, bySystem)
      // React Native holds its own wake lock while the task runs.
      try {
        context.startService(intent)
      } catch (e: IllegalStateException) {
        Log.w(TAG, "could not hand the $event event to the task", e)
      } catch (e: SecurityException) {
        Log.w(TAG, "could not hand the $event event to the task", e)
      }
    }
  }
}
