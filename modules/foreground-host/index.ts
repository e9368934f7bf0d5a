/**
 * The JavaScript face of the Android foreground service host (Kotlin sources under
 * android/). The app talks to it through `NativeForegroundHost`
 * (src/platform/nativeForegroundHost.ts); this file only names what the native module
 * answers, so that the rest of the code can be tested against a scripted stand-in.
 */
import { requireOptionalNativeModule } from 'expo';

export const FOREGROUND_HOST_MODULE = 'RovantaForegroundHost';

/** The notification and task options the service keeps for its own restarts (boot, update, kill). */
export interface NativeHostOptions {
  channelId: string;
  channelName: string;
  channelDescription: string;
  channelImportance: number;
  priority: number;
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  visibility: number;
  repeatIntervalMs: number;
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
  restartOnKill: boolean;
}

export interface NativeStartRequest {
  notificationTitle: string;
  notificationText: string;
  serviceId: number;
  serviceTypes: string[];
  /** The headless task (registered with AppRegistry) that receives the events. */
  taskName: string;
  options: NativeHostOptions;
}

/**
 * One event of the service, delivered to the headless task `taskName`. `run` numbers the
 * service's runs: every start (by the app or by the system) begins a new one.
 */
export type HostTaskEvent =
  | { event: 'started'; run: number; bySystem: boolean }
  | { event: 'repeat'; run: number }
  | { event: 'destroyed'; run: number };

export interface ForegroundHostBridge {
  isRunning(): Promise<boolean>;
  /**
   * Answers once the service has begun its run (true) or the system refused it (false):
   * the start from the background, or the foreground inside the service's start. False
   * too when it already runs. A refusal keeps the intent to track (see `stop`).
   */
  start(request: NativeStartRequest): Promise<boolean>;
  /**
   * Ends the running run and starts a new one (as a start by the app) with `options`, or
   * with the options it has when null, showing `title` and `text` when given (kept for the
   * system's restarts too); false when none runs or the system refused the new run.
   */
  restart(
    options: NativeHostOptions | null,
    title: string | null,
    text: string | null,
  ): Promise<boolean>;
  /** With a `run`: only while that run is the current one (a late call of an ended run is dropped). */
  updateNotification(title: string, text: string, run: number | null): Promise<boolean>;
  /**
   * With a `run` (the task stopping itself): only when that run is the current one. Without
   * (the app): also ends the intent to track when nothing runs, so that no boot brings the
   * service back. False when nothing was stopped.
   */
  stop(run: number | null): Promise<boolean>;
  /** The store shared with the task; each value is JSON text. */
  saveData(key: string, json: string): Promise<void>;
  getAllData(): Promise<Record<string, string>>;
  /** Sends the app's task to the back; false when there is no activity to move. */
  minimizeApp(): boolean;
  /**
   * A position stream of the host's own, for the task: it goes on while the screens are in
   * the background. Fixes and failures arrive as `position` and `positionError` events.
   */
  watchPositions(
    options: NativeStreamOptions,
  ): Promise<{ watchId: number } | { error: 'permission' | 'unavailable' }>;
  clearWatch(watchId: number): Promise<void>;
  addListener<E extends keyof HostEvents>(event: E, listener: HostEvents[E]): { remove(): void };
}

export interface NativeStreamOptions {
  intervalMs: number;
  distanceM: number;
  /**
   * The GPS itself instead of the fused provider (Google Play services' on every version;
   * without them, the location manager's own fused provider, or its GPS and network).
   */
  forceLocationManager: boolean;
}

export interface NativeFix {
  watchId: number;
  lat: number;
  lng: number;
  accuracy: number | null;
  speed: number | null;
  /** Milliseconds since 1970, UTC. */
  timestamp: number;
  mock: boolean;
}

export interface HostEvents {
  position: (fix: NativeFix) => void;
  /** `serviceOff`: the provider was switched off. */
  positionError: (error: { watchId: number; reason: string }) => void;
}

/** The native module, or null in a build without it (web, tests, Expo Go). */
export function foregroundHostModule(): ForegroundHostBridge | null {
  return requireOptionalNativeModule<ForegroundHostBridge>(FOREGROUND_HOST_MODULE);
}
