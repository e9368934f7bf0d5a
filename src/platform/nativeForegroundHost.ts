/**
 * The app's side of the Android foreground service host: the `ForegroundHost` operations
 * over the native module of modules/foreground-host. The task's side, in the headless
 * context, is headlessTaskRunner.ts.
 */
import type { ForegroundHostBridge, NativeHostOptions } from '../../modules/foreground-host';
import type {
  ForegroundHost,
  ForegroundHostOptions,
  ForegroundNotification,
  ForegroundStartRequest,
  SavedData,
  SavedValue,
  TaskEntryPoint,
} from './foregroundHost';
import { registeredTaskName } from './taskEntries';

/** The native store keeps text: each value goes in as JSON, so a number stays a number. */
export function encodeSaved(value: SavedValue): string {
  return JSON.stringify(value);
}

/**
 * The store as the task reads it. An entry that is not one of our JSON values (written by
 * something else, or cut short) is left out, so the task falls back to its default.
 */
export function decodeSaved(raw: Readonly<Record<string, string>>): SavedData {
  const out: Record<string, SavedValue> = {};
  for (const [key, text] of Object.entries(raw)) {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      continue;
    }
    if (typeof value === 'string' || typeof value === 'boolean') out[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) out[key] = value;
  }
  return out;
}

export function nativeOptions(options: ForegroundHostOptions): NativeHostOptions {
  return { ...options.android, ...options.task };
}

export class NativeForegroundHost<Env> implements ForegroundHost<Env> {
  readonly available = true;
  private options: ForegroundHostOptions | undefined;

  constructor(
    private readonly bridge: ForegroundHostBridge,
    private readonly taskNameOf: (entry: TaskEntryPoint<Env>) => string | undefined = (entry) =>
      registeredTaskName(entry as TaskEntryPoint<never>),
  ) {}

  setOptions(options: ForegroundHostOptions): void {
    this.options = options;
  }

  saveData(key: string, value: SavedValue): Promise<void> {
    return this.bridge.saveData(key, encodeSaved(value));
  }

  async getAllData(): Promise<SavedData> {
    return decodeSaved(await this.bridge.getAllData());
  }

  isRunning(): Promise<boolean> {
    return this.bridge.isRunning();
  }

  /**
   * The service runs the task by name in a context of its own, so only a registered entry
   * point can be started (index.ts registers the tracking task before anything else).
   */
  async start(request: ForegroundStartRequest<Env>): Promise<boolean> {
    const taskName = this.taskNameOf(request.entryPoint);
    if (!this.options || taskName === undefined) return false;
    return this.bridge.start({
      notificationTitle: request.notificationTitle,
      notificationText: request.notificationText,
      serviceId: request.serviceId,
      serviceTypes: [...request.serviceTypes],
      taskName,
      options: nativeOptions(this.options),
    });
  }

  /** The new run takes the options set since the start; without any, the service keeps its own. */
  restart(notification?: ForegroundNotification): Promise<boolean> {
    return this.bridge.restart(
      this.options ? nativeOptions(this.options) : null,
      notification?.title ?? null,
      notification?.text ?? null,
    );
  }

  updateNotification(title: string, text: string): Promise<boolean> {
    return this.bridge.updateNotification(title, text, null);
  }

  stop(): Promise<boolean> {
    return this.bridge.stop(null);
  }
}
