/*
 * Runs a Locator against a simulated device and a clock advanced by hand, so time limits and ages
 * are checked to the millisecond without real waiting. A request for the current position goes
 * through the service and permission checks, then waits for a fix, and may fall back on a recent
 * last known position. The later tests cover the plain last known position and the continuous
 * stream. The device records its dialogs, calls and streams, so the tests can also assert what was
 * not asked.
 */
import type { LocationPermission } from '../platform/location';
import { ManualTime, settle } from '../platform/sim/manualTime';
import { SimDevice, type SimDeviceState } from '../platform/sim/simDevice';
import { Locator, type GeoFix } from './location';

/** Five minutes before the rigs' time: recent enough to stand in for a fix. */
const RECENT = new Date('2026-12-20T08:55:00.000Z');

/**
 * The device and the locator share one clock, so a single `advance` moves both the simulated fix
 * delay and the locator's time limit. `state` is spread last: a test that says nothing about
 * permission starts with it granted while in use.
 */
function setup(state: Partial<SimDeviceState> = {}) {
  const time = new ManualTime('2026-12-20T09:00:00.000Z');
  const sim = new SimDevice(time, time, { locationPermission: 'whileInUse', ...state });
  return { time, sim, locator: new Locator(sim.location, time) };
}

/** Resolves what the promise gave, or 'pending' when it is still waiting once the queue is empty. */
async function peek<T>(p: Promise<T>): Promise<T | 'pending'> {
  // The value is wrapped in an object because undefined is a legitimate answer of `current`: `{ v:
  // undefined }` means resolved with nothing, while a bare undefined means still waiting.
  let out: { v: T } | undefined;
  void p.then((v) => (out = { v }));
  await settle();
  return out ? out.v : 'pending';
}

describe('ensurePermission', () => {
  // Columns: the permission at the start, the answer the simulated dialog would give, the issue
  // expected, and how many location dialogs may appear. In the rows with 0 dialogs the answer
  // differs from the starting permission, and the count shows it was not sought.
  test.each<[string, LocationPermission, LocationPermission, string, number]>([
    ['while in use: no request', 'whileInUse', 'denied', 'none', 0],
    ['always: no request', 'always', 'denied', 'none', 0],
    ['denied, granted when asked', 'denied', 'whileInUse', 'none', 1],
    ['denied, granted always when asked', 'denied', 'always', 'none', 1],
    ['denied, refused again', 'denied', 'denied', 'denied', 1],
    ['denied, then refused for good', 'denied', 'deniedForever', 'denied', 1],
    ['denied forever: never asked', 'deniedForever', 'whileInUse', 'denied', 0],
  ])('%s', async (_name, perm, answer, issue, dialogs) => {
    const { sim, locator } = setup({ locationPermission: perm, onLocationRequest: answer });
    expect(await locator.ensurePermission()).toBe(issue);
    expect(sim.dialogs.filter((d) => d === 'location')).toHaveLength(dialogs);
  });

  test('a denied permission is asked once per call, not in a loop', async () => {
    const { sim, locator } = setup({ locationPermission: 'denied', onLocationRequest: 'denied' });
    await locator.ensurePermission();
    await locator.ensurePermission();
    // Two calls give two requests: a refusal is not remembered from one call to the next, and one
    // call does not insist.
    expect(sim.count('location.requestPermission')).toBe(2);
  });

  test('location service off: serviceOff at once, and no permission question at all', async () => {
    const { sim, locator } = setup({ locationOn: false, locationPermission: 'denied' });
    // The permission is denied here too, so the result also fixes the order: the service is looked
    // at first, and its being off ends the check.
    expect(await locator.ensurePermission()).toBe('serviceOff');
    expect(sim.count('location.checkPermission')).toBe(0);
    expect(sim.count('location.requestPermission')).toBe(0);
  });

  test('a failing platform call reaches the caller', async () => {
    const { locator } = setup({ failing: ['location.checkPermission'] });
    // The failure is passed on here, whereas `current` absorbs the same failing check and falls
    // back, as tested further down.
    await expect(locator.ensurePermission()).rejects.toThrow('simulated failure');
  });
});

describe('current', () => {
  const here = { lat: 36.75, lng: 3.06, accuracy: 12, mock: false };

  test('a fix within the time limit is converted to a GeoFix', async () => {
    // The device position carries a speed that the expected GeoFix lacks: the conversion keeps
    // only the four fields.
    const { time, locator } = setup({ position: { ...here, speed: 3 }, fixDelayMs: 2_000 });
    // The promise is kept and the clock moved before awaiting it; awaiting first would hang, since
    // nothing else advances the time.
    const p = locator.current(12_000);
    await time.advance(2_000);
    expect(await p).toEqual<GeoFix>({ lat: 36.75, lng: 3.06, accuracy: 12, mock: false });
  });

  test('the mock flag comes through', async () => {
    const { time, locator } = setup({ position: { ...here, mock: true }, fixDelayMs: 500 });
    const p = locator.current();
    await time.advance(500);
    expect((await p)?.mock).toBe(true);
  });

  test('no fix within the time limit: the last known position is used', async () => {
    const last = { lat: 36.7, lng: 3.1, accuracy: 30, timestamp: RECENT, mock: false };
    const { time, locator } = setup({ fixDelayMs: undefined, lastKnown: last });
    const p = locator.current(12_000);
    // Stopping at 11,999 ms and then adding 1 ms pins the limit exactly: still waiting just before
    // 12 s, settled at 12 s.
    await time.advance(11_999);
    expect(await peek(p)).toBe('pending');
    await time.advance(1);
    expect(await p).toEqual({ lat: 36.7, lng: 3.1, accuracy: 30, mock: false });
  });

  // The rig's time is 09:00; the fix is given up at 09:00:12.
  test.each<[string, string, boolean]>([
    ['taken 5 minutes before', '2026-12-20T08:55:12.000Z', true],
    ['exactly 10 minutes old', '2026-12-20T08:50:12.000Z', true],
    ['10 minutes and 1 ms old', '2026-12-20T08:50:11.999Z', false],
    ['taken hours ago', '2026-12-20T06:00:00.000Z', false],
    ['taken yesterday evening (before the Algiers midnight)', '2026-12-19T22:59:00.000Z', false],
  ])('no fix in time, a last known position %s (%s): used %s', async (_name, takenAt, used) => {
    // Age is counted when the wait is given up, not when it began. The position of 08:50:11.999 is
    // only 9 min 48.001 s old at the call but 10 min and 1 ms old at 09:00:12, so it is refused;
    // exactly 10 minutes is still accepted.
    const last = { lat: 36.7, lng: 3.1, accuracy: 30, timestamp: new Date(takenAt), mock: false };
    const { time, locator } = setup({ fixDelayMs: undefined, lastKnown: last });
    const p = locator.current(12_000);
    await time.advance(12_000);
    expect(await p).toEqual(used ? { lat: 36.7, lng: 3.1, accuracy: 30, mock: false } : undefined);
    // What the route list reads is the position whatever its age.
    expect(await locator.lastKnown()).toEqual({ lat: 36.7, lng: 3.1, accuracy: 30, mock: false });
  });

  test('no fix in time and no last known position: nothing', async () => {
    // The fix would come at 20 s, 5 s after the limit, so it is too late to count.
    const { time, locator } = setup({ fixDelayMs: 20_000, lastKnown: undefined });
    const p = locator.current(15_000);
    await time.advance(15_000);
    expect(await p).toBeUndefined();
  });

  test('the default time limit is 15 s', async () => {
    const { time, sim, locator } = setup({ fixDelayMs: undefined });
    const p = locator.current();
    await time.advance(14_999);
    expect(await peek(p)).toBe('pending');
    await time.advance(1);
    expect(await p).toBeUndefined();
    // The fallback was consulted once and had nothing to give, so undefined here is not a skipped
    // fallback.
    expect(sim.count('location.lastKnownPosition')).toBe(1);
  });

  test('location off: nothing at once, no wait, no last known position', async () => {
    const last = { lat: 1, lng: 2, accuracy: 3, timestamp: new Date(0), mock: false };
    const { sim, locator } = setup({ locationOn: false, lastKnown: last });
    // The clock is not advanced, so an answer other than 'pending' proves there is no wait. A last
    // known position exists, yet the device is not even asked for it.
    expect(await peek(locator.current(12_000))).toBeUndefined();
    expect(sim.count('location.currentPosition')).toBe(0);
    expect(sim.count('location.lastKnownPosition')).toBe(0);
  });

  test('permission refused: nothing, after asking once', async () => {
    const { sim, locator } = setup({ locationPermission: 'denied', onLocationRequest: 'denied' });
    expect(await peek(locator.current())).toBeUndefined();
    // One dialog, then the answer: a refusal ends the request before any position is sought.
    expect(sim.dialogs).toEqual(['location']);
    expect(sim.count('location.currentPosition')).toBe(0);
  });

  test.each(['location.isServiceEnabled', 'location.checkPermission'] as const)(
    'a failing %s falls back to the last known position',
    async (call) => {
      // RECENT is 5 minutes before the rig's clock, inside the 10-minute age limit; an older
      // timestamp would make this fallback give nothing.
      const last = { lat: 5, lng: 6, accuracy: 7, timestamp: RECENT, mock: true };
      const { locator } = setup({ failing: [call], lastKnown: last });
      expect(await locator.current()).toEqual({ lat: 5, lng: 6, accuracy: 7, mock: true });
    },
  );

  test('an error that is not from the location service reaches the caller', async () => {
    const { sim, time } = setup();
    const broken = new Locator(
      {
        ...sim.location,
        // Only the position call is replaced, so the service and permission checks still pass and
        // the TypeError comes from the fix itself. It is not taken for a location failure, which
        // would have been hidden behind the fallback.
        currentPosition: () => Promise.reject(new TypeError('bug')),
      },
      time,
    );
    await expect(broken.current()).rejects.toThrow('bug');
  });

  test('a provider failure falls back to the last known position, whose failure gives nothing', async () => {
    const last = { lat: 5, lng: 6, accuracy: 7, timestamp: RECENT, mock: true };
    const a = setup({ failing: ['location.currentPosition'], lastKnown: last });
    expect(await a.locator.current()).toEqual({ lat: 5, lng: 6, accuracy: 7, mock: true });
    // With both calls failing, the second failure is swallowed as well: the caller gets undefined,
    // not a rejection.
    const b = setup({
      failing: ['location.currentPosition', 'location.lastKnownPosition'],
      lastKnown: last,
    });
    expect(await b.locator.current()).toBeUndefined();
  });

  test('the request asks for high accuracy with no distance filter and the given limit', async () => {
    const calls: unknown[] = [];
    const { sim, time } = setup();
    const spy = new Locator(
      {
        ...sim.location,
        // The fake records the options it receives and answers with no accuracy, which the result
        // below turns into 0. Its timestamp is 1970, so the age limit does not apply to a position
        // obtained as the current one.
        currentPosition: (o) => {
          calls.push(o);
          return Promise.resolve({ lat: 0, lng: 0, timestamp: new Date(0), mock: false });
        },
      },
      time,
    );
    expect(await spy.current(8_000)).toEqual({ lat: 0, lng: 0, accuracy: 0, mock: false });
    // The whole options object is compared, so an added or changed option fails the test; 8,000 is
    // the caller's limit handed on unchanged.
    expect(calls).toEqual([
      {
        accuracy: 'high',
        distanceFilter: 0,
        timeLimitMs: 8_000,
        forceLocationManager: false,
        altitudeMsl: false,
      },
    ]);
  });
});

describe('lastKnown and stream', () => {
  test('lastKnown makes no permission check and swallows failures', async () => {
    const last = { lat: 1, lng: 2, accuracy: 3, timestamp: new Date(0), mock: false };
    // Neither the denied permission nor the 1970 timestamp holds the position back: unlike the
    // fallback in `current`, this call sets no age limit.
    const a = setup({ locationPermission: 'denied', lastKnown: last });
    expect(await a.locator.lastKnown()).toEqual({ lat: 1, lng: 2, accuracy: 3, mock: false });
    expect(a.sim.count('location.checkPermission')).toBe(0);
    expect(await setup({ lastKnown: undefined }).locator.lastKnown()).toBeUndefined();
    // A failing call looks the same to the caller as having no last known position.
    expect(
      await setup({ failing: ['location.lastKnownPosition'] }).locator.lastKnown(),
    ).toBeUndefined();
  });

  test('stream: best accuracy, every position, one a second, until cancelled', async () => {
    const { sim, locator } = setup();
    const fixes: GeoFix[] = [];
    const sub = locator.stream().listen((f) => fixes.push(f));
    // Listening is what opens the stream, and the exact one-element list shows that a single
    // listener opens a single one.
    expect(sim.streams).toEqual([
      { accuracy: 'best', distanceFilter: 0, intervalMs: 1_000, forceLocationManager: false },
    ]);
    sim.moveTo({ lat: 36.1, lng: 3.1, accuracy: 5 });
    // The coordinates repeat the previous ones; the position is still delivered because the
    // distance filter is 0. The move made after `cancel` must leave no trace in `fixes`.
    sim.moveTo({ lat: 36.1, lng: 3.1, accuracy: 4, mock: true });
    sub.cancel();
    sim.moveTo({ lat: 36.2, lng: 3.2 });
    expect(fixes).toEqual([
      { lat: 36.1, lng: 3.1, accuracy: 5, mock: false },
      { lat: 36.1, lng: 3.1, accuracy: 4, mock: true },
    ]);
  });

  test('stream errors reach the listener when location is switched off', async () => {
    const { sim, locator } = setup();
    const errors: string[] = [];
    locator.stream().listen(
      () => {},
      (e) => errors.push(e.reason),
    );
    // Nothing is awaited before the check below, so the error has to reach the listener during
    // this very call.
    sim.set({ locationOn: false });
    expect(errors).toEqual(['serviceOff']);
  });
});
