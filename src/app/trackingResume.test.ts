// Shift tracking that the app stopped (a refused session, a logout) while the shift stayed
// open resumes at the next login or start by the same user, while the working day holds.
// The root gate over the real service graph: a real SQLite file, the reference server, the
// tracking task running in-process on the simulated host; the phone's clock is driven.
import { DEMO_LOGINS, DEMO_PASSWORD, type RunningServer, startServer } from '../../server/src';
import { login } from '../data/session';
import { localizations } from '../l10n';
import { ManualTime } from '../platform/sim/manualTime';
import type { SimDeviceState } from '../platform/sim/simDevice';
import { trackingConfig } from '../screens/home/shiftActions';
import { KV_TRACKING_STOPPED } from '../tracking/resume';

import { GateController } from './gateController';
import type { Services } from './Services';
import { TestPhone } from './testing/testApp';

// Every `settled` call costs at least half a second of real time on top of the HTTP, which strains
// Jest's default of five seconds.
jest.setTimeout(30_000);

const READY: Partial<SimDeviceState> = {
  locationPermission: 'always',
  precise: true,
  notifications: 'granted',
};
/** Algiers wall-clock time on Sunday 20 December 2026 (demo working day 07:00–19:00). */
const algiers = (hm: string, day = '20') => new Date(`2026-12-${day}T${hm}:00+01:00`);

let server: RunningServer;
let phone: TestPhone;
let time = new ManualTime(algiers('10:00'));
let gate: GateController | undefined;

beforeAll(async () => {
  server = await startServer({ seed: 'demo', webDir: null, now: () => time.now() });
});
afterAll(() => server.close());
beforeEach(() => {
  time = new ManualTime(algiers('10:00'));
  phone = new TestPhone(server.url, READY, { time, tracking: 'sim' });
});
afterEach(async () => {
  gate?.dispose();
  gate = undefined;
  await phone.dispose();
});

async function logIn(s: Services, who: { phone: string } = DEMO_LOGINS.vendeur): Promise<void> {
  const out = await login(
    {
      session: s.session,
      api: s.api,
      db: s.db,
      locale: 'fr',
      setLocale: (c) => s.setLocale(c),
      // Another user's login goes on past the question about the first user's unsent work.
      confirmDiscard: () => Promise.resolve(true),
    },
    who.phone,
    DEMO_PASSWORD,
  );
  if (!out.ok) throw new Error('login failed: ' + String(out.error));
  await gate?.afterLogin(true);
}

/** Logged in with a shift started as the home screen starts one. */
async function onShift(): Promise<{ s: Services; shiftId: string }> {
  // The order matters: the gate boots before the login it must hear about, and the shift exists
  // before tracking starts, because its id goes into the tracking configuration.
  const s = await phone.start();
  gate = new GateController(s);
  await gate.boot();
  await logIn(s);
  await s.acceptDisclosure();
  const shiftId = await s.repo.startShift();
  const { settings } = await s.repo.org();
  await s.tracking.start(trackingConfig(s, shiftId, settings, localizations('fr').home));
  expect(await s.tracking.isRunning()).toBe(true);
  return { s, shiftId };
}

/**
 * Waits for sync, then gives the tracking task 50 rounds with 10 ms pauses, at least 500 ms of
 * real time. Tests expecting no tracking need this as much as the others: a wrongly resumed task
 * gets time to show up before the check.
 */
async function settled(s: Services): Promise<void> {
  await s.sync.idle();
  for (let i = 0; i < 50; i++) {
    await phone.trackingHost?.idle();
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('tracking stopped by the app while the shift stays open', () => {
  test('a 401: the next login by the same user resumes it, under the open shift and the new token', async () => {
    const { s, shiftId } = await onShift();
    // The phone still holds its token and learns of the refusal only at the next exchange, which
    // the sync below forces.
    server.admin.revokeTokens(DEMO_LOGINS.vendeur.userId);
    await s.sync.sync();
    await settled(s);
    expect(gate?.view).toBe('login');
    expect(await s.tracking.isRunning()).toBe(false);

    time.set(algiers('10:20'));
    await logIn(s);
    await settled(s);
    expect(await s.tracking.isRunning()).toBe(true);
    // With no saved data the fallback is an empty object, so the match fails with a readable
    // difference. Comparing with the session's current token proves that the task was not
    // restarted with the revoked one.
    const saved = phone.trackingHost?.state.data ?? {};
    expect(saved).toMatchObject({ shiftId, token: s.session.token, workEnd: '19:00' });
    // The stop mark must be gone after resuming, or it would still describe a stop that has been
    // dealt with.
    expect(await s.db.getKv(KV_TRACKING_STOPPED)).toBeUndefined();
  });

  // The third row logs in at 08:00, within working hours but a day later, so the hour alone must
  // not be enough to resume. The fourth needs a restart, because its login at 06:45 comes before
  // the day starts at 07:00.
  test.each<[string, string, string, string | undefined, boolean]>([
    // name, logout at, login at, app started again at, tracking at the end
    ['a logout, the next login within the working day: resumed', '10:00', '10:05', undefined, true],
    [
      'a logout, the next login after the working day: not resumed',
      '18:30',
      '19:05',
      undefined,
      false,
    ],
    [
      'a logout, the next login the next morning: not resumed',
      '17:00',
      '08:00+1',
      undefined,
      false,
    ],
    [
      'a logout before the working day: the login waits, a start of the app within it resumes',
      '06:40',
      '06:45',
      '07:10',
      true,
    ],
  ])('%s', async (_name, logoutAt, loginAt, restartAt, resumed) => {
    // A "+1" suffix means the next day: "08:00+1" splits into "08:00" and "1" and gives 21
    // December at 08:00, while "17:00" has no second part and stays on the 20th.
    const at = (t: string) => {
      const [hm, next] = t.split('+');
      return algiers(hm ?? t, next ? '21' : '20');
    };
    // Set before `onShift`, so the shift also starts at the logout time.
    time.set(at(logoutAt));
    const { s } = await onShift();
    await gate?.logout();
    expect(await s.tracking.isRunning()).toBe(false);
    time.set(at(loginAt));
    await logIn(s);
    await settled(s);
    let now = s;
    if (restartAt !== undefined) {
      expect(await s.tracking.isRunning()).toBe(false);
      // Ends the old process but keeps the phone's files and secure store. The new one therefore
      // finds the session and the open shift, and `boot` has to resume without another login.
      gate?.dispose();
      await phone.stop();
      time.set(at(restartAt));
      now = await phone.start();
      gate = new GateController(now);
      await gate.boot();
      await settled(now);
    }
    // `now` is the restarted graph if there was a restart, otherwise the first one.
    expect(await now.tracking.isRunning()).toBe(resumed);
  });

  test('the task stopping itself at the end of the working day is not undone by a later login', async () => {
    time.set(algiers('18:58'));
    const { s } = await onShift();
    time.set(algiers('19:02'));
    await time.advance(60_000); // the minute step after 19:00 stops the service
    await settled(s);
    expect(await s.tracking.isRunning()).toBe(false);
    await gate?.logout();
    await logIn(s);
    await settled(s);
    expect(await s.tracking.isRunning()).toBe(false);
  });

  // The clock stays at 10:00, within the working day, so only the change of user can keep tracking
  // off.
  test("another user's login never resumes the first user's shift", async () => {
    const { s } = await onShift();
    await gate?.logout();
    await logIn(s, DEMO_LOGINS.livreur);
    await settled(s);
    expect(await s.tracking.isRunning()).toBe(false);
    expect(await s.repo.currentShift()).toBeUndefined();
  });
});
