// The Android host's JavaScript side where it differs from any host: what it hands the
// native module, how it reads the native store, and the events of a service that outlives
// its JavaScript context. The native module is a scripted stand-in.
import { TRACKING_HOST_OPTIONS } from '../tracking/trackingService';
import type { TaskContext, TaskEntryPoint, TaskHandler } from './foregroundHost';
import { headlessTaskRunner } from './headlessTaskRunner';
import { decodeSaved, NativeForegroundHost } from './nativeForegroundHost';
import { ManualTime } from './sim/manualTime';
import { registerTaskEntryPoint } from './taskRegistration';
import { ScriptedHostBridge } from './testing/scriptedHostBridge';

/**
 * Shared trace of the handler callbacks, in order of arrival. The number before the first colon is
 * the `env` the task was built with, so '1:destroy' followed by '2:start:app' shows one task
 * ending and a freshly built one taking over.
 */
const log: string[] = [];
const contexts: TaskContext<number>[] = [];
/**
 * Counts the runners made through the bridge's factory, separately from `envCount`, which moves
 * when a task's environment is made.
 */
let contextCount = 0;

const entryPoint: TaskEntryPoint<number> = (ctx) => {
  contexts.push(ctx);
  const handler: TaskHandler = {
    onStart: async (bySystem) => {
      log.push(`${ctx.env}:start:${bySystem ? 'system' : 'app'}`);
    },
    onRepeatEvent: () => log.push(`${ctx.env}:repeat`),
    onDestroy: async () => {
      log.push(`${ctx.env}:destroy`);
    },
  };
  ctx.setTaskHandler(handler);
};
let envCount = 0;
// `start` finds the task name from the function itself, so the requests must carry this same
// `entryPoint` object, not an equal copy.
registerTaskEntryPoint('test.nativeHost', { entryPoint, makeEnv: () => ++envCount });

let time: ManualTime;
let bridge: ScriptedHostBridge;
let host: NativeForegroundHost<number>;

beforeEach(() => {
  // Emptied in place: the handlers hold on to these same arrays across tests.
  log.length = 0;
  contexts.length = 0;
  envCount = 0;
  contextCount = 0;
  time = new ManualTime();
  // The closure reads `bridge` when it is called, not when it is created, so the runner gets the
  // very bridge being constructed here.
  bridge = new ScriptedHostBridge(time, () => {
    contextCount++;
    return headlessTaskRunner(bridge, {
      entryPoint: entryPoint as TaskEntryPoint<unknown>,
      makeEnv: () => ++envCount,
    });
  });
  host = new NativeForegroundHost<number>(bridge);
  // Without options `start` answers false before it reaches the bridge.
  host.setOptions(TRACKING_HOST_OPTIONS);
});

const request = {
  notificationTitle: 'Rovanta — tournée en cours',
  notificationText: 'La position est enregistrée pendant la tournée',
  serviceTypes: ['location'] as const,
  serviceId: 7001,
  entryPoint,
};

test('start hands the module the task by its registered name and every option, flat', async () => {
  // A jest spy still calls the real method, so the `true` expected below is the bridge's own
  // answer.
  const start = jest.spyOn(bridge, 'start');
  expect(await host.start(request)).toBe(true);
  expect(start).toHaveBeenCalledWith({
    notificationTitle: request.notificationTitle,
    notificationText: request.notificationText,
    serviceId: 7001,
    serviceTypes: ['location'],
    taskName: 'test.nativeHost',
    options: { ...TRACKING_HOST_OPTIONS.android, ...TRACKING_HOST_OPTIONS.task },
  });
});

test('an entry point that was never registered cannot run in a headless context: not started', async () => {
  const stray: TaskEntryPoint<number> = () => {};
  // Options are already set, so the false can only come from the name lookup; the empty call list
  // shows that the bridge was never asked.
  expect(await host.start({ ...request, entryPoint: stray })).toBe(false);
  expect(bridge.calls).toEqual([]);
});

test('the store keeps each value as JSON; an entry that is not one of ours is left out', async () => {
  await host.saveData('apiUrl', 'http://127.0.0.1:8787');
  await host.saveData('intervalSec', 30);
  await host.saveData('token', '');
  // `putRaw` goes around `encodeSaved`. The first text fails to parse; the other two parse, but an
  // object and null both have typeof 'object', which `decodeSaved` does not keep.
  bridge.putRaw('cut', '"http://exa');
  bridge.putRaw('object', '{"a":1}');
  bridge.putRaw('nothing', 'null');
  expect(await bridge.getAllData()).toMatchObject({ intervalSec: '30', token: '""' });
  expect(await host.getAllData()).toEqual({
    apiUrl: 'http://127.0.0.1:8787',
    intervalSec: 30,
    token: '',
  });
  // 1e999 is valid JSON but overflows to Infinity, so the finite-number check drops it.
  expect(decodeSaved({ big: '1e999' })).toEqual({});
});

test('restart takes the options set since the start', async () => {
  await host.start(request);
  const restart = jest.spyOn(bridge, 'restart');
  host.setOptions({
    ...TRACKING_HOST_OPTIONS,
    task: { ...TRACKING_HOST_OPTIONS.task, repeatIntervalMs: 30_000 },
  });
  expect(await host.restart()).toBe(true);
  expect(restart.mock.calls[0]?.[0]).toMatchObject({ repeatIntervalMs: 30_000 });
  await bridge.idle();
  // Exactly one new interval: a restart that had kept a longer old one would leave no repeat in
  // the log yet.
  await time.advance(30_000);
  await bridge.idle();
  expect(log.at(-1)).toBe('2:repeat');
});

describe('events of a service that outlives its JavaScript context', () => {
  test('a repeated or late event of an ended run reaches no task', async () => {
    await host.start(request);
    await bridge.idle();
    await host.restart();
    await bridge.idle();
    // Run 1 ended with the restart, and run 2 has already started. Comparing the whole log
    // afterwards means that a single extra start, repeat or destroy would fail the test.
    bridge.deliver({ event: 'started', run: 1, bySystem: true });
    bridge.deliver({ event: 'repeat', run: 1 });
    bridge.deliver({ event: 'destroyed', run: 1 });
    bridge.deliver({ event: 'started', run: 2, bySystem: false });
    await bridge.idle();
    expect(log).toEqual(['1:start:app', '1:destroy', '2:start:app']);
  });

  test('after the context was recreated, the next repeat brings the task back as a start by the system', async () => {
    await host.start(request);
    await bridge.idle();
    bridge.reloadJs();
    await time.advance(60_000);
    await bridge.idle();
    // The old context logs no destroy, and the repeat that woke the new one shows up as its start,
    // not as '2:repeat'; that comes one interval later.
    expect([contextCount, log]).toEqual([2, ['1:start:app', '2:start:system']]);
    await time.advance(60_000);
    await bridge.idle();
    expect(log.at(-1)).toBe('2:repeat');
  });

  test('after an update of the app a service that was on comes back, started by the system', async () => {
    await host.start(request);
    // The clock is not advanced here: the task is back without waiting for a repeat.
    await bridge.update();
    expect([await host.isRunning(), log.at(-1)]).toEqual([true, '2:start:system']);
  });

  test('the task stopping itself stops only its own run', async () => {
    await host.start(request);
    await bridge.idle();
    await contexts[0]?.stopService();
    // The task's stop names its run, 1, whereas `host.stop()` passes null.
    expect(bridge.calls).toEqual(['start', 'stop:1']);
    expect([await host.isRunning(), log]).toEqual([false, ['1:start:app', '1:destroy']]);
  });

  test('an event the module could not have sent is ignored', async () => {
    // Called directly, not through the bridge, so that malformed events can be passed in. A start
    // let through by mistake would show in the log as env 0.
    const run = headlessTaskRunner(bridge, {
      entryPoint: entryPoint as TaskEntryPoint<unknown>,
      makeEnv: () => 0,
    });
    await run({ event: 'started', run: 'one' });
    await run({ event: 'paused', run: 1 });
    await run(null);
    expect(log).toEqual([]);
  });
});
