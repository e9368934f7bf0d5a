// The browser adapter's reading of the Geolocation and Permissions APIs, over a scripted
// navigator (the real one is exercised by the browser tests).
import { LocationTimeoutError, type PlatformPosition } from '../location';
import { ManualTime } from '../sim/manualTime';
import { browserLocation } from './browserLocation';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

const CODES = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;
/**
 * The code constants are spread into the error because the adapter compares `e.code` with
 * `e.PERMISSION_DENIED` and `e.TIMEOUT` on the same object.
 */
const failure = (code: number): GeolocationPositionError =>
  ({ code, message: `code ${code}`, ...CODES }) as GeolocationPositionError;
const position = (lat: number, accuracy = 5, speed: number | null = null): GeolocationPosition =>
  ({
    coords: { latitude: lat, longitude: 3, accuracy, speed },
    timestamp: Date.UTC(2026, 11, 20, 9),
  }) as unknown as GeolocationPosition;

/**
 * The scripted navigator reads these variables at call time, so a case can change them after the
 * setup has run.
 */
let permissionState: PermissionState;
let answer: (ok: Success, ko: Failure, o?: PositionOptions) => void;
let watcher: { ok: Success; ko: Failure } | undefined;

beforeEach(() => {
  permissionState = 'prompt';
  answer = (ok) => ok(position(36.7));
  watcher = undefined;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      permissions: { query: () => Promise.resolve({ state: permissionState }) },
      geolocation: {
        getCurrentPosition: (ok: Success, ko: Failure, o?: PositionOptions) => answer(ok, ko, o),
        // Only keeps the callbacks: a case plays the browser by calling them itself, and
        // clearWatch empties `watcher` so that a cancel can be seen.
        watchPosition: (ok: Success, ko: Failure) => {
          watcher = { ok, ko };
          return 1;
        },
        clearWatch: () => (watcher = undefined),
      },
    },
  });
});
afterAll(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

// 'prompt' maps to 'denied', the one value for which requestPermission goes on to ask; the other
// two are returned at once.
test.each([
  ['granted', 'whileInUse'],
  ['prompt', 'denied'],
  ['denied', 'deniedForever'],
] as const)('permission %s → %s', async (state, expected) => {
  permissionState = state;
  expect(await browserLocation().checkPermission()).toBe(expected);
});

test('a request asks through a position request and reads the answer back', async () => {
  // The state turns to granted only inside the position request, so 'whileInUse' shows that the
  // adapter made that request and then queried the permission again.
  answer = (ok) => {
    permissionState = 'granted';
    ok(position(1));
  };
  expect(await browserLocation().requestPermission()).toBe('whileInUse');
});

test('current position: a browser that never answers meets the time limit', async () => {
  const time = new ManualTime();
  // Neither callback is called, so only the adapter's own timer on the manual scheduler can settle
  // the promise.
  answer = () => {};
  const p = browserLocation(time)
    .currentPosition({
      accuracy: 'high',
      distanceFilter: 0,
      timeLimitMs: 12_000,
      forceLocationManager: false,
      altitudeMsl: false,
    })
    .catch((e: unknown) => e);
  await time.advance(12_000);
  expect(await p).toBeInstanceOf(LocationTimeoutError);
});

test('last known position: a cached fix, or nothing when the browser has none', async () => {
  expect((await browserLocation().lastKnownPosition())?.lat).toBe(36.7);
  // A zero timeout makes a browser without a cached fix report TIMEOUT, which the adapter turns
  // into undefined instead of a rejection.
  answer = (_ok, ko) => ko(failure(CODES.TIMEOUT));
  expect(await browserLocation().lastKnownPosition()).toBeUndefined();
});

test('streams: distance filter applied here, errors passed on, never a mock position', () => {
  const got: PlatformPosition[] = [];
  const errors: string[] = [];
  const sub = browserLocation().watchPositions(
    { accuracy: 'high', distanceFilter: 25, intervalMs: 30_000, forceLocationManager: false },
    (p) => got.push(p),
    (e) => errors.push(e.reason),
  );
  watcher?.ok(position(36.75, 5, 2));
  // 0.0001° of latitude is about 11 m, under the 25 m filter, so this fix is dropped and 36.75
  // stays the reference; the next one lies about 56 m from it and passes. Its null speed is left
  // out of the position, hence the undefined below.
  watcher?.ok(position(36.7501));
  watcher?.ok(position(36.7505));
  watcher?.ko(failure(CODES.PERMISSION_DENIED));
  sub.cancel();
  expect(watcher).toBeUndefined();
  expect(got.map((p) => [p.lat, p.speed, p.mock])).toEqual([
    [36.75, 2, false],
    [36.7505, undefined, false],
  ]);
  expect(errors).toEqual(['permission']);
});
