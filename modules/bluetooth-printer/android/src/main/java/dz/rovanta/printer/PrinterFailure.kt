package dz.rovanta.printer

import expo.modules.kotlin.exception.CodedException

/**
 * A printing failure with one of the printer port's codes (src/platform/printer.ts:
 * bluetoothOff, permissionDenied, unavailable, unreachable, connectionLost, notFound,
 * cancelled, failed). It reaches JavaScript as an error whose `code` is that text.
 */
class PrinterFailure(code: String, message: String, cause: Throwable? = null) :
  CodedException(code, message, cause) {
  companion object {
    const val BLUETOOTH_OFF = "bluetoothOff"
    const val PERMISSION_DENIED = "permissionDenied"
    const val UNAVAILABLE = "unavailable"
    const val UNREACHABLE = "unreachable"
    const val CONNECTION_LOST = "connectionLost"
    const val NOT_FOUND = "notFound"
    const val CANCELLED = "cancelled"
    const val FAILED = "failed"
  }
}
