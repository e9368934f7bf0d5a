// What every foreground service host promises its task, run on the simulated host and on
// the Android host's JavaScript side (its native module replaced by a scripted bridge).
import { REPEAT_EVERY_MS, TRACKING_HOST_OPTIONS } from '../tracking/trackingService';
import type {
  ForegroundHost,
  ForegroundHostOptions,
  ForegroundStartRequest,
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

type Env = { readonly envId: number };

/** What the test makes the task do at its events. */
interface Script {
  onStart?: (ctx: TaskContext<Env>, bySystem: boolean) => Promise<void>;
  onRepeat?: (ctx: TaskContext<Env>) => Promise<void>;
}

class RecordingTask implements TaskHandler {
  data: SavedData | undefined;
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
    this.data = await this.ctx.getAllData();
    await this.h.script.onStart?.(this.ctx, bySystem);
  }

  onRepeatEvent(): void {
    this.h.log.push(`${this.tag}:repeat`);
    const step = this.h.script.onRepeat?.(this.ctx);
    if (!step) return;
    this.work.add(step);
    void step.finally(() => this.work.delete(step));
  }

  async onDestroy(): Promise<void> {
    this.h.log.push(`${this.tag}:destroy`);
  }

  async idle(): Promise<void> {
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
  reboot(): Promise<void>;
  kill(): Promise<void>;
  idle(): Promise<void>;
}

let harness: Harness;

const entryPoint: TaskEntryPoint<Env> = (ctx) => {
  const task = new RecordingTask(ctx, harness);
  harness.tasks.push(task);
  ctx.setTaskHandler(task);
};

let envCount = 0;
const makeEnv = (): Env => ({ envId: ++envCount });
registerTaskEntryPoint('test.hostContract', { entryPoint, makeEnv });

function base(time: ManualTime): Pick<Harness, 'time' | 'log' | 'tasks' | 'script'> {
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
    reboot: () => host.reboot().then(() => host.idle()),
    kill: () => host.kill().then(() => host.idle()),
    idle: () => host.idle(),
  };
}

function nativeBridge(): Harness {
  const time = new ManualTime();
  const bridge: ScriptedHostBridge = new ScriptedHostBridge(time, () =>
    headlessTaskRunner(bridge, { entryPoint: entryPoint as TaskEntryPoint<unknown>, makeEnv }),
  );
  const host = new NativeForegroundHost<Env>(bridge);
  return {
    ...base(time),
    host,
    notification: () => bridge.notification,
    reboot: () => bridge.reboot(),
    kill: () => bridge.kill(),
    idle: () => bridge.idle(),
  };
}

const request: ForegroundStartRequest<Env> = {
  notificationTitle: 'Rovanta — tournée en cours',
  notificationText: 'La position est enregistrée pendant la tournée',
  serviceTypes: ['location'],
  serviceId: 7001,
  entryPoint,
};
const shown = { title: request.notificationTitle, text: request.notificationText };

async function started(h: Harness, options: ForegroundHostOptions = TRACKING_HOST_OPTIONS) {
  h.host.setOptions(options);
  expect(await h.host.start(request)).toBe(true);
  await h.idle();
}

const cases: [string, (h: Harness) => Promise<void>][] = [
  [
    'start without options answers false and runs nothing',
    async (h) => {
      expect(await h.host.start(request)).toBe(false);
      await h.idle();
      expect([await h.host.isRunning(), h.log]).toEqual([false, []]);
    },
  ],
  [
    'start runs the task once, as started by the app, with the notification asked for',
    async (h) => {
      await started(h);
      expect([await h.host.isRunning(), h.log, h.notification()]).toEqual([
        true,
        ['1:start:app'],
        shown,
      ]);
    },
  ],
  [
    'a second start while it runs answers false and leaves the task as it is',
    async (h) => {
      await started(h);
      expect(await h.host.start(request)).toBe(false);
      await h.idle();
      expect([await h.host.isRunning(), h.log]).toEqual([true, ['1:start:app']]);
    },
  ],
  [
    'a repeat event every interval from the start, none before',
    async (h) => {
      await started(h);
      await h.time.advance(REPEAT_EVERY_MS - 1);
      await h.idle();
      expect(h.log).toEqual(['1:start:app']);
      await h.time.advance(1);
      await h.idle();
      expect(h.log).toEqual(['1:start:app', '1:repeat']);
      await h.time.advance(2 * REPEAT_EVERY_MS);
      await h.idle();
      expect(h.log.filter((e) => e === '1:repeat')).toHaveLength(3);
    },
  ],
  [
    'the task reads the values saved before the start, each with its type',
    async (h) => {
      const saved = { apiUrl: 'http://127.0.0.1:8787', intervalSec: 30, token: '', flag: false };
      for (const [k, v] of Object.entries(saved)) await h.host.saveData(k, v);
      await started(h);
      expect(h.tasks[0]?.data).toEqual(saved);
      expect(await h.host.getAllData()).toEqual(saved);
    },
  ],
  [
    'the app changes the notification only while the service runs',
    async (h) => {
      expect(await h.host.updateNotification('a', 'b')).toBe(false);
      await started(h);
      expect(await h.host.updateNotification('a', 'b')).toBe(true);
      expect(h.notification()).toEqual({ title: 'a', text: 'b' });
      await h.host.stop();
      await h.idle();
      expect(await h.host.updateNotification('c', 'd')).toBe(false);
    },
  ],
  [
    'the task changes its own notification',
    async (h) => {
      h.script.onRepeat = (ctx) => ctx.updateNotification('Rovanta', 'Localisation désactivée');
      await started(h);
      await h.time.advance(REPEAT_EVERY_MS);
      await h.idle();
      expect(h.notification()).toEqual({ title: 'Rovanta', text: 'Localisation désactivée' });
    },
  ],
  [
    'stop destroys the task once and ends its repeats; stopping again is harmless',
    async (h) => {
      await started(h);
      expect(await h.host.stop()).toBe(true);
      await h.idle();
      await h.time.advance(3 * REPEAT_EVERY_MS);
      await h.idle();
      expect(await h.host.stop()).toBe(false);
      await h.idle();
      expect([await h.host.isRunning(), h.log]).toEqual([false, ['1:start:app', '1:destroy']]);
    },
  ],
  [
    'restart destroys the task, then starts a fresh one that reads the values saved since',
    async (h) => {
      await h.host.saveData('shiftId', 'A');
      await started(h);
      await h.host.saveData('shiftId', 'B');
      expect(await h.host.restart()).toBe(true);
      await h.idle();
      expect(h.log).toEqual(['1:start:app', '1:destroy', '2:start:app']);
      expect(h.tasks.map((t) => t.data?.shiftId)).toEqual(['A', 'B']);
      await h.time.advance(REPEAT_EVERY_MS);
      await h.idle();
      expect(h.log.at(-1)).toBe('2:repeat');
    },
  ],
  [
    'restart with nothing running answers false and starts nothing',
    async (h) => {
      h.host.setOptions(TRACKING_HOST_OPTIONS);
      expect(await h.host.restart()).toBe(false);
      await h.idle();
      expect([await h.host.isRunning(), h.log]).toEqual([false, []]);
    },
  ],
  [
    'the task stops itself while starting: destroyed at once, no repeat',
    async (h) => {
      h.script.onStart = (ctx) => ctx.stopService();
      await started(h);
      await h.time.advance(2 * REPEAT_EVERY_MS);
      await h.idle();
      expect([await h.host.isRunning(), h.log]).toEqual([false, ['1:start:app', '1:destroy']]);
    },
  ],
  [
    'the task stops itself from a repeat event',
    async (h) => {
      h.script.onRepeat = (ctx) => ctx.stopService();
      await started(h);
      await h.time.advance(REPEAT_EVERY_MS);
      await h.idle();
      await h.time.advance(REPEAT_EVERY_MS);
      await h.idle();
      expect(h.log).toEqual(['1:start:app', '1:repeat', '1:destroy']);
      expect(await h.host.isRunning()).toBe(false);
    },
  ],
  [
    'after a reboot a service that ran comes back, started by the system, in a fresh task',
    async (h) => {
      await started(h);
      await h.reboot();
      expect(await h.host.isRunning()).toBe(true);
      expect(h.log.filter((e) => e.includes(':start:'))).toEqual(['1:start:app', '2:start:system']);
      expect(h.notification()).toEqual(shown);
      await h.time.advance(REPEAT_EVERY_MS);
      await h.idle();
      expect(h.log.at(-1)).toBe('2:repeat');
    },
  ],
  [
    'a service the system killed comes back, started by the system',
    async (h) => {
      await started(h);
      await h.kill();
      expect(await h.host.isRunning()).toBe(true);
      expect(h.log.at(-1)).toBe('2:start:system');
    },
  ],
  [
    'a service that was stopped does not come back after a reboot',
    async (h) => {
      await started(h);
      await h.host.stop();
      await h.idle();
      await h.reboot();
      expect([await h.host.isRunning(), h.log]).toEqual([false, ['1:start:app', '1:destroy']]);
    },
  ],
  [
    'without start on boot and restart on kill, the service stays down',
    async (h) => {
      const task = { ...TRACKING_HOST_OPTIONS.task, autoRunOnBoot: false, restartOnKill: false };
      await started(h, { ...TRACKING_HOST_OPTIONS, task });
      await h.kill();
      expect(await h.host.isRunning()).toBe(false);
      await h.reboot();
      expect(await h.host.isRunning()).toBe(false);
      expect(h.log.filter((e) => e.includes(':start:'))).toEqual(['1:start:app']);
    },
  ],
  [
    'calls from a task that was destroyed change nothing',
    async (h) => {
      await started(h);
      const old = h.tasks[0]?.ctx;
      await h.host.restart();
      await h.idle();
      await old?.updateNotification('old', 'old');
      await old?.stopService();
      await h.idle();
      expect([await h.host.isRunning(), h.notification(), h.log.at(-1)]).toEqual([
        true,
        shown,
        '2:start:app',
      ]);
    },
  ],
];

describe.each([
  ['simulated host', simulated],
  ['Android host, scripted native side', nativeBridge],
])('%s', (_name, make) => {
  beforeEach(() => {
    harness = make();
  });
  afterEach(async () => {
    await harness.host.stop();
    await harness.idle();
  });

  test.each(cases)('%s', async (_case, run) => {
    await run(harness);
  });
});
