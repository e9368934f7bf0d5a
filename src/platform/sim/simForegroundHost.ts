import type { Scheduler, TimerHandle } from '../clock';
import type {
  ForegroundHost,
  ForegroundHostOptions,
  ForegroundRefusal,
  ForegroundNotification,
  ForegroundServiceType,
  ForegroundStartRequest,
  SavedData,
  SavedValue,
  TaskContext,
  TaskEntryPoint,
  TaskHandler,
} from '../foregroundHost';

/** What the simulated host shows of itself (a demo panel renders this). */
export interface SimHostState {
  running: boolean;
  notification: ForegroundNotification | undefined;
  serviceId: number | undefined;
  serviceTypes: readonly ForegroundServiceType[];
  options: ForegroundHostOptions | undefined;
  data: SavedData;
}

export type SimHostEvent =
  | { kind: 'start'; bySystem: boolean }
  | { kind: 'refused'; bySystem: boolean }
  | { kind: 'repeat' }
  | { kind: 'destroy' }
  | { kind: 'notification'; title: string; text: string };

interface Run {
  handler: TaskHandler | undefined;
  timer: TimerHandle | undefined;
  /** Set once this run has been destroyed: a late call from its task changes nothing. */
  over: boolean;
}

/**
 * A foreground service host that runs the task in this process, on the given scheduler.
 * Each start builds a fresh environment with `makeEnv` (the task's own memory: its own
 * database connection, its own clients) and a fresh handler from the entry point.
 * `reboot()` and `kill()` stand for the system bringing the task back by itself, and
 * `refuse()` for a system that will not let the service run (as Android refuses a location
 * service without the permission, or a start from the background).
 */
export class SimForegroundHost<Env> implements ForegroundHost<Env> {
  readonly available = true;
  readonly events: SimHostEvent[] = [];
  private options: ForegroundHostOptions | undefined;
  private data: Record<string, SavedValue> = {};
  private run: Run | undefined;
  private entry: TaskEntryPoint<Env> | undefined;
  private notification: ForegroundNotification | undefined;
  /** The notification of the last start or restart: every run of the service begins with it. */
  private startNotification: ForegroundNotification | undefined;
  /**
   * From a start by the app until a stop by the app or the task: the system brings the
   * service back while it is set. A start the system refused leaves it set.
   */
  private active = false;
  private refusal: ForegroundRefusal | undefined;
  private serviceId: number | undefined;
  private serviceTypes: readonly ForegroundServiceType[] = [];
  private readonly inFlight = new Set<Promise<unknown>>();
  private readonly listeners = new Set<(s: SimHostState) => void>();

  constructor(
    private readonly scheduler: Scheduler,
    private readonly makeEnv: () => Env,
  ) {}

  get state(): SimHostState {
    return {
      running: this.run !== undefined,
      notification: this.notification,
      serviceId: this.serviceId,
      serviceTypes: this.serviceTypes,
      options: this.options,
      data: { ...this.data },
    };
  }

  /** The handler of the running task, for tests that look inside. */
  get handler(): TaskHandler | undefined {
    return this.run?.handler;
  }

  subscribe(listener: (s: SimHostState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setOptions(options: ForegroundHostOptions): void {
    this.options = options;
    this.changed();
  }

  saveData(key: string, value: SavedValue): Promise<void> {
    this.data[key] = value;
    this.changed();
    return Promise.resolve();
  }

  getAllData(): Promise<SavedData> {
    return Promise.resolve({ ...this.data });
  }

  isRunning(): Promise<boolean> {
    return Promise.resolve(this.run !== undefined);
  }

  /** From now on the system refuses every start of the service, until called with undefined. */
  refuse(refusal: ForegroundRefusal | undefined): void {
    this.refusal = refusal;
  }

  async start(request: ForegroundStartRequest<Env>): Promise<boolean> {
    if (this.run || !this.options) return false;
    this.entry = request.entryPoint;
    this.serviceId = request.serviceId;
    this.serviceTypes = request.serviceTypes;
    this.startNotification = { title: request.notificationTitle, text: request.notificationText };
    this.active = true;
    return this.launch(false);
  }

  async restart(notification?: ForegroundNotification): Promise<boolean> {
    if (!this.run) return false;
    if (notification) this.startNotification = notification;
    await this.destroy();
    return this.launch(false);
  }

  updateNotification(title: string, text: string): Promise<boolean> {
    if (!this.run) return Promise.resolve(false);
    this.setNotification(title, text);
    return Promise.resolve(true);
  }

  /** A stop by the app ends the intent to track, whether the service runs or not. */
  async stop(): Promise<boolean> {
    this.active = false;
    if (!this.run) return false;
    await this.destroy();
    return true;
  }

  /**
   * The phone restarts. A service the app started and nobody stopped comes back as a start
   * by the system when the options ask for it (the task then decides whether to carry on).
   */
  async reboot(): Promise<void> {
    if (this.run) await this.destroy();
    if (this.active && this.options?.task.autoRunOnBoot && this.entry) await this.launch(true);
  }

  /** The system killed the service; it comes back by itself when the options say so. */
  async kill(): Promise<void> {
    if (!this.run) return;
    await this.destroy();
    if (this.active && this.options?.task.restartOnKill && this.entry) await this.launch(true);
  }

  /** Waits until every event delivered so far, and the work it started, has finished. */
  async idle(): Promise<void> {
    for (let i = 0; i < 100; i++) {
      if (this.inFlight.size === 0) {
        await this.run?.handler?.idle?.();
        if (this.inFlight.size === 0) return;
      }
      await Promise.allSettled([...this.inFlight]);
    }
  }

  private track<T>(p: Promise<T>): Promise<T> {
    this.inFlight.add(p);
    const done = () => this.inFlight.delete(p);
    p.then(done, done);
    return p;
  }

  /** False when the system refused: nothing runs, and the intent to track stays. */
  private async launch(bySystem: boolean): Promise<boolean> {
    const entry = this.entry;
    if (!entry) return false;
    if (this.refusal) {
      this.events.push({ kind: 'refused', bySystem });
      return false;
    }
    const run: Run = { handler: undefined, timer: undefined, over: false };
    this.run = run;
    this.notification = this.startNotification;
    this.changed();
    entry(this.context(run));
    const handler = run.handler as TaskHandler | undefined;
    if (!handler) throw new Error('the task entry point registered no handler');
    this.events.push({ kind: 'start', bySystem });
    await this.track(handler.onStart(bySystem));
    // The task may have stopped itself while starting.
    if (run.over) return true;
    const every = this.options?.task.repeatIntervalMs ?? 60_000;
    run.timer = this.scheduler.setInterval(() => {
      if (run.over) return;
      this.events.push({ kind: 'repeat' });
      handler.onRepeatEvent();
    }, every);
    return true;
  }

  private async destroy(): Promise<void> {
    const run = this.run;
    if (!run || run.over) return;
    run.over = true;
    if (run.timer) this.scheduler.clear(run.timer);
    this.run = undefined;
    this.notification = undefined;
    this.changed();
    this.events.push({ kind: 'destroy' });
    if (run.handler) await this.track(run.handler.onDestroy());
  }

  private context(run: Run): TaskContext<Env> {
    return {
      env: this.makeEnv(),
      setTaskHandler: (handler) => {
        run.handler = handler;
      },
      getAllData: () => this.getAllData(),
      updateNotification: (title, text) => {
        if (!run.over) this.setNotification(title, text);
        return Promise.resolve();
      },
      stopService: async () => {
        if (this.run !== run) return;
        this.active = false;
        await this.destroy();
      },
    };
  }

  private setNotification(title: string, text: string): void {
    this.notification = { title, text };
    this.events.push({ kind: 'notification', title, text });
    this.changed();
  }

  private changed(): void {
    const s = this.state;
    for (const l of this.listeners) l(s);
  }
}
