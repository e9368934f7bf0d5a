/*
 * Drives SimDevice through its location, page and launcher services and checks the answers,
 * callbacks and recorded calls. State changes reach open streams synchronously, while fixes wait
 * on timers that run only when the test advances ManualTime.
 */
import { LocationTimeoutError, type PlatformPosition } from '../location';
import { ManualTime } from './manualTime';
import { SimDevice, type SimDeviceState } from './simDevice';

/**
 * With a filter of 25 m, a stream skips positions closer than that to the last one it delivered.
 */
const stream = {
  accuracy: 'high',
  distanceFilter: 25,
  intervalMs: 30_000,
  forceLocationManager: false,
} as const;
const fixOptions = {
  accuracy: 'high',
  distanceFilter: 0,
  timeLimitMs: 10_000,
  forceLocationManager: false,
  altitudeMsl: false,
} as const;

function setup(state: Partial<SimDeviceState> = {}) {
  const time = new ManualTime('2026-12-20T09:00:00.000Z');
  // One ManualTime serves as both clock and scheduler, so timestamps and fix delays share the same
  // time. Location is permitted unless a test overrides it.
  return { time, sim: new SimDevice(time, time, { locationPermission: 'whileInUse', ...state }) };
}

test('a panel sees every change of state', () => {
  const { sim } = setup();
  const seen: boolean[] = [];
  const off = sim.subscribe((s) => seen.push(s.locationOn));
  sim.set({ locationOn: false });
  sim.set({ locationOn: true });
  off();
  sim.set({ locationOn: false });
  expect(seen).toEqual([false, true]);
});

test('streams apply their distance filter and stamp positions with the clock', () => {
  const { sim } = setup();
  const got: PlatformPosition[] = [];
  sim.location.watchPositions(
    stream,
    (p) => got.push(p),
    () => {},
  );
  sim.moveTo({ lat: 36.75, lng: 3.05 });
  sim.moveTo({ lat: 36.7501, lng: 3.05 }); // about 11 m: filtered
  sim.moveTo({ lat: 36.7503, lng: 3.05 }); // about 33 m from the last delivered
  expect(got.map((p) => p.lat)).toEqual([36.75, 36.7503]);
  expect(got[0]?.timestamp).toEqual(new Date('2026-12-20T09:00:00.000Z'));
  // The last known position is stored before the distance filter runs, so it follows filtered
  // moves too.
  expect(sim.state.lastKnown?.lat).toBe(36.7503);
});

test('approximate location reports kilometre-wide accuracy', async () => {
  const { sim, time } = setup({ precise: false, fixDelayMs: 100 });
  // The promise is kept rather than awaited here, because its timer fires only during the advance
  // below.
  const p = sim.location.currentPosition(fixOptions);
  await time.advance(100);
  expect((await p).accuracy).toBeGreaterThanOrEqual(2_000);
});

test('a fix slower than the time limit fails with a time-out at the limit', async () => {
  const { sim, time } = setup({ fixDelayMs: 11_000 });
  // The catch is attached before time moves, so the rejection raised during the advance is already
  // handled. As 11,000 ms exceeds the 10,000 ms limit, only the time-out is scheduled.
  const p = sim.location.currentPosition(fixOptions).catch((e: unknown) => e);
  await time.advance(10_000);
  expect(await p).toBeInstanceOf(LocationTimeoutError);
});

test('a stream opened while location is off reports it, later, and resumes when it is back', async () => {
  const { sim } = setup({ locationOn: false });
  const errors: string[] = [];
  const got: number[] = [];
  sim.location.watchPositions(
    stream,
    (p) => got.push(p.lat),
    (e) => errors.push(e.reason),
  );
  expect(errors).toEqual([]);
  // The error was queued as a microtask when the stream opened, so it runs before this await
  // continues.
  await Promise.resolve();
  expect(errors).toEqual(['serviceOff']);
  // Turning location on mends the stream but delivers nothing by itself; the move does.
  sim.set({ locationOn: true });
  sim.moveTo({ lat: 1, lng: 1 });
  expect(got).toEqual([1]);
});

test('a permission dialog widens a permission, never narrows it, and is not shown when denied forever', async () => {
  // The dialog is shown here, but the refusal picked in it is ignored because the permission is
  // already held.
  const a = setup({ locationPermission: 'whileInUse', onLocationRequest: 'denied' });
  expect(await a.sim.location.requestPermission()).toBe('whileInUse');
  const b = setup({ locationPermission: 'deniedForever' });
  expect(await b.sim.location.requestPermission()).toBe('deniedForever');
  expect(b.sim.dialogs).toEqual([]);
});

test('system pages and handed-over URIs show where the holder shows them; a page it cannot show fails to open', async () => {
  const { sim } = setup();
  const shown: string[] = [];
  // Without a holder a page is only recorded, and opens.
  await expect(sim.location.openLocationSettings()).resolves.toBe(true);
  sim.showPagesWith((page) => shown.push(page.action));
  sim.showUrisWith((uri) => shown.push(uri));
  await expect(sim.location.openAppSettings()).resolves.toBe(true);
  await sim.launcher.open('tel:0555123456');
  // The shower runs before the page is recorded, so a throw both fails the open and keeps the page
  // out of openedPages.
  sim.showPagesWith(() => {
    throw new Error('nowhere to show it');
  });
  await expect(sim.pages.open('android.settings.SETTINGS')).rejects.toThrow();
  // The location service turns the same failure into false, where pages.open rejects.
  await expect(sim.location.openLocationSettings()).resolves.toBe(false);
  expect(shown).toEqual(['android.settings.APPLICATION_DETAILS_SETTINGS', 'tel:0555123456']);
  expect(sim.openedPages.map((p) => p.action)).toEqual([
    'android.settings.LOCATION_SOURCE_SETTINGS',
    'android.settings.APPLICATION_DETAILS_SETTINGS',
  ]);
});
