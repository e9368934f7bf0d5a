package dz.rovanta.printer

import android.Manifest
import android.content.Context
import android.os.Build
import expo.modules.interfaces.permissions.Permissions
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.TimeUnit

/**
 * The receipt printer of the phone (modules/bluetooth-printer/index.ts): the paired
 * printers, links over Bluetooth SPP with progress events, and the receipt PDF rendered by
 * Android's own renderer. Calls run on Expo's background queue; failures are
 * [PrinterFailure]s carrying the printer port's codes.
 */
class PrinterModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val links = HashMap<Int, SppLink>()
  private var nextLink = 1
  private var timer: ScheduledExecutorService? = null

  private fun watchdog(): Watchdog {
    val t = synchronized(this) { timer ?: Executors.newSingleThreadScheduledExecutor().also { timer = it } }
    return Watchdog { ms, action ->
      val f = t.schedule(action, ms, TimeUnit.MILLISECONDS)
      val disarm: () -> Unit = { f.cancel(false) }
      disarm
    }
  }

  private fun link(id: Int): SppLink =
    synchronized(links) { links[id] } ?: throw PrinterFailure(PrinterFailure.CONNECTION_LOST, "the link is closed")

  override fun definition() = ModuleDefinition {
    Name("RovantaPrinter")

    Events(PROGRESS)

    OnDestroy {
      val open = synchronized(links) { links.values.toList().also { links.clear() } }
      for (l in open) l.close()
      timer?.shutdownNow()
      timer = null
    }

    // Asked when the agent first prints, never at start. Android 11 and lower grant the
    // Bluetooth permissions at install.
    AsyncFunction("requestConnectPermission") { promise: Promise ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        promise.resolve(mapOf("granted" to true, "canAskAgain" to true))
      } else {
        Permissions.askForPermissionsWithPermissionsManager(
          appContext.permissions,
          promise,
          Manifest.permission.BLUETOOTH_CONNECT
        )
      }
    }

    AsyncFunction("list") {
      Printers(context, watchdog()).list()
    }

    AsyncFunction("connect") { address: String ->
      val l = Printers(context, watchdog()).open(address)
      synchronized(links) {
        val id = nextLink++
        links[id] = l
        id
      }
    }

    AsyncFunction("send") { linkId: Int, bytes: ByteArray ->
      link(linkId).write(bytes) { sent, total ->
        sendEvent(PROGRESS, mapOf("linkId" to linkId, "sent" to sent, "total" to total))
      }
    }

    // On the JavaScript thread, while `send` runs on the background queue.
    Function("cancel") { linkId: Int ->
      synchronized(links) { links[linkId] }?.cancel()
    }

    AsyncFunction("close") { linkId: Int ->
      synchronized(links) { links.remove(linkId) }?.close()
    }

    AsyncFunction("render") { pdf: ByteArray, leftPt: Double, widthPt: Double, widthPx: Int ->
      // PdfRenderer reads a file; the receipt's bytes go to the cache folder for the time of it.
      val file = File.createTempFile("receipt", ".pdf", context.cacheDir)
      try {
        file.writeBytes(pdf)
        val image = PdfBands.render(file, leftPt, widthPt, widthPx)
        mapOf("width" to image.width, "height" to image.height, "pixels" to image.pixels)
      } finally {
        file.delete()
      }
    }

    AsyncFunction("loadChoice") {
      context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).getString(CHOICE, null)
    }

    AsyncFunction("saveChoice") { json: String ->
      context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit().putString(CHOICE, json).apply()
    }
  }

  companion object {
    const val PROGRESS = "printProgress"
    private const val PREFS = "dz.rovanta.printer"
    private const val CHOICE = "choice"
  }
}
