/**
 * The task's side of the Android foreground service host. The service delivers each of
 * its events as one run of a headless JavaScript task; this runner turns them back into
 * the `TaskHandler` calls of one task per service run, with that run's own environment.
 */
import type { ForegroundHostBridge, HostTaskEvent } from '../../modules/foreground-host';
import type { TaskContext, TaskHandler } from './foregroundHost';
import { decodeSaved } from './nativeForegroundHost';
import type { RegisteredTask } from './taskEntries';

interface Run {
  readonly run: number;
  handler: TaskHandler | undefined;
  /** Set once the run has ended: a late call from its task changes nothing. */
  over: boolean;
}

function parseEvent(data: unknown): HostTaskEvent | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { event, run, bySystem } = data as Record<string, unknown>;
  if (typeof run !== 'number' || !Number.isInteger(run)) return undefined;
  if (event === 'started') return { event, run, bySystem: bySystem === true };
  if (event === 'repeat' || event === 'destroyed') return { event, run };
  return undefined;
}

export function headlessTaskRunner(
  bridge: ForegroundHostBridge,
  task: RegisteredTask<unknown>,
): (data: unknown) => Promise<void> {
  let live: Run | undefined;
  /** The highest run known to have ended: its late events are dropped. */
  let ended = 0;
  // Starts and ends one after the other, so that a restart's new task opens the database
  // only after the old one closed it, and a repeat never reaches a task still starting.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step);
    queue = next.catch(() => undefined);
    return next;
  };

  async function end(r: Run): Promise<void> {
    if (r.over) return;
    r.over = true;
    ended = Math.max(ended, r.run);
    if (live === r) live = undefined;
    await r.handler?.onDestroy();
  }

  async function begin(run: number, bySystem: boolean): Promise<void> {
    if (run <= ended || live?.run === run) return;
    if (live) await end(live);
    const r: Run = { run, handler: undefined, over: false };
    const context: TaskContext<unknown> = {
      env: task.makeEnv(),
      setTaskHandler: (handler) => {
        r.handler = handler;
      },
      getAllData: async () => decodeSaved(await bridge.getAllData()),
      updateNotification: async (title, text) => {
        if (!r.over) await bridge.updateNotification(title, text, run);
      },
      // As with any host: once this resolves the task has been destroyed. The service's
      // own "destroyed" event for this run then finds it ended and is dropped.
      stopService: async () => {
        if (r.over) return;
        if (await bridge.stop(run)) await end(r);
      },
    };
    task.entryPoint(context);
    if (!r.handler) throw new Error('the task entry point registered no handler');
    live = r;
    await r.handler.onStart(bySystem);
  }

  async function repeat(run: number): Promise<TaskHandler | undefined> {
    if (live && live.run === run && !live.over) {
      live.handler?.onRepeatEvent();
      return live.handler;
    }
    // A run this context never saw start, and not ended: the JavaScript context was
    // recreated while the service went on. The task comes back as after a restart by the
    // system, and decides itself whether to carry on.
    if (run > ended && (!live || live.run < run)) await begin(run, true);
    return undefined;
  }

  return async (data) => {
    const e = parseEvent(data);
    if (!e) return;
    if (e.event === 'started') return serial(() => begin(e.run, e.bySystem));
    if (e.event === 'destroyed') {
      return serial(async () => {
        if (live?.run === e.run) await end(live);
        else ended = Math.max(ended, e.run);
      });
    }
    const handler = await serial(() => repeat(e.run));
    // The headless run lasts as long as the step it started.
    await handler?.idle?.();
  };
}
