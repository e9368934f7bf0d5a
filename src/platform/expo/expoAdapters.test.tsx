// The Android adapters' reading of the Expo modules' answers, with the modules replaced by
// scripted ones (the real ones need a phone).
import * as Battery from 'expo-battery';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';

import { LocationTimeoutError } from '../location';
import { ManualTime } from '../sim/manualTime';
import type { SystemPages } from '../systemPages';
import { expoBattery } from './expoBattery';
import { expoLocation } from './expoLocation';
import { expoNotificationPermissions } from './expoNotifications';

// Jest hoists jest.mock above the imports, so the adapters already get these fakes when they load.
// Accuracy carries numbers because accuracyOf reads them: a request for 'high' has to reach the
// module as 4 in the assertions below.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4, Highest: 5 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
jest.mock('expo-battery', () => ({
  getBatteryLevelAsync: jest.fn(),
  isBatteryOptimizationEnabledAsync: jest.fn(),
}));
// A level other than 29 keeps requestPermission out of its branch that also asks for background
// access.
jest.mock('expo-device', () => ({ platformApiLevel: 34 }));

const L = jest.mocked(Location);
/**
 * Shared record of the pages asked for. The fake pages object closes over this very array, so it
 * has to be emptied in place between tests, not replaced.
 */
const opened: { action: string; data?: string }[] = [];
const pages: SystemPages = {
  open: (action, data) => {
    opened.push(data === undefined ? { action } : { action, data });
    return Promise.resolve();
  },
};

type Perm = Location.LocationPermissionResponse;
/**
 * The defaults describe a permission that was never asked for. The spread comes last so that a
 * table row can override just the fields it is about.
 */
const perm = (p: Partial<Perm>): Perm =>
  ({ granted: false, status: 'undetermined', canAskAgain: true, expires: 'never', ...p }) as Perm;

beforeEach(() => {
  // This forgets recorded calls but keeps answers set with mockResolvedValue, so a test must
  // script the answers it depends on rather than count on a clean module.
  jest.clearAllMocks();
  opened.length = 0;
});

describe('location permission', () => {
  // The last column is the background grant. It matters only in the granted rows, where it
  // separates 'whileInUse' from 'always'; the status is what separates 'denied' from
  // 'deniedForever'.
  test.each<[string, string, Partial<Perm>, boolean]>([
    ['never asked', 'denied', { status: 'undetermined' as Perm['status'] }, false],
    ['refused, may ask again', 'denied', { status: 'denied' as Perm['status'] }, false],
    ['refused for good', 'deniedForever', { status: 'denied' as Perm['status'], canAskAgain: false }, false],
    ['granted in use', 'whileInUse', { granted: true, status: 'granted' as Perm['status'] }, false],
    ['granted with background', 'always', { granted: true, status: 'granted' as Perm['status'] }, true],
  ])('%s → %s', async (_n, expected, fg, bg) => {
    L.getForegroundPermissionsAsync.mockResolvedValue(perm(fg));
    // Read only when the foreground permission is granted; in the refused rows the adapter never
    // gets as far as this answer.
    L.getBackgroundPermissionsAsync.mockResolvedValue(perm({ granted: bg }));
    expect(await expoLocation(pages).checkPermission()).toBe(expected);
  });

  test.each([
    ['fine', 'precise'],
    ['coarse', 'reduced'],
    ['none', 'reduced'],
  ] as const)('android accuracy %s → %s', async (acc, expected) => {
    // Anything but 'fine' counts as reduced, so 'none' and 'coarse' end the same way even though
    // the permission is granted.
    L.getForegroundPermissionsAsync.mockResolvedValue({ ...perm({ granted: true }), android: { accuracy: acc } });
    expect(await expoLocation(pages).accuracyAuthorization()).toBe(expected);
  });

  test('a permission denied forever is not requested again', async () => {
    // Both fields are needed for 'deniedForever': status 'denied' alone could still be asked
    // again. requestPermission reads this state first and returns before any dialog.
    L.getForegroundPermissionsAsync.mockResolvedValue(perm({ status: 'denied' as Perm['status'], canAskAgain: false }));
    expect(await expoLocation(pages).requestPermission()).toBe('deniedForever');
    expect(L.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  test('module failures come out as location-service errors', async () => {
    // A plain Error, so the check below passes only if the adapter's wrapper has turned it into
    // the service's own error type.
    L.hasServicesEnabledAsync.mockRejectedValue(new Error('binding lost'));
    await expect(expoLocation(pages).isServiceEnabled()).rejects.toMatchObject({
      name: 'LocationServiceError',
    });
  });
});

describe('positions', () => {
  // Builds a module answer with a speed of -1, which is a number and must pass through untouched;
  // only null is dropped. When mocked is not given the key is left out altogether, and the adapter
  // must read that as false. Date.UTC counts months from zero, so 11 is December and matches the
  // 2026-12-20 expected below.
  const obj = (over: Partial<Location.LocationObjectCoords> = {}, mocked?: boolean): Location.LocationObject => ({
    coords: {
      latitude: 36.7,
      longitude: 3.05,
      altitude: null,
      accuracy: 9,
      altitudeAccuracy: null,
      heading: null,
      speed: -1,
      ...over,
    },
    timestamp: Date.UTC(2026, 11, 20, 9),
    ...(mocked === undefined ? {} : { mocked }),
  });

  test('the mocked flag, accuracy and speed come through; nulls become absent', async () => {
    L.getLastKnownPositionAsync.mockResolvedValueOnce(obj({}, true));
    expect(await expoLocation(pages).lastKnownPosition()).toEqual({
      lat: 36.7,
      lng: 3.05,
      accuracy: 9,
      speed: -1,
      timestamp: new Date('2026-12-20T09:00:00Z'),
      mock: true,
    });
    L.getLastKnownPositionAsync.mockResolvedValueOnce(obj({ accuracy: null, speed: null }));
    const p = await expoLocation(pages).lastKnownPosition();
    // Tests for the key itself, because toEqual would treat a key holding undefined the same as a
    // missing one.
    expect(p && 'accuracy' in p).toBe(false);
    expect(p?.mock).toBe(false);
    L.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    expect(await expoLocation(pages).lastKnownPosition()).toBeUndefined();
  });

  test('current position: the time limit ends the wait with a time-out error', async () => {
    const time = new ManualTime();
    // A promise that never settles leaves the scheduler's timer as the only thing that can end the
    // wait.
    L.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    const p = expoLocation(pages, time).currentPosition({
      accuracy: 'high',
      distanceFilter: 0,
      timeLimitMs: 12_000,
      forceLocationManager: false,
      altitudeMsl: false,
    });
    // The handler is attached before time moves, so the rejection raised during advance is already
    // caught and does not surface as an unhandled one.
    const seen = p.catch((e: unknown) => e);
    await time.advance(12_000);
    expect(await seen).toBeInstanceOf(LocationTimeoutError);
    // The time limit stays out of the module's options, since the adapter enforces it with its own
    // timer.
    expect(L.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: 4,
      distanceInterval: 0,
      mayShowUserSettingsDialog: false,
    });
  });

  test('a stream cancelled before the module answered is removed when it does', async () => {
    const remove = jest.fn();
    // Keeps the promise's resolver so the test decides when the module answers, here after the
    // cancel.
    let resolve: (s: Location.LocationSubscription) => void = () => {};
    L.watchPositionAsync.mockReturnValue(new Promise((r) => (resolve = r)));
    const sub = expoLocation(pages).watchPositions(
      { accuracy: 'high', distanceFilter: 25, intervalMs: 30_000, forceLocationManager: false },
      () => {},
      () => {},
    );
    // No subscription exists yet, so cancel can only leave its mark; the removal has to happen
    // when the answer arrives.
    sub.cancel();
    resolve({ remove });
    // Yields to the microtask queue so that the adapter's then callback has run before remove is
    // counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(L.watchPositionAsync.mock.calls[0]?.[0]).toEqual({
      accuracy: 4,
      distanceInterval: 25,
      timeInterval: 30_000,
      mayShowUserSettingsDialog: false,
    });
  });

  test('settings pages open with the app package', async () => {
    await expoLocation(pages).openAppSettings();
    await expoLocation(pages).openLocationSettings();
    // The order matters, and the second entry has no data: the location page is not tied to a
    // package.
    expect(opened).toEqual([
      { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:dz.rovanta.field' },
      { action: 'android.settings.LOCATION_SOURCE_SETTINGS' },
    ]);
  });
});

describe('notifications and battery', () => {
  const N = jest.mocked(Notifications);
  // canAskAgain turns the result into 'deniedForever' only together with status 'denied'; an
  // undetermined permission still reads as 'denied'.
  test.each([
    [{ granted: true, status: 'granted', canAskAgain: true }, 'granted'],
    [{ granted: false, status: 'denied', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'undetermined', canAskAgain: true }, 'denied'],
    [{ granted: false, status: 'denied', canAskAgain: false }, 'deniedForever'],
  ])('notifications %j → %s', async (answer, expected) => {
    N.getPermissionsAsync.mockResolvedValue({ expires: 'never', ...answer } as Notifications.NotificationPermissionsStatus);
    expect(await expoNotificationPermissions().check()).toBe(expected);
  });

  test('battery level in percent; -1 (unknown) is a failure; optimisation read the other way round', async () => {
    const B = jest.mocked(Battery);
    B.getBatteryLevelAsync.mockResolvedValueOnce(0.756);
    // 0.756 × 100 is 75.6, which rounds to 76.
    expect(await expoBattery(pages).level()).toBe(76);
    // -1 falls outside the accepted range of 0 to 1, so level rejects instead of reporting -100
    // percent.
    B.getBatteryLevelAsync.mockResolvedValueOnce(-1);
    await expect(expoBattery(pages).level()).rejects.toThrow();
    // The module says whether optimisation is on, the service whether the app is exempt, hence
    // false becomes true.
    B.isBatteryOptimizationEnabledAsync.mockResolvedValueOnce(false);
    expect(await expoBattery(pages).isIgnoringOptimisations()).toBe(true);
    await expoBattery(pages).requestIgnoreOptimisations();
    expect(opened).toEqual([
      { action: 'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', data: 'package:dz.rovanta.field' },
    ]);
  });
});
