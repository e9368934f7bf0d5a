package phone;

import android.content.Intent;
import java.util.Map;
import java.util.function.Consumer;

/**
 * What the scenarios do to the foreground host of one process, in the terms of the native
 * module's functions. Each process (a new one after a kill or a boot) loads the module's
 * classes afresh and hands out a new driver.
 */
public interface HostDriver {
  void start(String title, String text, Map<String, Object> task, Consumer<Boolean> answer);
  boolean restart(Map<String, Object> task, String title, String text);
  boolean stop(Integer run);
  boolean update(String title, String text, Integer run);
  boolean isRunning();
  void save(String key, String json);
  Map<String, String> all();
  /** A system broadcast to the host's receiver. */
  void broadcast(String action);
  /** The headless task's key and data that the event service makes of one of its intents. */
  Map<String, Object> taskEvent(Intent intent);
  /** The service's class in this process, for the system's restart of a sticky service. */
  Class<?> serviceClass();

  /** The module's watchPositions: the stream's id, or "permission" / "unavailable". */
  Object watch(long intervalMs, float distanceM, boolean forceLocationManager);
  void clearWatch(int id);
  /** The module events the streams sent, each as "EVENT key=value ...". */
  java.util.List<String> events();
}
