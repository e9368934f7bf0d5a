/*
 * Runs startServices on a simulated phone against a real demo server over HTTP, checking stored
 * settings, the delayed push and the reload signals. One server serves the whole run while each
 * case gets its own directory, so operations sent by one case are still on the server in the next.
 * Cases build their phone with platform(), start the services, log in where needed, then move time
 * by hand. Two clocks are in play: the phone's delays follow ManualTime, while the HTTP exchanges
 * take real time and are awaited by polling.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_LOGINS, DEMO_PASSWORD, startServer, type RunningServer } from '../../server/src';
import { nodeDriver } from '../data/db/nodeDriver';
import { login } from '../data/session';
import { SimConnectivity } from '../platform/connectivity';
import { nodeFontFiles } from '../platform/fontFilesNode';
import { unavailableForegroundHost } from '../platform/foregroundHost';
import { MemorySecureStore } from '../platform/secureStoreMemory';
import { ManualTime } from '../platform/sim/manualTime';
import { SimDevice } from '../platform/sim/simDevice';
import { ForegroundTracking } from '../tracking/trackingService';

import type { AppPlatform } from './appPlatform.types';
import { startServices, type Started } from './startServices';

// The server follows the clock of the phone of the case under way.
let phoneTime: ManualTime = new ManualTime();
let server: RunningServer;
let dir: string;
let started: Started | undefined;

beforeAll(async () => {
  // The function reads phoneTime at each call, so platform() can change the clock of a server that
  // is already running.
  server = await startServer({ seed: 'demo', webDir: null, now: () => phoneTime.now() });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'rovanta-start-'));
});
// The services are stopped and the database closed before the directory holding its file is
// removed. Nothing is stopped when the start itself failed, as started is then still undefined.
afterEach(async () => {
  if (started) {
    started.services.sync.stop();
    started.stop();
    await started.services.db.close();
    started = undefined;
  }
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Two calls within one case give the same database path, so a second start finds what the first
 * one stored. The secure store carries over only if the caller passes the same one, since the
 * default is new at each call.
 */
function platform(
  time: ManualTime,
  connectivity = new SimConnectivity(),
  secure = new MemorySecureStore(),
): AppPlatform {
  phoneTime = time;
  const sim = new SimDevice(time, time);
  return {
    dbDriver: nodeDriver(path.join(dir, 'rovanta.sqlite')),
    secureStore: secure,
    phone: {
      location: sim.location,
      notifications: sim.notifications,
      battery: sim.battery,
      device: sim.device,
      pages: sim.pages,
      launcher: sim.launcher,
      share: sim.share,
    },
    connectivity,
    defaultApiUrl: server.url,
    fontFiles: nodeFontFiles(),
    clock: time,
    scheduler: time,
    makeTracking: () => new ForegroundTracking(unavailableForegroundHost(), sim.notifications),
    minimizeApp: () => {},
    exitApp: () => {},
  };
}

async function loggedIn(s: Started['services']): Promise<void> {
  // Checked here so that a refused login fails at once, rather than later as a wrong operation
  // count.
  const out = await login(
    { session: s.session, api: s.api, db: s.db, locale: 'fr', setLocale: (c) => s.setLocale(c) },
    DEMO_LOGINS.vendeur.phone,
    DEMO_PASSWORD,
  );
  expect(out.ok).toBe(true);
}

/** Waits (in real time: the HTTP exchange is real) until the server holds `n` operations. */
async function serverOps(n: number): Promise<number> {
  // At most 100 waits of 20 ms, about two seconds. Running out of tries does not throw: the last
  // count is returned, so a caller can also use this to show that nothing arrived.
  for (let i = 0; i < 100; i++) {
    const count = server.admin.operations({ userId: DEMO_LOGINS.vendeur.userId }).length;
    if (count >= n) return count;
    await new Promise((r) => setTimeout(r, 20));
  }
  return server.admin.operations({ userId: DEMO_LOGINS.vendeur.userId }).length;
}

test('a fresh install: no stored address or language gives the build address and French', async () => {
  const time = new ManualTime();
  started = await startServices(platform(time));
  expect(started.services.api.baseUrl).toBe(server.url);
  expect(started.services.locale.value).toBe('fr');
  // The prefix, then 36 hexadecimal digits or hyphens, the length of a UUID in text form.
  expect(started.services.session.deviceId).toMatch(/^and-[0-9a-f-]{36}$/);
});

test('setLocale switches at once and is kept; setApiUrl applies to the next request and is kept', async () => {
  const time = new ManualTime();
  const secure = new MemorySecureStore();
  started = await startServices(platform(time, new SimConnectivity(), secure));
  const seen: string[] = [];
  started.services.locale.subscribe(() => seen.push(started?.services.locale.value ?? ''));
  await started.services.setLocale('ar');
  await started.services.setApiUrl('http://127.0.0.1:1/api/v1/');
  // A single entry: changing the server address does not notify the locale's listeners.
  expect(seen).toEqual(['ar']);
  expect(started.services.api.baseUrl).toBe('http://127.0.0.1:1/api/v1/');
  // The first start is shut down by hand because afterEach sees only the last value of started.
  started.services.sync.stop();
  started.stop();
  await started.services.db.close();
  started = await startServices(platform(time, new SimConnectivity(), secure));
  expect(started.services.locale.value).toBe('ar');
  expect(started.services.api.baseUrl).toBe('http://127.0.0.1:1/api/v1/');
});

test('losing connectivity does nothing; any connection coming back pushes 400 ms later', async () => {
  const time = new ManualTime();
  const connectivity = new SimConnectivity();
  started = await startServices(platform(time, connectivity));
  const { services } = started;
  await loggedIn(services);
  // The server keeps the operations of earlier cases, so the assertions compare with this count,
  // not with zero.
  const before = server.admin.operations({ userId: DEMO_LOGINS.vendeur.userId }).length;
  // Queued without the repository's callback, so that only connectivity can send it.
  await services.db.enqueue(
    'op-conn-1',
    { id: 'e1', amount: 100, category: 'repas', at: time.now().toISOString() },
    'expense.create',
  );
  connectivity.set(['none']);
  await time.advance(5_000);
  expect(await serverOps(before + 1)).toBe(before);
  connectivity.set(['cellular']);
  // 399 ms and then 1 ms pin the delay: nothing sent just before 400 ms, one operation at it.
  await time.advance(399);
  expect(server.admin.operations({ userId: DEMO_LOGINS.vendeur.userId }).length).toBe(before);
  await time.advance(1);
  expect(await serverOps(before + 1)).toBe(before + 1);
});

test('after a business write: screens reload, the pending count follows, and a push goes 400 ms later', async () => {
  const time = new ManualTime();
  started = await startServices(platform(time));
  const { services } = started;
  await loggedIn(services);
  const before = server.admin.operations({ userId: DEMO_LOGINS.vendeur.userId }).length;
  const version = services.sync.state.version;
  await services.repo.recordExpense({ amount: 2_500, category: 'carburant' });
  expect(services.sync.state.version).toBeGreaterThan(version);
  // No time passes here, so the count must follow without waiting for the 400 ms push.
  await time.advance(0);
  expect(services.sync.state.pending).toBe(1);
  await time.advance(400);
  expect(await serverOps(before + 1)).toBe(before + 1);
});

test('one write, one reload: the counters that follow a recording move the chip only', async () => {
  const time = new ManualTime();
  started = await startServices(platform(time));
  const { services } = started;
  await loggedIn(services);
  // What a screen on Reloading does: load again whenever the version moves.
  const versions: number[] = [];
  const off = services.sync.state.subscribe((s) => {
    // The state also notifies for changes that leave the version alone, such as the pending count.
    // Only a version different from the last one noted is kept: from 5, a write gives [6], the new
    // count adds nothing, and the settled push gives [6, 7].
    if (versions.at(-1) !== s.version) versions.push(s.version);
  });
  const start = services.sync.state.version;
  await services.repo.recordExpense({ amount: 2_500, category: 'carburant' });
  await time.advance(0);
  expect(services.sync.state.pending).toBe(1);
  expect(versions).toEqual([start + 1]);
  // The push that follows settles the operation: that is news of its own.
  await time.advance(400);
  await serverOps(1);
  // The version moves when the push is settled on the phone, so the sync must have finished before
  // the list is compared.
  await services.sync.idle();
  expect(versions).toEqual([start + 1, start + 2]);
  off();
});
