// The host's position streams (PositionStreams.kt) on the phone stand-ins: which source a
// stream asks on which phone, and what reaches the task.
package phone

import android.location.Location
import android.os.Build

private class PositionCase(
  val name: String,
  val sdk: Int,
  val play: Boolean = true,
  val playFails: Boolean = false,
  val providers: List<String> = listOf("passive", "gps", "network"),
  val force: Boolean = false,
  /** The requests made, then the watch's answer (an id or an error). */
  val requests: List<String>,
  /** The source whose position should reach the task (indoors: the network's). */
  val finds: String = "play",
  val answer: Any = 1
)

private val positionCases = listOf(
  PositionCase("Android 10 with Play services: the fused provider of Play services", 29, requests = listOf("play 30000 25")),
  PositionCase("Android 14 with Play services: the fused provider of Play services", 34, requests = listOf("play 30000 25")),
  PositionCase(
    "Android 10 without Play services: the GPS and network providers together",
    29, play = false, requests = listOf("manager gps", "manager network"), finds = "network"
  ),
  PositionCase(
    "Android 12 without Play services: the platform's fused provider",
    31, play = false, providers = listOf("passive", "gps", "network", "fused"), requests = listOf("manager fused"),
    finds = "fused"
  ),
  PositionCase(
    "Play services that refuse the request: the location manager's providers instead",
    29, playFails = true, requests = listOf("play 30000 25", "manager gps", "manager network"), finds = "network"
  ),
  PositionCase("forced to the location manager: the GPS itself", 34, force = true, requests = listOf("manager gps"), finds = "gps"),
  PositionCase(
    "no Play services and no provider: unavailable",
    29, play = false, providers = listOf("passive"), requests = emptyList(), answer = "unavailable"
  )
)

/** Answers the number of failed cases. */
fun playPositions(newDriver: () -> HostDriver): Int {
  var failed = 0
  for (c in positionCases) {
    Phone.reset()
    Build.VERSION.SDK_INT = c.sdk
    Phone.playServices = c.play
    Phone.playFails = c.playFails
    Phone.providers.clear()
    Phone.providers.addAll(c.providers)
    val driver = newDriver()
    val problems = ArrayList<String>()
    val answer = driver.watch(30_000, 25f, c.force)
    Phone.runDue()
    if (answer != c.answer) problems.add("answer: expected ${c.answer}, got $answer")
    if (Phone.locationRequests != c.requests) problems.add("requests: expected ${c.requests}, got ${Phone.locationRequests}")
    if (answer is Int) {
      Phone.fix(c.finds, Location(36.75, 3.06, 12f, 1_767_225_600_000, false))
      Phone.runDue()
      val want = "position accuracy=12.0 lat=36.75 lng=3.06 mock=false speed=null timestamp=1.7672256E12 watchId=$answer"
      if (driver.events() != listOf(want)) problems.add("events: expected [$want], got ${driver.events()}")
      driver.clearWatch(answer)
      if (Phone.positionListeners.isNotEmpty()) problems.add("listeners left after the stream's end: ${Phone.positionListeners.size}")
      Phone.fix(c.finds, Location(36.76, 3.06, 12f, 1_767_225_660_000, false))
      Phone.runDue()
      if (driver.events().size != 1) problems.add("a position after the end reached the task")
    }
    if (problems.isEmpty()) println("  ✓ ${c.name}")
    else {
      failed++
      println("  ✗ ${c.name}\n      ${problems.joinToString("\n      ")}")
    }
  }
  println("[kotlin] ${positionCases.size - failed} of ${positionCases.size} position stream cases pass on the JVM")
  return failed
}
