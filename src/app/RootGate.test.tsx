/*
 * Runs the app shell on simulated phones against a server started by this file, and checks which
 * page the gate puts in front. A test makes a phone with `newPhone`, may leave a stored session on
 * it with `loggedInBefore`, then starts and renders it with `show`. What one start stores is what
 * the next start of the same phone finds, so stopping and starting a phone stands for closing and
 * reopening the app. The server and the clock are shared by all tests, while the phones are
 * disposed of after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, DeviceEventEmitter } from 'react-native';

import { DEMO_LOGINS, DEMO_PASSWORD, startServer, type RunningServer } from '../../server/src';
import { login } from '../data/session';
import { RunningTime } from '../platform/sim/runningTime';
import type { SimDeviceState } from '../platform/sim/simDevice';

import { MONDAY_0930 } from '../testing/helpers';
import { RovantaApp } from './RovantaApp';
import type { Services } from './Services';
import { TestPhone } from './testing/testApp';

/**
 * With these values and an accepted disclosure an agent goes straight to the home screen. Tests
 * spread this object and change one field, so that field alone decides the outcome.
 */
const READY: Partial<SimDeviceState> = {
  locationPermission: 'whileInUse',
  precise: true,
  notifications: 'granted',
};
/**
 * Longer than Testing Library's default of one second, because starts, logins and pulls do real
 * work. It stays under jest's 30 s limit, so a single wait that runs out fails with its own
 * message about the missing element.
 */
const LONG = { timeout: 15_000 };
jest.setTimeout(30_000);

// The phone and the server share one clock, started on a working Monday morning.
const time = new RunningTime(MONDAY_0930);
let server: RunningServer;
let phones: TestPhone[] = [];

// One server serves the whole file, so a change made through `server.admin` outlasts the test that
// made it. `now` is a function, so the server reads the shared clock afresh at each call.
beforeAll(async () => {
  server = await startServer({ seed: 'demo', webDir: null, now: () => time.now() });
});
afterAll(async () => {
  await server.close();
});
// Runs before `afterAll`, so the phones are gone before the server closes. Emptying the list keeps
// a phone from being disposed of again after the next test.
afterEach(async () => {
  for (const p of phones) await p.dispose();
  phones = [];
});

/**
 * The default address is evaluated at each call, which is why it can name `server`: that variable
 * is only assigned in `beforeAll`. The phone is registered before it is returned, so it is
 * disposed of even when the test fails.
 */
function newPhone(sim: Partial<SimDeviceState> = READY, apiUrl = server.url): TestPhone {
  const p = new TestPhone(apiUrl, sim, { time });
  phones.push(p);
  return p;
}

/** A first run on the phone: logged in and pulled, then the app is closed. */
async function loggedInBefore(
  phone: TestPhone,
  who: { phone: string } = DEMO_LOGINS.vendeur,
  afterPull?: (s: Services) => Promise<void>,
): Promise<void> {
  const s = await phone.start();
  const out = await login(
    { session: s.session, api: s.api, db: s.db, locale: 'fr', setLocale: (c) => s.setLocale(c) },
    who.phone,
    DEMO_PASSWORD,
  );
  // A failed preparation throws here; otherwise it would surface later as a missing screen, far
  // from its cause.
  if (!out.ok) throw new Error('login failed: ' + String(out.error));
  if (!(await s.sync.pull(true))) throw new Error('first pull failed');
  // Without this the next start of an agent's phone would open the setup at the disclosure page
  // instead of home.
  await s.acceptDisclosure();
  // Runs after the pull, so changes to the stored data are not overwritten by that pull, and
  // before the stop, while the database is still in use.
  await afterPull?.(s);
  await phone.stop();
}

/**
 * Returns the same services the rendered tree uses, so a test can trigger a sync or read the
 * database behind the screen.
 */
async function show(phone: TestPhone): Promise<Services> {
  const services = await phone.start();
  await render(<RovantaApp services={services} />);
  return services;
}

describe('at start', () => {
  test('a fresh install shows the login screen, in French, on the build address', async () => {
    const phone = newPhone();
    const services = await show(phone);
    expect(await screen.findByTestId('login.phone', {}, LONG)).toBeTruthy();
    expect(screen.getByText('Connexion')).toBeTruthy();
    expect(services.api.baseUrl).toBe(server.url);
  });

  test('a stored "ar" starts the shell in Arabic', async () => {
    const phone = newPhone();
    const first = await phone.start();
    // This first start is never rendered: it only stores the language, which the second start then
    // has to read back.
    await first.setLocale('ar');
    await phone.stop();
    await show(phone);
    expect(await screen.findByText('تسجيل الدخول', {}, LONG)).toBeTruthy();
  });

  test('a saved session with stored data opens the home screen offline, without waiting', async () => {
    const phone = newPhone();
    await loggedInBefore(phone);
    phone.apiUrl = 'http://127.0.0.1:1'; // nothing listens there
    const services = await phone.start();
    // `setApiUrl` also stores the address, so the dead address outlives the stop below and the
    // next start is offline too.
    await services.setApiUrl('http://127.0.0.1:1');
    await phone.stop();
    await show(phone);
    expect(await screen.findByText(DEMO_LOGINS.vendeur.name, {}, LONG)).toBeTruthy();
  });

  test('a saved session without data waits for the pull; offline it shows the load error, and retries', async () => {
    const phone = newPhone(READY, 'http://127.0.0.1:1');
    const first = await phone.start();
    // Saves a login without pulling, which gives a session with no data behind it. The token is
    // made up, and with nothing listening at the address no server gets to judge it.
    await first.session.saveLogin('some-token', DEMO_LOGINS.vendeur.userId);
    await phone.stop();
    const services = await show(phone);
    expect(
      await screen.findByText('Impossible de charger les données. Réessayez.', {}, LONG),
    ).toBeTruthy();
    // The server is back: "Réessayer" pulls again and leads on.
    await services.setApiUrl(server.url);
    // The made-up token would be refused now that the server can be reached, so a real one is
    // issued for this user and this device. It is set on the client for the coming requests and
    // saved in the session as well.
    services.api.token = server.admin.createToken(
      DEMO_LOGINS.vendeur.userId,
      services.session.deviceId,
    );
    await services.session.saveLogin(services.api.token, DEMO_LOGINS.vendeur.userId);
    await fireEvent.press(screen.getByTestId('gate.retry'));
    // Nobody accepted the location disclosure on this phone: the setup starts with it.
    expect(await screen.findByTestId('setup.disclosurePage', {}, LONG)).toBeTruthy();
  });
});

test('a first pull that keeps failing: "Se déconnecter" leads to the login screen, and a restart stays there', async () => {
  // A wrong server address: nothing listens there.
  const phone = newPhone(READY, 'http://127.0.0.1:1');
  const first = await phone.start();
  await first.session.saveLogin('some-token', DEMO_LOGINS.vendeur.userId);
  // One waiting operation is put in the outbox so that the count of 1 after the logout proves that
  // leaving did not empty it.
  await first.db.enqueue('op-kept', { id: 'x' }, 'expense.create');
  await phone.stop();
  const services = await show(phone);
  expect(await screen.findByTestId('gate.loadError', {}, LONG)).toBeTruthy();
  expect(screen.getByTestId('gate.retry')).toBeTruthy();
  await fireEvent.press(screen.getByText('Se déconnecter'));
  expect(await screen.findByTestId('login.settings', {}, LONG)).toBeTruthy();
  expect(services.session.loggedIn).toBe(false);
  // A logout keeps the data; the next start opens on the login screen, not the error.
  expect(await services.db.pendingCount()).toBe(1);
  await phone.stop();
  // Unmounting runs the cleanup of `RootGate`, which removes its listener and disposes of its
  // gate, before `show` renders a second tree for the same phone.
  await screen.unmount();
  await show(phone);
  expect(await screen.findByTestId('login.phone', {}, LONG)).toBeTruthy();
  expect(screen.queryByTestId('gate.loadError')).toBeNull();
});

test("logged out, the pages the login screen opens show no sync chip: the last user's outbox is not for the next", async () => {
  const phone = newPhone();
  // Clearing the token after the pull leaves a logged-out phone that still holds the last user's
  // data and one waiting operation, the case in which a chip would have something to show.
  await loggedInBefore(phone, DEMO_LOGINS.vendeur, async (s) => {
    await s.db.enqueue('op-of-the-last-user', { id: 'x' }, 'expense.create');
    await s.session.clearToken();
  });
  await show(phone);
  await fireEvent.press(await screen.findByTestId('login.settings', {}, LONG));
  await fireEvent.press(await screen.findByTestId('settings.battery', {}, LONG));
  expect(await screen.findByTestId('battery', {}, LONG)).toBeTruthy();
  // Checked only once the battery page is on screen; before that, a missing chip would prove
  // nothing.
  expect(screen.queryByTestId('syncChip')).toBeNull();
});

describe('the setup', () => {
  // Each row gives the test name, the phone's state, a step run after the first pull, and the
  // testID expected on the next start. In the first row only `notifications` differs from `READY`,
  // and that is enough to lead to `setup`.
  test.each<[string, Partial<SimDeviceState>, (s: Services) => Promise<void>, string]>([
    [
      'an agent whose phone is not ready is sent to the setup',
      { ...READY, notifications: 'denied' },
      async () => {},
      'setup',
    ],
    ['an agent whose phone is ready goes home', READY, async () => {}, 'home'],
    [
      'a user who is not an agent never sees the setup',
      { ...READY, notifications: 'denied', locationPermission: 'denied' },
      async (s) => {
        // Only the phone's stored copy is changed, and the spread keeps its other fields. The row
        // denies two permissions, so reaching `home` shows that the role decided.
        const me = (await s.db.getJson('me')) ?? {};
        await s.db.setJson('me', { ...me, role: 'manager' });
      },
      'home',
    ],
  ])('%s', async (_name, sim, arrange, screenId) => {
    const phone = newPhone(sim);
    await loggedInBefore(phone, DEMO_LOGINS.vendeur, arrange);
    await show(phone);
    expect(await screen.findByTestId(screenId, {}, LONG)).toBeTruthy();
  });

  test('a permission withdrawn in the background sends the agent to the setup on return', async () => {
    const phone = newPhone();
    await loggedInBefore(phone);
    const addListener = AppState.addEventListener as jest.Mock;
    // Must come before `show`: it drops the listeners recorded during the earlier start, so the
    // calls read below belong to the tree under test.
    addListener.mockClear();
    await show(phone);
    expect(await screen.findByTestId('home', {}, LONG)).toBeTruthy();
    phone.sim.set({ locationPermission: 'denied' });
    // Each recorded call is a pair of event type and listener. Calling the `change` listeners with
    // `active` imitates a return to the foreground, on which `RootGate` calls
    // `gate.onForeground()`.
    const onChange = (addListener.mock.calls as [string, (s: string) => void][])
      .filter(([type]) => type === 'change')
      .map(([, l]) => l);
    await act(async () => {
      for (const l of onChange) l('active');
    });
    expect(await screen.findByTestId('setup', {}, LONG)).toBeTruthy();
  });
});

test('a permission withdrawn while the settings are open brings the setup to the front', async () => {
  const phone = newPhone();
  await loggedInBefore(phone);
  const addListener = AppState.addEventListener as jest.Mock;
  addListener.mockClear();
  await show(phone);
  await fireEvent.press(await screen.findByTestId('home.menu.settings', {}, LONG));
  expect(await screen.findByTestId('settings', {}, LONG)).toBeTruthy();
  phone.sim.set({ locationPermission: 'denied' });
  const onChange = (addListener.mock.calls as [string, (s: string) => void][])
    .filter(([type]) => type === 'change')
    .map(([, l]) => l);
  // The return to the foreground turns the gate's view to `setup`. The gate sits under the
  // settings page, so `RootGate` must also pop the navigation to the top for the setup to be seen.
  await act(async () => {
    for (const l of onChange) l('active');
  });
  expect(await screen.findByTestId('setup', {}, LONG)).toBeTruthy();
  // Nothing left above it: the settings page is closed, the setup is what the agent sees.
  expect(screen.queryByTestId('settings')).toBeNull();
});

describe('the two sync blocks', () => {
  test('a 401 returns to the login with its message and keeps the outbox', async () => {
    const phone = newPhone();
    await loggedInBefore(phone);
    const services = await show(phone);
    expect(await screen.findByTestId('home', {}, LONG)).toBeTruthy();
    await services.db.enqueue('op-kept', { id: 'x' }, 'expense.create');
    // The spy has no replacement, so the real `stop` still runs and the call is merely recorded.
    const stopTracking = jest.spyOn(services.tracking, 'stop');
    // The phone is not told: it keeps its token until the sync below is answered with a 401.
    server.admin.revokeTokens(DEMO_LOGINS.vendeur.userId);
    await act(() => services.sync.sync());
    expect(await screen.findByText('Session expirée, reconnectez-vous', {}, LONG)).toBeTruthy();
    expect(services.session.token).toBeUndefined();
    expect(stopTracking).toHaveBeenCalled();
    expect(await services.db.pendingCount()).toBe(1);
  });

  test('a saved session refused while the start still checks the phone shows the expiry message', async () => {
    const phone = newPhone();
    await loggedInBefore(phone);
    server.admin.revokeTokens(DEMO_LOGINS.vendeur.userId);
    // Started by hand instead of through `show`, because `readiness` has to be replaced before the
    // gate is rendered and boots.
    const services = await phone.start();
    // The background sync's 401 lands while the setup check still waits on the phone.
    const real = services.readiness.bind(services);
    // Holds the setup check back until the sync state reports `unauthorized`, which fixes the
    // order of two things that otherwise race.
    jest.spyOn(services, 'readiness').mockImplementation(async () => {
      await new Promise<void>((resolve) => {
        const { state } = services.sync;
        const off = state.subscribe(() => {
          if (state.block !== 'unauthorized') return;
          off();
          resolve();
        });
      });
      // Calls the original, bound before the spy took its place; `services.readiness()` would
      // enter this replacement again.
      return real();
    });
    await render(<RovantaApp services={services} />);
    expect(await screen.findByTestId('login.phone', {}, LONG)).toBeTruthy();
    expect(await screen.findByText('Session expirée, reconnectez-vous', {}, LONG)).toBeTruthy();
  });

  test('a 426 to the first pull after a login replaces the busy login screen', async () => {
    const phone = newPhone();
    await show(phone);
    await fireEvent.changeText(
      await screen.findByTestId('login.phone', {}, LONG),
      DEMO_LOGINS.vendeur.phone,
    );
    await fireEvent.changeText(screen.getByTestId('login.password'), DEMO_PASSWORD);
    // Limited to the pull's path, so the login request itself succeeds and the 426 meets the pull
    // that follows it.
    server.admin.failNext({ status: 426, error: 'app_outdated', path: '/sync/pull' });
    await fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByText('Mise à jour requise', {}, LONG)).toBeTruthy();
  });

  test('a 426 to the login itself leads to the update-required screen, not to a wrong password', async () => {
    const phone = newPhone();
    await show(phone);
    await fireEvent.changeText(
      await screen.findByTestId('login.phone', {}, LONG),
      DEMO_LOGINS.vendeur.phone,
    );
    await fireEvent.changeText(screen.getByTestId('login.password'), DEMO_PASSWORD);
    server.admin.setMinAppVersion('2.0.0');
    try {
      await fireEvent.press(screen.getByTestId('login.submit'));
      expect(await screen.findByText('Mise à jour requise', {}, LONG)).toBeTruthy();
      expect(screen.queryByText('Téléphone ou mot de passe incorrect')).toBeNull();
    } finally {
      // The server is shared, so the lower version is put back even when an expectation fails;
      // otherwise later tests would be refused as well.
      server.admin.setMinAppVersion('1.0.0');
    }
  });

  test('a 426 replaces everything by the update-required screen', async () => {
    const phone = newPhone();
    await loggedInBefore(phone);
    const services = await show(phone);
    expect(await screen.findByTestId('home', {}, LONG)).toBeTruthy();
    server.admin.setMinAppVersion('2.0.0');
    try {
      await act(() => services.sync.sync());
      expect(await screen.findByText('Mise à jour requise', {}, LONG)).toBeTruthy();
    } finally {
      server.admin.setMinAppVersion('1.0.0');
    }
  });
});

test("a login on a fresh phone pulls and leads home; the livreur's language turns the shell Arabic", async () => {
  const phone = newPhone();
  const services = await show(phone);
  await fireEvent.changeText(
    await screen.findByTestId('login.phone', {}, LONG),
    DEMO_LOGINS.livreur.phone,
  );
  await fireEvent.changeText(screen.getByTestId('login.password'), DEMO_PASSWORD);
  await fireEvent.press(screen.getByTestId('login.submit'));
  // No disclosure was ever accepted on this phone: the setup opens on it.
  expect(await screen.findByTestId('setup.disclosureText', {}, LONG)).toBeTruthy();
  expect(services.locale.value).toBe('ar');
  // The stored time of a pull shows that the login really fetched data and did not just change the
  // page.
  expect(await services.db.getKv('lastPullServerTime')).toBeDefined();
});

test.each([
  ['minimises the app while a shift is tracked', true, { minimized: 1, exited: 0 }],
  ['closes the app without a tracked shift', false, { minimized: 0, exited: 1 }],
])('back at the root %s', async (_name, running, expected) => {
  const phone = newPhone();
  await loggedInBefore(phone);
  const services = await show(phone);
  expect(await screen.findByTestId('home', {}, LONG)).toBeTruthy();
  // Stands in for a real shift, so each row sets directly what the back action is told about
  // tracking.
  jest.spyOn(services.tracking, 'isRunning').mockResolvedValue(running);
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
    // Whether a shift runs is answered through a promise, so the counters change some time after
    // the event; the short wait lets that finish before they are read.
    await new Promise((r) => setTimeout(r, 50));
  });
  // Both counters are compared together: a tracked shift must give one minimise and no exit, so
  // doing both would fail too.
  expect({ minimized: phone.minimized, exited: phone.exited }).toEqual(expected);
});
