/**
 * The foreground service host: keeps a location service with its permanent notification
 * running, fires a repeating event for the task it runs, keeps a small key-value store that
 * the app and the task share, and brings the task back after a boot, an app update or a
 * kill. The task runs in the host's own execution context: it shares no memory with the
 * app and learns everything from the saved values and the database.
 *
 * `Env` is what the host hands the task of its execution context (the platform facilities,
 * the database driver, the clock); the task's entry point decides what it needs.
 */

export interface AndroidNotificationOptions {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android channel importance (2 = low). */
  channelImportance: number;
  /** Android notification priority (-1 = low). */
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  /** Android lock-screen visibility (1 = public). */
  visibility: number;
}

export interface OtherPlatformNotificationOptions {
  showNotification: boolean;
  playSound: boolean;
}

export interface ForegroundTaskOptions {
  /** Milliseconds between two repeat events delivered to the task. */
  repeatIntervalMs: number;
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
  /** Start the service again (as a start by the system) when it was killed. */
  restartOnKill: boolean;
}

export interface ForegroundHostOptions {
  android: AndroidNotificationOptions;
  otherPlatforms: OtherPlatformNotificationOptions;
  task: ForegroundTaskOptions;
}

/** A value of the host's shared key-value store. */
export type SavedValue = string | number | boolean;

export type SavedData = Readonly<Record<string, SavedValue>>;

export type ForegroundServiceType = 'location';

/** The three events the host delivers to the task. Others (buttons, taps) are not used. */
export interface TaskHandler {
  /** `startedBySystem`: after a boot, an app update or an automatic restart; false when the app started it. */
  onStart(startedBySystem: boolean): Promise<void>;
  /** Every `repeatIntervalMs` while the service runs. Not awaited: events do not queue behind it. */
  onRepeatEvent(): void;
  onDestroy(): Promise<void>;
  /** Resolves once work started by earlier events has finished (used by simulated hosts in tests). */
  idle?(): Promise<void>;
}

/** What the task sees of the host, inside the host's execution context. */
export interface TaskContext<Env> {
  readonly env: Env;
  /** The entry point calls this once with the handler that receives the events. */
  setTaskHandler(handler: TaskHandler): void;
  getAllData(): Promise<SavedData>;
  updateNotification(title: string, text: string): Promise<void>;
  /** Stops the service from inside the task; the host then delivers `onDestroy`. */
  stopService(): Promise<void>;
}

/** Runs in the host's context at each start of the task; registers the task's handler. */
export type TaskEntryPoint<Env> = (context: TaskContext<Env>) => void;

export interface ForegroundStartRequest<Env> {
  notificationTitle: string;
  notificationText: string;
  serviceTypes: readonly ForegroundServiceType[];
  serviceId: number;
  entryPoint: TaskEntryPoint<Env>;
}

/** The title and text of the service's permanent notification. */
export interface ForegroundNotification {
  title: string;
  text: string;
}

/**
 * Why a system would not let the service run: it refuses a location service in the
 * foreground (no location permission on Android 14 and later), or a start from the
 * background that no exemption covers (Android 12 and later). Simulated hosts take it.
 */
export type ForegroundRefusal = 'foreground' | 'launch';

export interface ForegroundHost<Env> {
  /** False when this build has no host (the service can then never run). */
  readonly available: boolean;
  setOptions(options: ForegroundHostOptions): void;
  saveData(key: string, value: SavedValue): Promise<void>;
  getAllData(): Promise<SavedData>;
  isRunning(): Promise<boolean>;
  /**
   * True once the service runs; false when it already ran or the system refused it. A
   * refusal is no stop: the system may still bring the service back (after a boot) until
   * the app or the task stops it.
   */
  start(request: ForegroundStartRequest<Env>): Promise<boolean>;
  /**
   * Destroys the running task and starts it again (as a start by the app), showing
   * `notification` when given (and keeping it for the system's own restarts); true when
   * the new run runs. A refusal leaves the service down, the intent to track kept.
   */
  restart(notification?: ForegroundNotification): Promise<boolean>;
  updateNotification(title: string, text: string): Promise<boolean>;
  /**
   * Ends the intent to track (the system brings nothing back after it) and stops the
   * service; true when a running service was stopped, false (and harmless) when none ran.
   */
  stop(): Promise<boolean>;
}

/**
 * The host of a build that has none (an Android build made without the module of
 * modules/foreground-host, such as Expo Go): the service never starts and tracking stays off.
 */
export function unavailableForegroundHost<Env>(): ForegroundHost<Env> {
  const data: Record<string, SavedValue> = {};
  return {
    available: false,
    setOptions() {},
    saveData(key, value) {
      data[key] = value;
      return Promise.resolve();
    },
    getAllData: () => Promise.resolve({ ...data }),
    isRunning: () => Promise.resolve(false),
    start: () => Promise.resolve(false),
    restart: () => Promise.resolve(false),
    updateNotification: () => Promise.resolve(false),
    stop: () => Promise.resolve(false),
  };
}
