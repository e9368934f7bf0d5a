/*
 * Checks the readiness functions against a demo server in this process, a store in a temporary
 * directory and a simulated device. The server lasts for the whole suite, while the store, the
 * device and the probe are made anew for each test, so neither an accepted disclosure nor
 * remembered device facts carry over. What a report delivered is read back through the server's
 * admin side.
 */
import { DEMO_LOGINS, startServer, type RunningServer } from '../../server/src';
import { ApiClient } from '../data/api';
import type { AppDb } from '../data/db';
import { TempDir } from '../data/db/testing/tempDb';
import { ManualTime } from '../platform/sim/manualTime';
import { SimDevice } from '../platform/sim/simDevice';
import {
  DeviceReadinessProbe,
  DISCLOSURE_KEY,
  acceptDisclosure,
  readiness,
  reportReadiness,
} from './readiness';

const DEVICE = 'and-0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9';

let tmp: TempDir;
let db: AppDb;
let server: RunningServer;
/**
 * Needs a value already here: `beforeAll` starts the server before `beforeEach` first assigns a
 * clock.
 */
let time = new ManualTime('2026-12-20T09:15:30.250Z');
let sim: SimDevice;
let probe: DeviceReadinessProbe;

beforeAll(async () => {
  // Looks `time` up at each call, so the server follows the clock that `beforeEach` puts in place.
  server = await startServer({ seed: 'demo', webDir: null, now: () => time.now() });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  tmp = new TempDir();
  time = new ManualTime('2026-12-20T09:15:30.250Z');
  db = tmp.db(time);
  sim = new SimDevice(time, time, { locationPermission: 'whileInUse', notifications: 'granted' });
  probe = new DeviceReadinessProbe(sim);
});
afterEach(async () => {
  await tmp.dispose();
});

test('readiness counts the disclosure as accepted once it is stored', async () => {
  expect((await readiness({ db, probe })).disclosureAccepted).toBe(false);
  await acceptDisclosure({ db, clock: time });
  expect(await db.getKv(DISCLOSURE_KEY)).toBe('2026-12-20T09:15:30.250Z');
  // The same probe sees the change because it keeps only the device facts; `readiness` reads the
  // disclosure from the store each time.
  expect((await readiness({ db, probe })).disclosureAccepted).toBe(true);
});

describe('reportReadiness', () => {
  const apiFor = (token?: string) =>
    new ApiClient({ baseUrl: server.url, ...(token ? { token } : {}), timeoutMs: 5_000 });

  test('sends the device payload and the open shift, no points, no battery', async () => {
    const token = server.admin.createToken(DEMO_LOGINS.vendeur.userId, DEVICE);
    await db.setJson('shift', { id: 'shift-1', startedAt: '2026-12-20T08:00:00.000Z' });
    sim.set({ locationOn: false, batteryLevel: 40 });
    await reportReadiness({ db, api: apiFor(token), probe, session: { token, deviceId: DEVICE } });
    // At SDK 34 the 1 to 32 shortcut in `check` does not apply, so `notifications: true` comes
    // from the granted permission.
    const state = server.admin.deviceStates().find((d) => d.deviceId === DEVICE);
    expect(state).toMatchObject({
      shiftId: 'shift-1',
      device: {
        locPermission: 'whileInUse',
        precise: true,
        gpsOn: false,
        batteryUnrestricted: false,
        notifications: true,
        model: 'Samsung SM-A155F',
        os: 'Android 14 (SDK 34)',
        appVersion: '1.0.0',
      },
    });
    expect(state).not.toHaveProperty('battery');
    expect(server.admin.trackPoints({ deviceId: DEVICE })).toHaveLength(0);
  });

  test.each([
    ['no token', { deviceId: DEVICE }],
    ['no device id', { token: 'x' }],
  ])('%s: nothing is sent', async (_n, session) => {
    const sent: string[] = [];
    const api = new ApiClient({
      baseUrl: server.url,
      fetch: (url, init) => {
        // Recorded before the request goes out, so even a failing one would count.
        sent.push(url);
        return globalThis.fetch(url, init);
      },
    });
    await reportReadiness({ db, api, probe, session });
    expect(sent).toEqual([]);
  });

  test('never fails: a refused token, a dead server, a broken store', async () => {
    // Both fields are set, so the calls get past the early return and reach the steps that can
    // fail.
    const session = { token: 'not-a-token', deviceId: DEVICE };
    await expect(
      reportReadiness({ db, api: apiFor('not-a-token'), probe, session }),
    ).resolves.toBeUndefined();
    const dead = new ApiClient({ baseUrl: 'http://127.0.0.1:9', timeoutMs: 2_000 });
    await expect(reportReadiness({ db, api: dead, probe, session })).resolves.toBeUndefined();
    // Reading the disclosure comes first in a report, so this case concerns the store, not the
    // request.
    await db.close();
    await expect(
      reportReadiness({ db, api: apiFor('x'), probe, session }),
    ).resolves.toBeUndefined();
  });
});
