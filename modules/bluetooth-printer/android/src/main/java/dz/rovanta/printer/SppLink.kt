package dz.rovanta.printer

import android.bluetooth.BluetoothSocket
import java.io.IOException

/** Runs `action` after `ms` unless cancelled; the link's time-outs use it. */
fun interface Watchdog {
  fun arm(ms: Long, action: () -> Unit): () -> Unit
}

/**
 * One serial link (Bluetooth SPP) to a printer: connect within a time limit, write a job in
 * chunks the printer's buffer takes, each within a time limit, and close. A blocked call
 * (a printer switched off mid-connect, a buffer that never drains) is ended by closing the
 * socket, which makes it throw. Calls run on a background thread, one at a time.
 */
class SppLink(
  private val socket: BluetoothSocket,
  private val watchdog: Watchdog,
  private val connectTimeoutMs: Long = CONNECT_TIMEOUT_MS,
  private val writeTimeoutMs: Long = WRITE_TIMEOUT_MS,
  private val chunkBytes: Int = CHUNK_BYTES
) {
  @Volatile private var closed = false
  @Volatile private var cancelled = false

  /** Connects; `unreachable` when the printer does not answer in time (off, away, busy). */
  fun connect() {
    var timedOut = false
    val disarm = watchdog.arm(connectTimeoutMs) {
      timedOut = true
      closeQuietly()
    }
    try {
      socket.connect()
    } catch (e: IOException) {
      closeQuietly()
      val why = if (timedOut) "no answer within $connectTimeoutMs ms" else (e.message ?: "connect failed")
      throw PrinterFailure(PrinterFailure.UNREACHABLE, why, e)
    } finally {
      disarm()
    }
  }

  /**
   * Writes `bytes` in order; `progress(sent, total)` after each chunk, the last with
   * sent == total. `connectionLost` when the link breaks or a chunk is not taken in time;
   * `cancelled` when `cancel()` came first (nothing more is written).
   */
  fun write(bytes: ByteArray, progress: (sent: Int, total: Int) -> Unit) {
    val out = try {
      socket.outputStream
    } catch (e: IOException) {
      throw PrinterFailure(PrinterFailure.CONNECTION_LOST, e.message ?: "no link", e)
    }
    var sent = 0
    while (sent < bytes.size) {
      if (cancelled) throw PrinterFailure(PrinterFailure.CANCELLED, "cancelled")
      if (closed) throw PrinterFailure(PrinterFailure.CONNECTION_LOST, "the link is closed")
      val n = minOf(chunkBytes, bytes.size - sent)
      var timedOut = false
      val disarm = watchdog.arm(writeTimeoutMs) {
        timedOut = true
        closeQuietly()
      }
      try {
        out.write(bytes, sent, n)
        out.flush()
      } catch (e: IOException) {
        closeQuietly()
        if (cancelled) throw PrinterFailure(PrinterFailure.CANCELLED, "cancelled")
        val why = if (timedOut) "the printer took nothing for $writeTimeoutMs ms" else (e.message ?: "write failed")
        throw PrinterFailure(PrinterFailure.CONNECTION_LOST, why, e)
      } finally {
        disarm()
      }
      sent += n
      progress(sent, bytes.size)
    }
    if (bytes.isEmpty()) progress(0, 0)
  }

  /** Stops a job between two chunks (or at once, by closing, when a chunk is blocked). */
  fun cancel() {
    cancelled = true
  }

  /** Safe to call twice and after a failure. */
  fun close() = closeQuietly()

  private fun closeQuietly() {
    if (closed) return
    closed = true
    try {
      socket.close()
    } catch (_: IOException) {
      // Closed already, or the stack gave up on it: nothing is left to release.
    }
  }

  companion object {
    /** Android's own connect gives up after about 12 s; a printer that answers does in 1–3. */
    const val CONNECT_TIMEOUT_MS = 10_000L
    /** A printer busy burning a band takes its next chunk within a second or two. */
    const val WRITE_TIMEOUT_MS = 15_000L
    /** The smallest input buffers of the 58 mm printers hold a few kilobytes. */
    const val CHUNK_BYTES = 512
  }
}
