import type {
  ForegroundHostBridge,
  HostEvents,
  HostTaskEvent,
  NativeHostOptions,
  NativeStartRequest,
  NativeStreamOptions,
} from '../../../modules/foreground-host';
import type { Scheduler, TimerHandle } from '../clock';
import type { ForegroundRefusal } from '../foregroundHost';

/** Delivers one service event to the headless task of a JavaScript context. */
export type HeadlessTask = (event: HostTaskEvent) => Promise<void>;

/**
 * A stand-in for the native side of modules/foreground-host, for tests of its JavaScript
 * side. It keeps what the Kotlin service keeps and answers as it does: the saved values and
 * the last start request survive the process, the running run does not; every start (by
 * the app or by the system) is a new numbered run whose events go to the headless task.
 * `reboot`, `kill` and `update` stand for the system ending the process: a new JavaScript
 * context is made with `newContext`, as React Native would start one. `refusal` stands for
 * a system that will not let the service run: every start, by the app or the system, is
 * refused while it is set, and a refusal keeps the intent to track, as in the Kotlin.
 */
export class ScriptedHostBridge implements ForegroundHostBridge {
  readonly calls: string[] = [];
  minimized = 0;
  notification: { title: string; text: string } | undefined;
  /** Kept on "disk": what the service keeps in its preferences. */
  private readonly data = new Map<string, string>();
  private request: NativeStartRequest | undefined;
  private active = false;
  private lastRun = 0;
  /** Process state, lost when the process ends. */
  private run: number | undefined;
  private timer: TimerHandle | undefined;
  /** Made at the first event, as React Native starts a context only for a task. */
  private context: HeadlessTask | undefined;
  private readonly inFlight = new Set<Promise<unknown>>();
  refusal: ForegroundRefusal | undefined;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly newContext: () => HeadlessTask,
  ) {}

  get running(): boolean {
    return this.run !== undefined;
  }

  isRunning(): Promise<boolean> {
    return Promise.resolve(this.running);
  }

  start(request: NativeStartRequest): Promise<boolean> {
    this.calls.push('start');
    if (this.running) return Promise.resolve(false);
    this.request = request;
    this.active = true;
    return Promise.resolve(this.begin(false));
  }

  restart(
    options: NativeHostOptions | null,
    title: string | null,
    text: string | null,
  ): Promise<boolean> {
    this.calls.push('restart');
    if (!this.running || !this.request) return Promise.resolve(false);
    if (options) this.request = { ...this.request, options };
    if (title !== null) this.request = { ...this.request, notificationTitle: title };
    if (text !== null) this.request = { ...this.request, notificationText: text };
    this.end();
    return Promise.resolve(this.begin(false));
  }

  updateNotification(title: string, text: string, run: number | null): Promise<boolean> {
    if (!this.running || (run !== null && run !== this.run)) return Promise.resolve(false);
    this.notification = { title, text };
    return Promise.resolve(true);
  }

  stop(run: number | null): Promise<boolean> {
    this.calls.push(run === null ? 'stop' : `stop:${run}`);
    if (run === null) this.active = false;
    if (!this.running || (run !== null && run !== this.run)) return Promise.resolve(false);
    this.end();
    this.active = false;
    return Promise.resolve(true);
  }

  saveData(key: string, json: string): Promise<void> {
    this.data.set(key, json);
    return Promise.resolve();
  }

  getAllData(): Promise<Record<string, string>> {
    return Promise.resolve(Object.fromEntries(this.data));
  }

  minimizeApp(): boolean {
    this.minimized++;
    return true;
  }

  /** The host's position streams that are open, by id. */
  readonly watches = new Map<number, NativeStreamOptions>();
  /** What the next `watchPositions` answers instead of a stream, when set. */
  refuseWatch: 'permission' | 'unavailable' | undefined;
  private nextWatch = 1;
  private readonly listeners: { [E in keyof HostEvents]: Set<HostEvents[E]> } = {
    position: new Set(),
    positionError: new Set(),
  };

  watchPositions(
    options: NativeStreamOptions,
  ): Promise<{ watchId: number } | { error: 'permission' | 'unavailable' }> {
    if (this.refuseWatch) return Promise.resolve({ error: this.refuseWatch });
    const watchId = this.nextWatch++;
    this.watches.set(watchId, options);
    return Promise.resolve({ watchId });
  }

  clearWatch(watchId: number): Promise<void> {
    this.watches.delete(watchId);
    return Promise.resolve();
  }

  addListener<E extends keyof HostEvents>(event: E, listener: HostEvents[E]): { remove(): void } {
    const set = this.listeners[event] as Set<HostEvents[E]>;
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }

  /** Sends a module event, as the native side does for every open stream. */
  emit<E extends keyof HostEvents>(event: E, ...body: Parameters<HostEvents[E]>): void {
    for (const l of this.listeners[event] as Set<(...a: Parameters<HostEvents[E]>) => void>) {
      l(...body);
    }
  }

  get listenerCount(): number {
    return this.listeners.position.size + this.listeners.positionError.size;
  }

  /** Writes a raw entry, as another writer (or a cut-short write) could leave it. */
  putRaw(key: string, text: string): void {
    this.data.set(key, text);
  }

  /** The phone restarts; the boot receiver brings a service that was on back. */
  reboot(): Promise<void> {
    this.processEnds();
    if (this.active && this.request?.options.autoRunOnBoot) this.begin(true);
    return this.idle();
  }

  /** The app is updated; the update receiver brings a service that was on back. */
  update(): Promise<void> {
    this.processEnds();
    if (this.active && this.request?.options.autoRunOnMyPackageReplaced) this.begin(true);
    return this.idle();
  }

  /** The system kills the process; a sticky service is started again. */
  kill(): Promise<void> {
    const wasRunning = this.running;
    this.processEnds();
    if (wasRunning && this.active && this.request?.options.restartOnKill) this.begin(true);
    return this.idle();
  }

  /** The JavaScript context is recreated (a reload) while the service goes on. */
  reloadJs(): void {
    this.context = undefined;
  }

  /** Delivers an event as the service would, for tests of late or repeated deliveries. */
  deliver(event: HostTaskEvent): void {
    this.context ??= this.newContext();
    const p = this.context(event);
    this.inFlight.add(p);
    const done = () => this.inFlight.delete(p);
    p.then(done, done);
  }

  get currentRun(): number | undefined {
    return this.run;
  }

  async idle(): Promise<void> {
    for (let i = 0; i < 100 && this.inFlight.size > 0; i++) {
      await Promise.allSettled([...this.inFlight]);
    }
  }

  /** False when the system refused the run: nothing runs and `active` stays as it was. */
  private begin(bySystem: boolean): boolean {
    const request = this.request;
    if (!request || this.refusal) return false;
    const run = ++this.lastRun;
    this.run = run;
    this.notification = { title: request.notificationTitle, text: request.notificationText };
    this.deliver({ event: 'started', run, bySystem });
    this.timer = this.scheduler.setInterval(
      () => this.deliver({ event: 'repeat', run }),
      request.options.repeatIntervalMs,
    );
    return true;
  }

  private end(): void {
    const run = this.run;
    if (run === undefined) return;
    if (this.timer) this.scheduler.clear(this.timer);
    this.timer = undefined;
    this.run = undefined;
    this.notification = undefined;
    this.deliver({ event: 'destroyed', run });
  }

  private processEnds(): void {
    if (this.timer) this.scheduler.clear(this.timer);
    this.timer = undefined;
    this.run = undefined;
    this.notification = undefined;
    this.context = undefined;
  }
}
