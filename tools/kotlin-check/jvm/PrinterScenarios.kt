// The printer module's Kotlin (modules/bluetooth-printer) on the phone stand-ins: the
// receipt PDF rendered in bands, and the bytes the shared TypeScript encoder made of that
// image written to printers that take them, refuse the link, break or stall mid-print.
// `render PAGE OUT` writes the grey image; `print JOB` plays the link cases with the job.
@file:JvmName("PrinterScenarios")

package phone

import android.bluetooth.BluetoothClass
import android.os.Build
import dz.rovanta.printer.PdfBands
import dz.rovanta.printer.PrinterFailure
import dz.rovanta.printer.Printers
import dz.rovanta.printer.SppLink
import dz.rovanta.printer.Watchdog
import java.io.File
import java.nio.ByteBuffer
import kotlin.system.exitProcess

private var failed = 0

private fun case(name: String, body: () -> List<String>) {
  val problems = try {
    body()
  } catch (e: Exception) {
    listOf("threw $e")
  }
  if (problems.isEmpty()) println("  ✓ $name")
  else {
    failed++
    println("  ✗ $name\n      ${problems.joinToString("\n      ")}")
  }
}

private fun expect(what: String, want: Any?, seen: Any?): List<String> =
  if (want == seen) emptyList() else listOf("$what: expected $want, got $seen")

/** A receipt-like page at one pixel a point: a frame, rules, blocks of "text", a grey band. */
private fun page(widthPt: Int, heightPt: Int): ByteArray {
  val px = ByteArray(widthPt * heightPt) { 255.toByte() }
  for (y in 0 until heightPt) for (x in 0 until widthPt) {
    val frame = x in 11..12 || x in widthPt - 13..widthPt - 12
    val rule = y % 97 == 40
    val text = (y / 9) % 3 == 0 && (x / 5 + y / 9) % 4 != 0 && x in 20..widthPt - 20
    val grey = y in 600..640
    px[y * widthPt + x] = when {
      frame || rule || text -> 0
      grey -> 150
      else -> 255
    }.toByte()
  }
  return px
}

private fun pdfFile(widthPt: Int, heightPt: Int): File {
  val f = File.createTempFile("page", ".pdf")
  f.deleteOnExit()
  val b = ByteBuffer.allocate(12 + widthPt * heightPt)
  b.putInt(0x47524159).putInt(widthPt).putInt(heightPt).put(page(widthPt, heightPt))
  f.writeBytes(b.array())
  return f
}

private fun render(out: File) {
  // A long receipt: 204 pt wide (72 mm inside 4 mm margins), 1500 pt high.
  val pdf = pdfFile(204, 1500)
  val image = PdfBands.render(pdf, 11.34, 181.42, 384)
  case("the PDF rendered at the printer's width in bands, never in one bitmap of its height") {
    expect("size", "384x${Math.round(1500 * 384 / 181.42)}", "${image.width}x${image.height}") +
      expect("largest bitmap, in rows of 384", PdfBands.BAND_ROWS.toLong(), phone.Printer.largestBitmap / 384)
  }
  case("every band lands where it belongs: the whole image is the page sampled at the printer's width") {
    // The page sampled directly, row after row, as one render of its full height would.
    val src = page(204, 1500)
    val scale = (384 / 181.42).toFloat()
    val shift = (-11.34 * (384 / 181.42)).toFloat()
    val want = ByteArray(image.pixels.size) { i ->
      val x = i % 384
      val y = i / 384
      val px = Math.floor((x + 0.5 - shift) / scale).toInt()
      val py = Math.floor((y + 0.5) / scale).toInt()
      if (px in 0 until 204 && py in 0 until 1500) src[py * 204 + px] else 255.toByte()
    }
    val wrong = (want.indices).filter { want[it] != image.pixels[it] }
    expect("pixels that differ", emptyList<Int>(), wrong.take(5).map { "row ${it / 384} col ${it % 384}" })
  }
  case("ink stays black, paper white, grey grey") {
    val px = image.pixels.map { it.toInt() and 0xff }.toSet()
    expect("levels", setOf(0, 150, 255), px)
  }
  val b = ByteBuffer.allocate(8 + image.pixels.size)
  b.putInt(image.width).putInt(image.height).put(image.pixels)
  out.writeBytes(b.array())
}

/** Time-outs the scenario fires itself. */
private class ManualWatchdog : Watchdog {
  val armed = ArrayList<Pair<Long, () -> Unit>>()
  override fun arm(ms: Long, action: () -> Unit): () -> Unit {
    val entry = ms to action
    synchronized(armed) { armed.add(entry) }
    return { synchronized(armed) { armed.remove(entry) } }
  }

  fun fire() = synchronized(armed) { armed.toList() }.forEach { it.second() }
}

private fun printer(behaviour: phone.Printer.Behaviour, after: Int = 0, major: Int = BluetoothClass.Device.Major.IMAGING) =
  phone.Printer("66:22:A1:0C:3E:01", "MTP-II", major, behaviour, after).also {
    phone.Printer.paired.add(it)
  }

private fun failure(body: () -> Unit): String = try {
  body()
  "none"
} catch (e: PrinterFailure) {
  e.code
}

/** Runs `body` on a worker thread while the scenario waits for the socket to block, then fires the watchdog. */
private fun <T> whenBlocked(p: phone.Printer, dog: ManualWatchdog, body: () -> T): T {
  var result: Result<T>? = null
  val t = Thread { result = runCatching(body) }
  t.start()
  val until = System.nanoTime() + 5_000_000_000L
  while (!p.blocked && t.isAlive && System.nanoTime() < until) Thread.sleep(5)
  dog.fire()
  t.join(5_000)
  return result!!.getOrThrow()
}

private fun print(job: ByteArray) {
  fun fresh(): ManualWatchdog {
    phone.Printer.reset()
    Build.VERSION.SDK_INT = 34
    return ManualWatchdog()
  }

  case("a printer that accepts: the bytes written are the encoder's, in chunks, with progress to the end") {
    val dog = fresh()
    val p = printer(phone.Printer.Behaviour.ACCEPTS)
    val progress = ArrayList<Pair<Int, Int>>()
    val link = Printers(Phone.app, dog).open(p.address)
    link.write(job) { sent, total -> progress.add(sent to total) }
    link.close()
    expect("bytes", true, p.received.toByteArray().contentEquals(job)) +
      expect("chunks at most ${SppLink.CHUNK_BYTES}", true, p.writes.all { it <= SppLink.CHUNK_BYTES }) +
      expect("last progress", job.size to job.size, progress.last()) +
      expect("progress rises", progress.map { it.first }.sorted(), progress.map { it.first }) +
      expect("closed", true, p.closed) +
      expect("time-outs left armed", 0, dog.armed.size)
  }
  case("a printer that refuses the link: unreachable, the socket closed") {
    val dog = fresh()
    val p = printer(phone.Printer.Behaviour.FAILS_ON_CONNECT)
    expect("failure", PrinterFailure.UNREACHABLE, failure { Printers(Phone.app, dog).open(p.address) }) +
      expect("closed", true, p.closed)
  }
  case("a printer that never answers: unreachable once the connect time-out fires") {
    val dog = fresh()
    val p = printer(phone.Printer.Behaviour.NEVER_CONNECTS)
    val code = whenBlocked(p, dog) { failure { Printers(Phone.app, dog).open(p.address) } }
    expect("failure", PrinterFailure.UNREACHABLE, code)
  }
  case("a link that breaks mid-print: connectionLost, progress up to what was taken, closed") {
    val dog = fresh()
    val p = printer(phone.Printer.Behaviour.BREAKS_AFTER, after = 2000)
    val progress = ArrayList<Int>()
    val link = Printers(Phone.app, dog).open(p.address)
    val code = failure { link.write(job) { sent, _ -> progress.add(sent) } }
    link.close()
    expect("failure", PrinterFailure.CONNECTION_LOST, code) +
      expect("received", 2000, p.received.size()) +
      expect("last progress", 1536, progress.lastOrNull()) +
      expect("closed", true, p.closed)
  }
  case("a printer whose buffer never drains: connectionLost once the write time-out fires") {
    val dog = fresh()
    val p = printer(phone.Printer.Behaviour.STALLS_AFTER, after = 1024)
    val link = Printers(Phone.app, dog).open(p.address)
    val code = whenBlocked(p, dog) { failure { link.write(job) { _, _ -> } } }
    expect("failure", PrinterFailure.CONNECTION_LOST, code) + expect("closed", true, p.closed)
  }
  case("a job cancelled: nothing more is written, cancelled") {
    val dog = fresh()
    val p = printer(phone.Printer.Behaviour.ACCEPTS)
    val link = Printers(Phone.app, dog).open(p.address)
    val code = failure { link.write(job) { sent, _ -> if (sent >= 1024) link.cancel() } }
    link.close()
    expect("failure", PrinterFailure.CANCELLED, code) + expect("received", 1024, p.received.size())
  }
  case("the paired printers, phones and headsets left out, by name") {
    fresh()
    printer(phone.Printer.Behaviour.ACCEPTS)
    phone.Printer.paired.add(phone.Printer("00:11:22:33:44:55", "Galaxy A14", BluetoothClass.Device.Major.PHONE, phone.Printer.Behaviour.ACCEPTS, 0))
    phone.Printer.paired.add(phone.Printer("00:11:22:33:44:66", "BT Printer", -1, phone.Printer.Behaviour.ACCEPTS, 0))
    phone.Printer.paired.add(phone.Printer("00:11:22:33:44:77", "JBL Go", BluetoothClass.Device.Major.AUDIO_VIDEO, phone.Printer.Behaviour.ACCEPTS, 0))
    expect(
      "list",
      listOf("BT Printer" to "00:11:22:33:44:66", "MTP-II" to "66:22:A1:0C:3E:01"),
      Printers(Phone.app, ManualWatchdog()).list().map { it["name"] to it["id"] }
    )
  }
  val refusals = listOf(
    Triple("Bluetooth switched off", { phone.Printer.enabled = false }, PrinterFailure.BLUETOOTH_OFF),
    Triple("no Bluetooth on the phone", { phone.Printer.present = false }, PrinterFailure.UNAVAILABLE),
    Triple("Android 12+ without \"Nearby devices\"", { phone.Printer.connectGranted = false }, PrinterFailure.PERMISSION_DENIED),
    Triple("a printer no longer paired", { phone.Printer.paired.clear() }, PrinterFailure.NOT_FOUND)
  )
  for ((name, set, code) in refusals) {
    case("$name: $code") {
      val dog = fresh()
      val p = printer(phone.Printer.Behaviour.ACCEPTS)
      set()
      val listed = if (code == PrinterFailure.NOT_FOUND) "none" else failure { Printers(Phone.app, dog).list() }
      expect("connect", code, failure { Printers(Phone.app, dog).open(p.address) }) +
        expect("list", if (code == PrinterFailure.NOT_FOUND) "none" else code, listed)
    }
  }
  case("Android 11 and lower: the install-time permission suffices") {
    val dog = fresh()
    Build.VERSION.SDK_INT = 30
    phone.Printer.connectGranted = true
    val p = printer(phone.Printer.Behaviour.ACCEPTS)
    expect("may connect", true, Printers(Phone.app, dog).mayConnect()) +
      expect("connect", "none", failure { Printers(Phone.app, dog).open(p.address).close() })
  }
}

fun main(args: Array<String>) {
  when (args[0]) {
    "render" -> render(File(args[1]))
    "print" -> print(File(args[1]).readBytes())
    else -> throw IllegalArgumentException(args[0])
  }
  if (failed > 0) exitProcess(1)
}
