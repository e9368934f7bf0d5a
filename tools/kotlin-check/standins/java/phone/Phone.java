// The phone the stand-ins share: one main thread with a clock the scenario moves, the
// preferences on "disk", the services the system runs, the notification shown, the wake
// locks held, and what the system refuses. A process death keeps only the disk.
package phone;

import android.app.Notification;
import android.app.Service;
import android.content.Context;
import android.content.ContextWrapper;
import android.content.Intent;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;

public final class Phone {
  private Phone() {}

  /** "foreground": startForeground throws SecurityException; "launch": startForegroundService throws IllegalStateException. */
  public static String refusal;
  public static long now;
  public static Notification shown;
  public static int wakeLocks;
  public static int wifiLocks;
  /** Intents handed to a headless JS task service (TaskEventService): React Native's part. */
  public static Consumer<Intent> onTaskIntent = i -> {};
  public static final List<String> log = new ArrayList<>();

  // ---- location ----
  public static boolean playServices = true;
  /** Play services present but refusing the request (outdated, disabled). */
  public static boolean playFails;
  public static boolean locationDenied;
  public static final List<String> providers = new ArrayList<>();
  /** Each request for updates, as "play INTERVAL DISTANCE" or "manager PROVIDER". */
  public static final List<String> locationRequests = new ArrayList<>();
  /** The listeners registered with either source, by listener, with the source's name ("play", or a provider's). */
  public static final Map<Object, Map.Entry<String, Consumer<android.location.Location>>> positionListeners = new LinkedHashMap<>();

  public static void listen(Object listener, String source, Consumer<android.location.Location> deliver) {
    positionListeners.put(listener, Map.entry(source, deliver));
  }

  /** A position that `source` ("play", "gps", "network", "fused") finds, to whoever listens to it. */
  public static void fix(String source, android.location.Location location) {
    for (Map.Entry<String, Consumer<android.location.Location>> l : new ArrayList<>(positionListeners.values())) {
      if (l.getKey().equals(source)) l.getValue().accept(location);
    }
  }

  static final Map<String, Map<String, Object>> disk = new HashMap<>();
  private static final Map<String, Service> services = new LinkedHashMap<>();
  private static final Map<String, Boolean> sticky = new HashMap<>();
  private static Service foreground;
  private static long seq;
  private static int startIds;

  private static final class Task {
    final long at;
    final long order;
    final Object owner;
    final Runnable body;

    Task(long at, long order, Object owner, Runnable body) {
      this.at = at;
      this.order = order;
      this.owner = owner;
      this.body = body;
    }
  }

  private static final List<Task> queue = new ArrayList<>();

  public static final Context app = new ContextWrapper();

  /** A new phone: empty disk, nothing running, clock at zero. */
  public static void reset() {
    disk.clear();
    processDies();
    now = 0;
    refusal = null;
    android.os.Build.VERSION.SDK_INT = 34;
    log.clear();
    playServices = true;
    playFails = false;
    locationDenied = false;
    providers.clear();
    providers.add("passive");
    providers.add("gps");
    providers.add("network");
    locationRequests.clear();
  }

  /** The process ends: the main thread's queue, the services and the locks go; the disk stays. */
  public static void processDies() {
    queue.clear();
    services.clear();
    sticky.clear();
    foreground = null;
    shown = null;
    wakeLocks = 0;
    wifiLocks = 0;
    positionListeners.clear();
  }

  /** Whether the system would bring a service of that class back after a kill. */
  public static boolean wouldRestart(String className) {
    return services.containsKey(className) && Boolean.TRUE.equals(sticky.get(className));
  }

  // ---- the main thread ----

  public static void post(Object owner, Runnable body, long delayMs) {
    queue.add(new Task(now + Math.max(0, delayMs), seq++, owner, body));
  }

  public static void remove(Object owner, Runnable body) {
    queue.removeIf(t -> t.owner == owner && (body == null || t.body == body));
  }

  private static Task next(long until) {
    Task best = null;
    for (Task t : queue) {
      if (t.at > until) continue;
      if (best == null || t.at < best.at || (t.at == best.at && t.order < best.order)) best = t;
    }
    return best;
  }

  /** Runs everything due now, including what that posts for now. */
  public static void runDue() {
    advance(0);
  }

  public static void advance(long ms) {
    long until = now + ms;
    for (int guard = 0; guard < 100_000; guard++) {
      Task t = next(until);
      if (t == null) {
        now = until;
        return;
      }
      queue.remove(t);
      now = Math.max(now, t.at);
      t.body.run();
    }
    throw new IllegalStateException("the main thread never goes idle");
  }

  // ---- preferences ----

  public static Map<String, Object> prefs(String name) {
    return disk.computeIfAbsent(name, k -> new HashMap<>());
  }

  // ---- services ----

  public static void startForegroundService(Intent intent) {
    if ("launch".equals(refusal)) {
      throw new IllegalStateException("startForegroundService() not allowed due to mAllowStartForeground false");
    }
    deliverStart(intent.getComponentClass(), intent);
  }

  public static void startService(Intent intent) {
    Class<?> cls = intent.getComponentClass();
    if (cls.getSimpleName().equals("TaskEventService")) {
      post(null, () -> onTaskIntent.accept(intent), 0);
      return;
    }
    deliverStart(cls, intent);
  }

  /** The system brings a sticky service back after a kill: a start command without an intent. */
  public static void restartSticky(Class<?> cls) {
    deliverStart(cls, null);
  }

  private static void deliverStart(Class<?> cls, Intent intent) {
    post(null, () -> {
      Service s = services.get(cls.getName());
      if (s == null) {
        try {
          s = (Service) cls.getDeclaredConstructor().newInstance();
        } catch (ReflectiveOperationException e) {
          throw new IllegalStateException(e);
        }
        services.put(cls.getName(), s);
        s.onCreate();
      }
      int result = s.onStartCommand(intent, 0, ++startIds);
      sticky.put(cls.getName(), result == Service.START_STICKY);
    }, 0);
  }

  public static void stopSelf(Service s) {
    post(null, () -> {
      if (services.get(s.getClass().getName()) != s) return;
      services.remove(s.getClass().getName());
      sticky.remove(s.getClass().getName());
      if (foreground == s) {
        foreground = null;
        shown = null;
      }
      s.onDestroy();
    }, 0);
  }

  public static void startForeground(Service s, Notification n) {
    if ("foreground".equals(refusal)) {
      throw new SecurityException("Starting FGS with type location requires permissions");
    }
    foreground = s;
    shown = n;
  }

  public static void stopForeground(Service s) {
    if (foreground != s) return;
    foreground = null;
    shown = null;
  }

  /** NotificationManager.notify: it shows while its service is in the foreground. */
  public static void notify(Notification n) {
    if (foreground != null) shown = n;
  }
}
