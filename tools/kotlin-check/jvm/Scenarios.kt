// Plays the foreground host's contract table (src/platform/foregroundHost.contract.json,
// turned into lines by tools/kotlinCheck.js) against the module's real Kotlin on the phone
// stand-ins. Each process of the phone loads the module's classes afresh, so a kill or a
// boot loses everything but the disk, as on a phone. The task's side (React Native and the
// app's headless runner) is played here: it logs the events the task would see.
package phone

import java.io.File
import java.net.URLClassLoader
import java.net.URLDecoder
import kotlin.system.exitProcess

private class Failure(message: String) : Exception(message)

private class Case(val name: String) {
  var skip: String? = null
  val steps = ArrayList<List<String>>()
}

private fun readTable(file: File): Pair<Map<String, Any>, List<Case>> {
  val task = HashMap<String, Any>()
  val cases = ArrayList<Case>()
  for (line in file.readLines()) {
    if (line.isBlank()) continue
    val words = line.split(' ').map { URLDecoder.decode(it, "UTF-8") }
    when (words[0]) {
      "task-option" -> task[words[1]] = value(words[2])
      "case" -> cases.add(Case(words[1]))
      "skip" -> cases.last().skip = words[1]
      else -> cases.last().steps.add(words)
    }
  }
  return task to cases
}

private fun value(word: String): Any = when {
  word == "true" -> true
  word == "false" -> false
  word.toLongOrNull() != null -> word.toLong()
  else -> word
}

private class Run(moduleClasses: List<File>, private val defaults: Map<String, Any>, private val request: Pair<String, String>) {
  private val urls = moduleClasses.map { it.toURI().toURL() }.toTypedArray()
  private var driver: HostDriver = newProcess()
  val log = ArrayList<String>()
  private val tasks = ArrayList<Int>()
  private val taskData = ArrayList<Map<String, String>>()
  private var live: Int? = null
  private var ended = 0
  private var onStart: List<String> = emptyList()
  private var onRepeat: List<String> = emptyList()
  private var task: Map<String, Any> = defaults

  init {
    Phone.onTaskIntent = java.util.function.Consumer { intent -> event(driver.taskEvent(intent)) }
  }

  private fun newProcess(): HostDriver {
    val loader = URLClassLoader(urls, Run::class.java.classLoader)
    return loader.loadClass("dz.rovanta.foregroundhost.HostDriverImpl").getDeclaredConstructor().newInstance() as HostDriver
  }

  /** React Native and the app's headless runner: one task per run, late events dropped. */
  private fun event(data: Map<String, Any?>?) {
    if (data == null) throw Failure("the event service made no task of an event")
    if (data["taskKey"] != "rovanta.shiftTracking") throw Failure("event for task ${data["taskKey"]}")
    val run = data["run"] as Int
    when (data["event"]) {
      "started" -> {
        if (run <= ended || live == run) return
        live?.let { end(it) }
        live = run
        tasks.add(run)
        taskData.add(driver.all())
        log.add("$run:start:${if (data["bySystem"] == true) "system" else "app"}")
        act(onStart, run)
      }
      "repeat" -> if (live == run) {
        log.add("$run:repeat")
        act(onRepeat, run)
      }
      "destroyed" -> if (live == run) end(run) else ended = maxOf(ended, run)
      else -> throw Failure("unknown event ${data["event"]}")
    }
  }

  private fun end(run: Int) {
    ended = maxOf(ended, run)
    if (live == run) live = null
    log.add("$run:destroy")
  }

  private fun act(what: List<String>, run: Int) {
    when (what.firstOrNull()) {
      null -> {}
      "stop" -> if (driver.stop(run) && live == run) end(run)
      "update" -> driver.update(what[1], what[2], run)
      else -> throw Failure("unknown task action $what")
    }
  }

  /** The process dies; the JavaScript context with it. */
  private fun processDies() {
    Phone.processDies()
    driver = newProcess()
    live = null
    ended = 0
  }

  fun step(words: List<String>) {
    when (words[0]) {
      "options" -> task = defaults + words.drop(1).associate { w -> w.split('=').let { it[0] to value(it[1]) } }
      "start" -> {
        var answer: Boolean? = null
        driver.start(request.first, request.second, task) { answer = it }
        Phone.runDue()
        expect("start answers", words[1].toBoolean(), answer)
      }
      "restart" -> {
        val answer = driver.restart(task, words.getOrNull(2), words.getOrNull(3))
        expect("restart answers", words[1].toBoolean(), answer)
      }
      "stop" -> expect("stop answers", words[1].toBoolean(), driver.stop(null))
      "update" -> expect("update answers", words[3].toBoolean(), driver.update(words[1], words[2], null))
      "save" -> driver.save(words[1], words[2])
      "advance" -> Phone.advance(words[1].toLong())
      "reboot" -> {
        processDies()
        driver.broadcast("android.intent.action.BOOT_COMPLETED")
      }
      "kill" -> {
        val cls = driver.serviceClass().name
        val sticky = Phone.wouldRestart(cls)
        processDies()
        if (sticky) Phone.restartSticky(driver.serviceClass())
      }
      "refuse" -> Phone.refusal = words[1].takeIf { it != "none" }
      "script" -> when (words[1]) {
        "onStart" -> onStart = words.drop(2)
        "onRepeat" -> onRepeat = words.drop(2)
        else -> throw Failure("unknown script event ${words[1]}")
      }
      "task" -> {
        val run = tasks.getOrNull(words[1].toInt()) ?: throw Failure("no task ${words[1]}")
        act(words.drop(2), run)
      }
      "expect" -> check(words.drop(1))
      else -> throw Failure("unknown step ${words[0]}")
    }
    Phone.runDue()
  }

  private fun check(words: List<String>) {
    val running = driver.isRunning()
    when (words[0]) {
      "running" -> expect("running", words[1].toBoolean(), running)
      "log" -> expect("the task's events", words.drop(1), log)
      "starts" -> expect("the task's starts", words.drop(1), log.filter { it.contains(":start:") })
      "last" -> expect("the last event", words[1], log.lastOrNull() ?: "")
      "repeats" -> expect("repeats", words[1].toInt(), log.count { it.endsWith(":repeat") })
      "notification" -> {
        val n = Phone.shown
        val seen = if (n == null) listOf("none") else listOf(n.title.toString(), n.text.toString())
        val want = when (words[1]) {
          "none" -> listOf("none")
          "shown" -> request.toList()
          else -> words.drop(1)
        }
        expect("the notification", want, seen)
      }
      "taskData" -> {
        val data = taskData.getOrNull(words[1].toInt()) ?: throw Failure("no task ${words[1]}")
        val want = words.drop(2).chunked(2).associate { it[0] to it[1] }
        expect("what task ${words[1]} read", want, want.keys.associateWith { data[it] })
      }
      "data" -> expect("the saved values", words.drop(1).chunked(2).associate { it[0] to it[1] }, driver.all())
      else -> throw Failure("unknown expectation ${words[0]}")
    }
    // The host's own wake lock is held exactly while a run goes on.
    val locks = if (running && task["allowWakeLock"] == true) 1 else 0
    expect("wake locks held", locks, Phone.wakeLocks)
  }

  private fun expect(what: String, want: Any?, seen: Any?) {
    if (want != seen) throw Failure("$what: expected $want, got $seen")
  }
}

fun main(args: Array<String>) {
  val (defaults, cases) = readTable(File(args[0]))
  val request = args[1] to args[2]
  val module = args.drop(3).map { File(it) }
  var failed = 0
  var played = 0
  for (case in cases) {
    if (case.skip != null) {
      println("  - ${case.name} (JavaScript only: ${case.skip})")
      continue
    }
    Phone.reset()
    val run = Run(module, defaults, request)
    try {
      for ((i, step) in case.steps.withIndex()) {
        try {
          run.step(step)
        } catch (e: Failure) {
          throw Failure("step ${i + 1} ${step.joinToString(" ")}: ${e.message}")
        }
      }
      played++
      println("  ✓ ${case.name}")
    } catch (e: Exception) {
      failed++
      println("  ✗ ${case.name}\n      ${e.message ?: e}")
      if (e !is Failure) e.printStackTrace(System.out)
      if (run.log.isNotEmpty()) println("      events: ${run.log}")
      if (Phone.log.isNotEmpty()) println("      log: ${Phone.log}")
    }
  }
  println("[kotlin] ${played} of ${played + failed} host scenarios pass on the JVM")
  val urls = module.map { it.toURI().toURL() }.toTypedArray()
  failed += playPositions {
    val loader = URLClassLoader(urls, Run::class.java.classLoader)
    loader.loadClass("dz.rovanta.foregroundhost.HostDriverImpl").getDeclaredConstructor().newInstance() as HostDriver
  }
  if (failed > 0) exitProcess(1)
}
