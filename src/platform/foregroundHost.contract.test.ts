// What every foreground service host promises its task, run on the simulated host and on
// the Android host's JavaScript side (its native module replaced by a scripted bridge). The
// cases are a table (foregroundHost.contract.json) that `npm run check:kotlin` also plays
// against the Android host's Kotlin on the JVM, so that the three cannot drift apart.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TRACKING_HOST_OPTIONS } from '../tracking/trackingService';
import type {
  ForegroundHost,
  ForegroundHostOptions,
  ForegroundRefusal,
  ForegroundStartRequest,
  ForegroundTaskOptions,
  SavedData,
  TaskContext,
  TaskEntryPoint,
  TaskHandler,
} from './foregroundHost';
import { headlessTaskRunner } from './headlessTaskRunner';
import { NativeForegroundHost } from './nativeForegroundHost';
import { ManualTime } from './sim/manualTime';
import { SimForegroundHost } from './sim/simForegroundHost';
import { registerTaskEntryPoint } from './taskRegistration';
import { ScriptedHostBridge } from './testing/scriptedHostBridge';

/**
 * The number is all a task needs of its environment here: it tags the task's log entries, which
 * shows whether a new run got a new environment.
 */
type Env = { readonly envId: number };

/** What the table makes the task do at its events. */
interface Script {
  /**
   * Read when the event arrives, so a "script" step changes what tasks already running do next.
   */
  onStart?: 'stop';
  onRepeat?: 'stop' | ['update', string, string];
}

/**
 * Gives undefined when the script asks for nothing, which tells onRepeatEvent that there is no
 * work to keep track of.
 */
function act(ctx: TaskContext<Env>, what: Script['onRepeat']): Promise<void> | undefined {
  if (what === 'stop') return ctx.stopService();
  if (what) return ctx.updateNotification(what[1], what[2]);
  return undefined;
}

class RecordingTask implements TaskHandler {
  data: SavedData | undefined;
  /**
   * Steps begun by repeat events and not yet settled. The host does not await onRepeatEvent, so
   * idle would otherwise have nothing to wait for.
   */
  private readonly work = new Set<Promise<void>>();

  constructor(
    readonly ctx: TaskContext<Env>,
    private readonly h: Harness,
  ) {}

  private get tag(): string {
    return `${this.ctx.env.envId}`;
  }

  async onStart(bySystem: boolean): Promise<void> {
    this.h.log.push(`${this.tag}:start:${bySystem ? 'system' : 'app'}`);
    // Read before the script acts, so that even a task that stops itself at its start has recorded
    // what it found.
    this.data = await this.ctx.getAllData();
    await act(this.ctx, this.h.script.onStart);
  }

  onRepeatEvent(): void {
    this.h.log.push(`${this.tag}:repeat`);
    const step = act(this.ctx, this.h.script.onRepeat);
    if (!step) return;
    this.work.add(step);
    void step.finally(() => this.work.delete(step));
  }

  async onDestroy(): Promise<void> {
    this.h.log.push(`${this.tag}:destroy`);
  }

  async idle(): Promise<void> {
    // allSettled, so that a step that failed ends the wait like any other instead of rejecting it.
    await Promise.allSettled([...this.work]);
  }
}

interface Harness {
  readonly host: ForegroundHost<Env>;
  readonly time: ManualTime;
  /** The events the tasks saw, each tagged with its environment's number. */
  readonly log: string[];
  readonly tasks: RecordingTask[];
  script: Script;
  notification(): { title: string; text: string } | undefined;
  refuse(refusal: ForegroundRefusal | undefined): void;
  reboot(): Promise<void>;
  kill(): Promise<void>;
  idle(): Promise<void>;
}

/**
 * Shared with the entry point, which is registered once for the whole module: a task joins
 * whichever harness is current when it starts.
 */
let harness: Harness;

const entryPoint: TaskEntryPoint<Env> = (ctx) => {
  const task = new RecordingTask(ctx, harness);
  // The position in this list is the task number, from 0, that "task" steps and `taskData` refer
  // to; a restart adds a new entry and keeps the old one.
  harness.tasks.push(task);
  ctx.setTaskHandler(task);
};

let envCount = 0;
const makeEnv = (): Env => ({ envId: ++envCount });
registerTaskEntryPoint('test.hostContract', { entryPoint, makeEnv });

function base(time: ManualTime): Pick<Harness, 'time' | 'log' | 'tasks' | 'script'> {
  // Each case counts its environments from 1 again, so the table can expect "1:start:app" whatever
  // cases ran before it.
  envCount = 0;
  return { time, log: [], tasks: [], script: {} };
}

function simulated(): Harness {
  const time = new ManualTime();
  const host = new SimForegroundHost<Env>(time, makeEnv);
  return {
    ...base(time),
    host,
    notification: () => host.state.notification,
    refuse: (r) => host.refuse(r),
    // The reboot may start a task whose work goes on after it; the step ends only when that has
    // finished too.
    reboot: () => host.reboot().then(() => host.idle()),
    kill: () => host.kill().then(() => host.idle()),
    idle: () => host.idle(),
  };
}

function nativeBridge(): Harness {
  const time = new ManualTime();
  // The type is written out because the callback mentions `bridge` within its own initializer,
  // where TypeScript cannot infer it. Each call of the callback makes a runner with its own record
  // of live and ended runs.
  const bridge: ScriptedHostBridge = new ScriptedHostBridge(time, () =>
    headlessTaskRunner(bridge, { entryPoint: entryPoint as TaskEntryPoint<unknown>, makeEnv }),
  );
  const host = new NativeForegroundHost<Env>(bridge);
  return {
    ...base(time),
    host,
    notification: () => bridge.notification,
    refuse: (r) => {
      bridge.refusal = r;
    },
    reboot: () => bridge.reboot(),
    kill: () => bridge.kill(),
    idle: () => bridge.idle(),
  };
}

type Value = string | number | boolean;
type Texts = { title: string; text: string };
/**
 * One row of the table, its name first. The boolean of "start", "restart", "stop" and "update" is
 * the result the host must return, not an argument to it.
 */
type Step =
  | ['options', Partial<ForegroundTaskOptions>?]
  | ['start', boolean]
  | ['restart', boolean, Texts?]
  | ['stop', boolean]
  | ['update', string, string, boolean]
  | ['save', string, Value]
  | ['advance', number]
  | ['reboot']
  | ['kill']
  | ['refuse', ForegroundRefusal | null]
  | ['script', Script]
  | ['task', number, 'update', string, string]
  | ['task', number, 'stop']
  | ['expect', Expectation];

/** Each key present is checked after the host has finished what it started. */
interface Expectation {
  running?: boolean;
  /** Every event the tasks saw. */
  log?: string[];
  /** Only the starts (a host that dies with its process delivers no "destroy"). */
  starts?: string[];
  /**
   * The newest log entry, or an empty string when there is none.
   */
  last?: string;
  repeats?: number;
  /** "shown": the start request's; null: none. */
  notification?: 'shown' | Texts | null;
  /** [which task, by start order; what it read at its start]. */
  taskData?: [number, Record<string, Value>];
  /**
   * The whole store, compared exactly, where `taskData` looks only at the keys it names.
   */
  data?: Record<string, Value>;
}

interface Contract {
  request: { title: string; text: string; serviceId: number };
  /** The tracking task's options: every case runs with them, but for its "options" step's changes. */
  task: ForegroundTaskOptions;
  /**
   * `jsOnly` is not read by this test: both hosts play every case.
   */
  cases: { name: string; jsOnly?: string; steps: Step[] }[];
}

const contract = JSON.parse(
  readFileSync(join(__dirname, 'foregroundHost.contract.json'), 'utf8'),
) as Contract;

const request: ForegroundStartRequest<Env> = {
  notificationTitle: contract.request.title,
  notificationText: contract.request.text,
  serviceTypes: ['location'],
  serviceId: contract.request.serviceId,
  entryPoint,
};

// The table carries its own copy of the options so that it can be played without this code; this
// fails as soon as the copy and the tracking service differ.
test('the table runs with the tracking task options', () => {
  expect(contract.task).toEqual(TRACKING_HOST_OPTIONS.task);
});

async function play(h: Harness, steps: readonly Step[]): Promise<void> {
  for (const [i, step] of steps.entries()) {
    // Placed on both sides of each comparison, so that a failure names its step, such as `step 3
    // ["stop",true]`.
    const at = `step ${i + 1} ${JSON.stringify(step)}`;
    switch (step[0]) {
      case 'options': {
        // Built from the table's options each time, so a second "options" step does not inherit
        // the changes of the first.
        const task = { ...contract.task, ...step[1] };
        h.host.setOptions({ ...TRACKING_HOST_OPTIONS, task } satisfies ForegroundHostOptions);
        break;
      }
      case 'start':
        expect([at, await h.host.start(request)]).toEqual([at, step[1]]);
        break;
      case 'restart':
        expect([at, await h.host.restart(step[2])]).toEqual([at, step[1]]);
        break;
      case 'stop':
        expect([at, await h.host.stop()]).toEqual([at, step[1]]);
        break;
      case 'update':
        expect([at, await h.host.updateNotification(step[1], step[2])]).toEqual([at, step[3]]);
        break;
      case 'save':
        await h.host.saveData(step[1], step[2]);
        break;
      case 'advance':
        await h.time.advance(step[1]);
        break;
      case 'reboot':
        await h.reboot();
        break;
      case 'kill':
        await h.kill();
        break;
      case 'refuse':
        // JSON has no undefined: null in the table lifts the refusal.
        h.refuse(step[1] ?? undefined);
        break;
      case 'script':
        h.script = step[1];
        break;
      case 'task': {
        // The context stays reachable after its run has ended, so a case can also make a late call
        // from an old task.
        const ctx = h.tasks[step[1]]?.ctx;
        if (!ctx) throw new Error(`${at}: no such task`);
        await (step[2] === 'stop' ? ctx.stopService() : ctx.updateNotification(step[3], step[4]));
        break;
      }
      case 'expect':
        await h.idle();
        await check(h, at, step[1]);
        break;
    }
    // Work that a step set off without awaiting it, such as a stop asked for by a repeat event
    // during "advance", is finished before the next step begins.
    await h.idle();
  }
}

/**
 * Fills `seen` with just the keys the expectation has, then compares once, so that one failure
 * shows every value that differs.
 */
async function check(h: Harness, at: string, e: Expectation): Promise<void> {
  const seen: Expectation = {};
  if (e.running !== undefined) seen.running = await h.host.isRunning();
  if (e.log) seen.log = h.log;
  if (e.starts) seen.starts = h.log.filter((x) => x.includes(':start:'));
  if (e.last !== undefined) seen.last = h.log.at(-1) ?? '';
  if (e.repeats !== undefined) seen.repeats = h.log.filter((x) => x.endsWith(':repeat')).length;
  // Compared with undefined because null is an expectation of its own: no notification at all.
  if (e.notification !== undefined) {
    const n = h.notification() ?? null;
    // The request's own texts always read as 'shown', so a case has to expect that word; writing
    // the same title and text out would not match.
    seen.notification =
      n && n.title === request.notificationTitle && n.text === request.notificationText
        ? 'shown'
        : n;
  }
  if (e.taskData) {
    const [which, want] = e.taskData;
    const data = h.tasks[which]?.data ?? {};
    // Narrowed to the keys asked for: with `{a: 1}` wanted, a task that read a and b passes, while
    // one that lacks a yields undefined and fails.
    seen.taskData = [which, Object.fromEntries(Object.keys(want).map((k) => [k, data[k]!]))];
  }
  if (e.data) seen.data = { ...(await h.host.getAllData()) };
  expect([at, seen]).toEqual([at, e]);
}

describe.each([
  ['simulated host', simulated],
  ['Android host, scripted native side', nativeBridge],
])('%s', (_name, make) => {
  beforeEach(() => {
    harness = make();
  });
  afterEach(async () => {
    // The refusal is lifted and the service stopped even after a failed case, so that no task of
    // it goes on into the next. The result of stop is ignored, being false when nothing ran.
    harness.refuse(undefined);
    await harness.host.stop();
    await harness.idle();
  });

  test.each(contract.cases.map((c) => [c.name, c.steps] as const))('%s', async (_case, steps) => {
    await play(harness, steps);
  });
});
