package dz.rovanta.printer

import android.Manifest
import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothClass
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothManager
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.content.ContextCompat
import java.io.IOException
import java.util.UUID

/**
 * The paired printers and the links to them. Only bonded devices are listed (no scan: the
 * agent pairs the printer in Android's settings once), and the link is opened without
 * cancelDiscovery, which would need the scan permission: Android 12 and later need only
 * BLUETOOTH_CONNECT, older versions BLUETOOTH (granted at install).
 */
class Printers(private val context: Context, private val watchdog: Watchdog) {
  private fun adapter(): BluetoothAdapter {
    val manager = context.getSystemService(Context.BLUETOOTH_SERVICE) as BluetoothManager?
    val adapter = manager?.adapter ?: throw PrinterFailure(PrinterFailure.UNAVAILABLE, "no Bluetooth on this phone")
    if (!mayConnect()) throw PrinterFailure(PrinterFailure.PERMISSION_DENIED, "Nearby devices not allowed")
    if (!adapter.isEnabled) throw PrinterFailure(PrinterFailure.BLUETOOTH_OFF, "Bluetooth is off")
    return adapter
  }

  /** Android 12 and later ask for BLUETOOTH_CONNECT at run time; before, it is granted at install. */
  fun mayConnect(): Boolean =
    Build.VERSION.SDK_INT < Build.VERSION_CODES.S ||
      ContextCompat.checkSelfPermission(context, Manifest.permission.BLUETOOTH_CONNECT) == PackageManager.PERMISSION_GRANTED

  /** The paired devices that may be printers: every one but those that say they are something else. */
  @SuppressLint("MissingPermission")
  fun list(): List<Map<String, Any>> = try {
    adapter().bondedDevices.orEmpty()
      .filter { mayPrint(it) }
      .map { mapOf("id" to it.address, "name" to (it.name ?: it.address), "cutter" to false) }
      .sortedBy { (it["name"] as String).lowercase() }
  } catch (e: SecurityException) {
    throw PrinterFailure(PrinterFailure.PERMISSION_DENIED, e.message ?: "Bluetooth not allowed", e)
  }

  /** Opens the link to the paired printer `address`; blocks until connected or refused. */
  @SuppressLint("MissingPermission")
  fun open(address: String): SppLink {
    try {
      val adapter = adapter()
      val device = adapter.bondedDevices.orEmpty().firstOrNull { it.address == address }
        ?: throw PrinterFailure(PrinterFailure.NOT_FOUND, "$address is not paired with this phone")
      val socket = try {
        device.createRfcommSocketToServiceRecord(SPP)
      } catch (e: IOException) {
        throw PrinterFailure(PrinterFailure.UNREACHABLE, e.message ?: "no serial port", e)
      }
      return SppLink(socket, watchdog).also { it.connect() }
    } catch (e: SecurityException) {
      throw PrinterFailure(PrinterFailure.PERMISSION_DENIED, e.message ?: "Bluetooth not allowed", e)
    }
  }

  private fun mayPrint(device: BluetoothDevice): Boolean {
    val major = device.bluetoothClass?.majorDeviceClass ?: return true
    // Phones, computers, headsets and the like are no printers; printers announce
    // "imaging" or nothing useful ("uncategorized", "misc").
    return major !in NOT_PRINTERS
  }

  companion object {
    /** The serial port profile's service. */
    val SPP: UUID = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB")

    private val NOT_PRINTERS = setOf(
      BluetoothClass.Device.Major.PHONE,
      BluetoothClass.Device.Major.COMPUTER,
      BluetoothClass.Device.Major.AUDIO_VIDEO,
      BluetoothClass.Device.Major.WEARABLE,
      BluetoothClass.Device.Major.HEALTH,
      BluetoothClass.Device.Major.TOY
    )
  }
}
