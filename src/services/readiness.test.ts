/*
 * Checks how a phone's state becomes a Readiness record, how that record is judged and turned into
 * the device payload, and what the setup actions do on the phone. The simulator plays the whole
 * platform: a test sets its state or names the calls that must fail, then reads the answer and the
 * recorded calls, dialogs and opened pages. The tests of the two verdicts and of the payload
 * largely bypass the probe and patch one shared ready record instead.
 */
import type { LocationPermission } from '../platform/location';
import { ManualTime } from '../platform/sim/manualTime';
import { SimDevice, type SimCall, type SimDeviceState } from '../platform/sim/simDevice';
import {
  DeviceReadinessProbe,
  devicePayload,
  recommendedOk,
  requiredOk,
  type LocPerm,
  type Readiness,
} from './readiness';

/**
 * SimDevice itself serves as the probe's platform. Location and notifications start out granted,
 * so a test names just the conditions it wants to change.
 */
function setup(state: Partial<SimDeviceState> = {}) {
  const time = new ManualTime();
  const sim = new SimDevice(time, time, {
    locationPermission: 'whileInUse',
    notifications: 'granted',
    ...state,
  });
  return { sim, probe: new DeviceReadinessProbe(sim) };
}

/**
 * Passes requiredOk but not recommendedOk, because the permission is whileInUse and the battery is
 * restricted. It also spells out what the probe reads from a simulator with its default device
 * information, so a change of those defaults shows in the first test below.
 */
const ready: Readiness = {
  disclosureAccepted: true,
  locPermission: 'whileInUse',
  precise: true,
  gpsOn: true,
  notifications: true,
  batteryUnrestricted: false,
  permanentlyDenied: false,
  sdk: 34,
  model: 'Samsung SM-A155F',
  os: 'Android 14 (SDK 34)',
};

describe('check: each platform answer', () => {
  test('a ready phone, measured field by field', async () => {
    const { probe } = setup({ batteryUnrestricted: true, locationPermission: 'always' });
    expect(await probe.check(true)).toEqual<Readiness>({
      ...ready,
      locPermission: 'always',
      batteryUnrestricted: true,
    });
  });

  // Columns after the permission: locPermission, precise, permanentlyDenied. Since deniedForever
  // folds into 'denied', permanentlyDenied is the one field that still tells the two apart.
  test.each<[LocationPermission, LocPerm, boolean, boolean]>([
    ['always', 'always', true, false],
    ['whileInUse', 'whileInUse', true, false],
    ['denied', 'denied', false, false],
    ['deniedForever', 'denied', false, true],
  ])('permission %s → %s, precise %s, denied forever %s', async (perm, loc, precise, forever) => {
    const { sim, probe } = setup({ locationPermission: perm, precise: true });
    const r = await probe.check(true);
    expect([r.locPermission, r.precise, r.permanentlyDenied]).toEqual([loc, precise, forever]);
    // A denied permission is not asked about its accuracy.
    expect(sim.count('location.accuracyAuthorization')).toBe(loc === 'denied' ? 0 : 1);
  });

  test('approximate location only: not precise, so not ready whatever else holds', async () => {
    const { probe } = setup({
      precise: false,
      locationPermission: 'always',
      batteryUnrestricted: true,
    });
    const r = await probe.check(true);
    expect(r.precise).toBe(false);
    expect(requiredOk(r)).toBe(false);
  });

  test.each([
    ['GPS off', { locationOn: false }, { gpsOn: false }],
    ['notifications refused', { notifications: 'denied' }, { notifications: false }],
    [
      'notifications refused for good',
      { notifications: 'deniedForever' },
      { notifications: false },
    ],
    ['battery restricted', { batteryUnrestricted: false }, { batteryUnrestricted: false }],
    ['battery unrestricted', { batteryUnrestricted: true }, { batteryUnrestricted: true }],
  ] as [string, Partial<SimDeviceState>, Partial<Readiness>][])(
    '%s',
    async (_n, state, expected) => {
      const { probe } = setup(state);
      expect(await probe.check(true)).toMatchObject(expected);
    },
  );

  // 32 and 33 are the two sides of the rule: up to 32 the probe answers true without asking, even
  // for deniedForever on 29, and from 33 the platform's answer decides.
  test.each<[number, string, boolean, number]>([
    [31, 'denied', true, 0],
    [32, 'denied', true, 0],
    [33, 'denied', false, 1],
    [33, 'granted', true, 1],
    [29, 'deniedForever', true, 0],
  ])('API level %i with notifications %s → %s (asked %i times)', async (api, perm, ok, asked) => {
    const { sim, probe } = setup({
      apiLevel: api,
      notifications: perm as SimDeviceState['notifications'],
    });
    expect((await probe.check(true)).notifications).toBe(ok);
    expect(sim.count('notifications.check')).toBe(asked);
  });

  // Level 0 fails the condition sdk >= 1, so an unknown phone takes the same path as Android 13
  // and later instead of being assumed to allow notifications.
  test('device information unavailable (API level 0): the platform is asked for notifications', async () => {
    const a = setup({ failing: ['device.info'], notifications: 'granted' });
    const r = await a.probe.check(true);
    expect([r.sdk, r.model, r.os, r.notifications]).toEqual([0, 'unknown', 'android', true]);
    expect(a.sim.count('notifications.check')).toBe(1);
    const b = setup({ failing: ['device.info'], notifications: 'denied' });
    expect((await b.probe.check(true)).notifications).toBe(false);
  });

  test('device information is asked once for the life of the probe, a failure included', async () => {
    const { sim, probe } = setup({ failing: ['device.info'] });
    await probe.check(true);
    // device() keeps its promise, which guarded has already resolved to the unknown device.
    // Repairing the simulator therefore changes nothing for this probe; reading the real values
    // would take a new one.
    sim.set({ failing: [] });
    const r = await probe.check(false);
    expect(sim.count('device.info')).toBe(1);
    expect(r.model).toBe('unknown');
    expect(r.disclosureAccepted).toBe(false);
  });
});

describe('check: a failing platform call reads as not ready', () => {
  // With these values and the defaults of setup both verdicts hold, so a false verdict below comes
  // from the one failing call.
  const everything: Partial<SimDeviceState> = {
    locationPermission: 'always',
    batteryUnrestricted: true,
    apiLevel: 34,
  };
  // A failed permission check falls back to 'denied', not 'deniedForever', so permanentlyDenied
  // stays false. When the accuracy call fails, the permission keeps its real value and precise
  // alone turns false.
  test.each<[SimCall, Partial<Readiness>]>([
    ['location.isServiceEnabled', { gpsOn: false }],
    [
      'location.checkPermission',
      { locPermission: 'denied', precise: false, permanentlyDenied: false },
    ],
    ['location.accuracyAuthorization', { locPermission: 'always', precise: false }],
    ['notifications.check', { notifications: false }],
    ['battery.isIgnoringOptimisations', { batteryUnrestricted: false }],
    ['device.info', { sdk: 0, model: 'unknown', os: 'android' }],
  ])('%s fails', async (call, expected) => {
    const { probe } = setup({ ...everything, failing: [call] });
    const r = await probe.check(true);
    expect(r).toMatchObject(expected);
    // device.info is left out because unknown facts block neither verdict: sdk 0 merely makes the
    // probe ask about notifications, which are granted. A battery failure breaks only the
    // recommended verdict, the other failures the required one.
    if (call !== 'device.info') expect(requiredOk(r) && recommendedOk(r)).toBe(false);
  });

  test('a platform call that throws instead of rejecting is guarded too', async () => {
    const { sim } = setup();
    // guarded takes a function and calls it inside its try, which is why a synchronous throw is
    // caught too. If it took a promise, the error would arise before guarded ran.
    const probe = new DeviceReadinessProbe({
      ...sim,
      location: {
        ...sim.location,
        isServiceEnabled: () => {
          throw new Error('no binding');
        },
      },
    });
    expect((await probe.check(true)).gpsOn).toBe(false);
  });
});

describe('requiredOk and recommendedOk', () => {
  // Columns after the name: the patch on ready, then requiredOk and recommendedOk. The last two
  // rows show that always and an unrestricted battery are both needed for the recommended verdict.
  test.each<[string, Partial<Readiness>, boolean, boolean]>([
    ['while in use, precise, GPS, disclosure, notifications', {}, true, false],
    ['always and unrestricted', { locPermission: 'always', batteryUnrestricted: true }, true, true],
    ['no disclosure', { disclosureAccepted: false }, false, false],
    ['GPS off', { gpsOn: false }, false, false],
    ['denied', { locPermission: 'denied', precise: false }, false, false],
    ['approximate', { precise: false }, false, false],
    ['no notifications', { notifications: false }, false, false],
    ['always but restricted', { locPermission: 'always' }, true, false],
    ['unrestricted but while in use', { batteryUnrestricted: true }, true, false],
  ])('%s', (_n, patch, required, recommended) => {
    const r = { ...ready, ...patch };
    expect([requiredOk(r), recommendedOk(r)]).toEqual([required, recommended]);
  });
});

describe('devicePayload', () => {
  test('eight keys in order; disclosure, denied forever and sdk are not sent', () => {
    const p = devicePayload({
      ...ready,
      locPermission: 'denied',
      permanentlyDenied: true,
      precise: false,
    });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(p)).toEqual([
      'locPermission',
      'precise',
      'gpsOn',
      'batteryUnrestricted',
      'notifications',
      'model',
      'os',
      'appVersion',
    ]);
    // The appVersion is written out as a literal, so it has to follow APP_VERSION when that
    // changes.
    expect(p).toEqual({
      locPermission: 'denied',
      precise: false,
      gpsOn: true,
      batteryUnrestricted: false,
      notifications: true,
      model: 'Samsung SM-A155F',
      os: 'Android 14 (SDK 34)',
      appVersion: '1.0.0',
    });
  });

  test.each([
    ['model', 80, 80],
    ['model', 100, 80],
    ['model', 79, 79],
    ['os', 40, 40],
    ['os', 41, 40],
    ['os', 100, 40],
  ] as const)('%s of %i characters is sent as %i', (field, len, sent) => {
    // The single 'y' at the end shows which end is kept: an os of 41 characters loses it and 40
    // 'x' remain, while one of 40 keeps it.
    const p = devicePayload({ ...ready, [field]: 'x'.repeat(len - 1) + 'y' });
    expect(p[field]).toHaveLength(sent);
    expect(p[field]).toBe(('x'.repeat(len - 1) + 'y').slice(0, sent));
  });

  test('the cut counts characters, and never splits one in two', () => {
    // This emoji takes two UTF-16 units, so 81 of them have a length of 162. The 80 kept make 160
    // units; a plain slice(0, 80) would leave only 40 emoji.
    const model = '😀'.repeat(81);
    expect(Array.from(devicePayload({ ...ready, model }).model)).toHaveLength(80);
  });

  test('model and os are built from the device information', async () => {
    const { probe } = setup({
      manufacturer: 'Xiaomi',
      model: 'Redmi Note 12',
      release: '13',
      apiLevel: 33,
    });
    const p = devicePayload(await probe.check(true));
    expect([p.model, p.os]).toEqual(['Xiaomi Redmi Note 12', 'Android 13 (SDK 33)']);
  });
});

describe('user actions', () => {
  const appPage = {
    action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
    data: 'package:dz.rovanta.field',
  };

  test.each<[LocationPermission, string[], number]>([
    ['denied', ['location'], 0],
    ['deniedForever', [], 1],
  ])('requestLocation with the permission %s', async (perm, dialogs, pages) => {
    const { sim, probe } = setup({ locationPermission: perm });
    await probe.requestLocation();
    expect(sim.dialogs).toEqual(dialogs);
    expect(sim.openedPages).toEqual(pages ? [appPage] : []);
  });

  // Columns: API level, permission requests, settings pages. Only 29 takes the dialog; 0 stands
  // for failed device information and ends on the settings page like 30 and 34.
  test.each<[number, number, number]>([
    [29, 1, 0],
    [30, 0, 1],
    [34, 0, 1],
    [0, 0, 1],
  ])(
    'requestBackground on API level %i: %i requests, %i settings pages',
    async (api, req, pages) => {
      const state: Partial<SimDeviceState> =
        api === 0 ? { failing: ['device.info'] } : { apiLevel: api };
      const { sim, probe } = setup({ ...state, onLocationRequest: 'always' });
      await probe.requestBackground();
      expect(sim.count('location.requestPermission')).toBe(req);
      expect(sim.openedPages).toHaveLength(pages);
      if (req) expect(sim.state.locationPermission).toBe('always');
    },
  );

  // The page is opened through the location service's openAppSettings, which requestNotifications
  // uses once the refusal is final.
  test.each<[SimDeviceState['notifications'], string[], number]>([
    ['denied', ['notifications'], 0],
    ['deniedForever', [], 1],
  ])('requestNotifications with %s', async (perm, dialogs, pages) => {
    const { sim, probe } = setup({ notifications: perm });
    await probe.requestNotifications();
    expect(sim.dialogs).toEqual(dialogs);
    expect(sim.openedPages).toHaveLength(pages);
  });

  test('requestBattery asks the system; the settings actions open their pages', async () => {
    const { sim, probe } = setup({ batteryUnrestricted: false });
    await probe.requestBattery();
    await probe.openAppSettings();
    await probe.openLocationSettings();
    expect(sim.dialogs).toEqual(['battery']);
    expect(sim.state.batteryUnrestricted).toBe(true);
    expect(sim.openedPages).toEqual([
      appPage,
      { action: 'android.settings.LOCATION_SOURCE_SETTINGS' },
    ]);
  });

  // The last column names the failing calls along the action's path, so that going on after the
  // first failure is covered too: requestLocation reads the failed check as 'denied', moves on to
  // the request, and that fails as well.
  test.each<[string, (p: DeviceReadinessProbe) => Promise<void>, SimCall[]]>([
    [
      'requestLocation',
      (p) => p.requestLocation(),
      ['location.checkPermission', 'location.requestPermission'],
    ],
    ['requestBackground', (p) => p.requestBackground(), ['device.info', 'pages.open']],
    [
      'requestNotifications',
      (p) => p.requestNotifications(),
      ['notifications.check', 'notifications.request'],
    ],
    ['requestBattery', (p) => p.requestBattery(), ['battery.requestIgnoreOptimisations']],
    ['openAppSettings', (p) => p.openAppSettings(), ['pages.open']],
    ['openLocationSettings', (p) => p.openLocationSettings(), ['pages.open']],
  ])('%s fails silently', async (_n, action, failing) => {
    const { probe } = setup({ failing });
    await expect(action(probe)).resolves.toBeUndefined();
  });
});
