package dz.rovanta.foregroundhost

import android.annotation.SuppressLint
import android.app.NotificationManager
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.net.wifi.WifiManager
import android.os.Handler
import android.os.IBinder
import android.os.Looper
import android.os.PowerManager
import android.util.Log
import androidx.core.app.ServiceCompat
import androidx.core.content.ContextCompat

/**
 * The location foreground service. Each start (by the app, or by the system after a boot,
 * an update or a kill) begins a numbered run: the task hears "started", then "repeat"
 * every interval, then "destroyed" when the run ends. The events go to the headless task
 * through [TaskEventService]. Everything here runs on the main thread.
 */
class ShiftService : Service() {
  private val handler = Handler(Looper.getMainLooper())
  private var config: StartConfig? = null
  private var run: Int? = null
  private var title = ""
  private var text = ""
  private var wakeLock: PowerManager.WakeLock? = null
  private var wifiLock: WifiManager.WifiLock? = null

  private val repeat = object : Runnable {
    override fun run() {
      val current = run ?: return
      val c = config ?: return
      TaskEventService.deliver(this@ShiftService, c.taskName, TaskEventService.REPEAT, current)
      handler.postDelayed(this, c.options.repeatEveryMs)
    }
  }

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onCreate() {
    super.onCreate()
    instance = this
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    pendingStart = false
    val saved = HostPrefs.loadConfig(this)
    if (saved == null) {
      // Never started by the app (or its data were cleared): nothing to run.
      stopSelf()
      settleStart(false)
      return START_NOT_STICKY
    }
    if (stopAsked && run == null) {
      // Stopped before it had begun. Android still wants the notification once.
      stopAsked = false
      if (enterForeground(saved, saved.notificationTitle, saved.notificationText)) {
        ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
      }
      stopSelf()
      settleStart(false)
      return START_NOT_STICKY
    }
    val current = run
    if (current != null) {
      // Already running: only answer the system's demand for the notification.
      enterForeground(config ?: saved, title, text)
      settleStart(true)
      return stickiness(config ?: saved)
    }
    if (!enterForeground(saved, saved.notificationTitle, saved.notificationText)) {
      // A refusal is not a stop: the stored intent stays, so that the next boot tries
      // again once the agent has given what was missing. Not sticky: a restart now would
      // only be refused again.
      stopSelf()
      settleStart(false)
      return START_NOT_STICKY
    }
    // A null intent is the system bringing a sticky service back after a kill.
    beginRun(saved, bySystem = intent?.action != ACTION_START)
    settleStart(true)
    return stickiness(saved)
  }

  override fun onDestroy() {
    endRun()
    handler.removeCallbacksAndMessages(null)
    if (instance === this) instance = null
    super.onDestroy()
  }

  private fun stickiness(c: StartConfig) = if (c.options.restartOnKill) START_STICKY else START_NOT_STICKY

  /**
   * Shows the notification and makes this a location foreground service. False when the
   * system refuses: without a location permission (Android 14), or a start from the
   * background that it does not allow (Android 12).
   */
  private fun enterForeground(c: StartConfig, title: String, text: String): Boolean {
    this.title = title
    this.text = text
    ShiftNotification.ensureChannel(this, c.options)
    val notification = ShiftNotification.build(this, c.options, title, text)
    var types = 0
    if ("location" in c.serviceTypes) types = types or ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION
    return try {
      ServiceCompat.startForeground(this, c.serviceId, notification, types)
      true
    } catch (e: SecurityException) {
      Log.w(TAG, "the system refused the location service", e)
      false
    } catch (e: IllegalStateException) {
      Log.w(TAG, "the system refused to start the service now", e)
      false
    }
  }

  private fun beginRun(c: StartConfig, bySystem: Boolean) {
    config = c
    val next = HostPrefs.nextRun(this)
    run = next
    acquireLocks(c.options)
    TaskEventService.deliver(this, c.taskName, TaskEventService.STARTED, next, bySystem)
    handler.postDelayed(repeat, c.options.repeatEveryMs)
  }

  /** Ends the current run: its repeats stop and the task hears "destroyed". */
  private fun endRun() {
    val current = run ?: return
    handler.removeCallbacks(repeat)
    run = null
    config?.let { TaskEventService.deliver(this, it.taskName, TaskEventService.DESTROYED, current) }
    releaseLocks()
  }

  /**
   * A start by the app while the service runs: the new run shows the texts it is given
   * (the app's language may have changed since the first start), and the system's own
   * restarts later show them too.
   */
  private fun restartRun(options: HostOptions?, newTitle: String?, newText: String?): Boolean {
    val c = config ?: return false
    if (run == null) return false
    val next = c.copy(
      options = options ?: c.options,
      notificationTitle = newTitle ?: c.notificationTitle,
      notificationText = newText ?: c.notificationText
    )
    HostPrefs.saveConfig(this, next)
    endRun()
    if (!enterForeground(next, next.notificationTitle, next.notificationText)) {
      // Down, but the intent to track stays (see onStartCommand).
      ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
      stopSelf()
      return false
    }
    beginRun(next, bySystem = false)
    return true
  }

  private fun stopRun(expected: Int?): Boolean {
    val current = run
    if (current == null && expected != null) return false
    if (expected != null && expected != current) return false
    endRun()
    HostPrefs.setActive(this, false)
    ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
    stopSelf()
    return current != null
  }

  private fun updateNotification(newTitle: String, newText: String, expected: Int?): Boolean {
    val c = config ?: return false
    val current = run ?: return false
    if (expected != null && expected != current) return false
    title = newTitle
    text = newText
    val manager = getSystemService(NotificationManager::class.java) ?: return false
    manager.notify(c.serviceId, ShiftNotification.build(this, c.options, newTitle, newText))
    return true
  }

  @SuppressLint("WakelockTimeout")
  private fun acquireLocks(o: HostOptions) {
    // The repeat step is a timer of this process: without the CPU awake it would wait for
    // the screen to come on.
    if (o.allowWakeLock && wakeLock?.isHeld != true) {
      val power = getSystemService(Context.POWER_SERVICE) as PowerManager
      wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Rovanta:shift").apply {
        setReferenceCounted(false)
        acquire()
      }
    }
    if (o.allowWifiLock && wifiLock?.isHeld != true) {
      val wifi = applicationContext.getSystemService(Context.WIFI_SERVICE) as WifiManager
      @Suppress("DEPRECATION")
      wifiLock = wifi.createWifiLock(WifiManager.WIFI_MODE_FULL_HIGH_PERF, "Rovanta:shift").apply {
        setReferenceCounted(false)
        acquire()
      }
    }
  }

  private fun releaseLocks() {
    wakeLock?.let { if (it.isHeld) it.release() }
    wakeLock = null
    wifiLock?.let { if (it.isHeld) it.release() }
    wifiLock = null
  }

  companion object {
    private const val TAG = "RovantaShift"
    const val ACTION_START = "dz.rovanta.foregroundhost.START"
    const val ACTION_SYSTEM_START = "dz.rovanta.foregroundhost.SYSTEM_START"

    /** The live service of this process, if any (main thread only). */
    private var instance: ShiftService? = null

    /** Asked to start, and its first start command not yet handled. */
    private var pendingStart = false

    /** A stop by the app that came while the start was pending. */
    private var stopAsked = false

    /** The answers a start by the app owes, given once its start command was handled. */
    private val startAnswers = ArrayList<(Boolean) -> Unit>()
    private val mainHandler by lazy { Handler(Looper.getMainLooper()) }
    private val startTimeout = Runnable { settleStart(false) }

    /**
     * Android kills an app whose service has not entered the foreground within a few
     * seconds of its start; a start command that has not come by then never will.
     */
    const val START_ANSWER_TIMEOUT_MS = 15_000L

    fun isRunning(): Boolean = pendingStart || instance?.run != null

    /**
     * A start by the app. `answer` hears true once the run has begun, false when it already
     * runs or the system refused: when asked (a start from the background), or inside the
     * service's start (the foreground refused). A refusal keeps the intent to track.
     */
    fun startByApp(context: Context, config: StartConfig, answer: (Boolean) -> Unit) {
      if (isRunning()) {
        answer(false)
        return
      }
      HostPrefs.saveConfig(context, config)
      HostPrefs.setActive(context, true)
      if (!launch(context, ACTION_START)) {
        answer(false)
        return
      }
      startAnswers.add(answer)
      mainHandler.removeCallbacks(startTimeout)
      mainHandler.postDelayed(startTimeout, START_ANSWER_TIMEOUT_MS)
    }

    private fun settleStart(started: Boolean) {
      mainHandler.removeCallbacks(startTimeout)
      if (!started) pendingStart = false
      val waiting = startAnswers.toList()
      startAnswers.clear()
      for (answer in waiting) answer(started)
    }

    /** A start by the system (boot, app update) of a service that was on. */
    fun startBySystem(context: Context): Boolean {
      if (isRunning()) return false
      return launch(context, ACTION_SYSTEM_START)
    }

    fun restart(options: HostOptions?, title: String?, text: String?): Boolean =
      instance?.restartRun(options, title, text) ?: false

    /**
     * With a `run`, the task stopping its own run. Without, a stop by the app: it ends the
     * intent to track even when nothing runs (a start the system refused), so that no boot
     * brings the service back.
     */
    fun stop(context: Context, run: Int?): Boolean {
      val live = instance
      if (live != null && live.run != null) return live.stopRun(run)
      if (run != null) return false
      HostPrefs.setActive(context, false)
      if (pendingStart) {
        pendingStart = false
        stopAsked = true
        return true
      }
      return false
    }

    fun updateNotification(title: String, text: String, run: Int?): Boolean =
      instance?.updateNotification(title, text, run) ?: false

    private fun launch(context: Context, action: String): Boolean {
      val intent = Intent(context, ShiftService::class.java).setAction(action)
      pendingStart = true
      stopAsked = false
      return try {
        ContextCompat.startForegroundService(context, intent)
        true
      } catch (e: IllegalStateException) {
        // Android 12 and later: a start from the background that no exemption covers.
        Log.w(TAG, "the system refused to start the service", e)
        pendingStart = false
        false
      } catch (e: SecurityException) {
        Log.w(TAG, "the system refused to start the service", e)
        pendingStart = false
        false
      }
    }
  }
}
