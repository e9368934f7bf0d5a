/*
 * Runs the whole app against a real server started in the test process and checks the home screen
 * through what it renders. The server is started once and shared, while each test gets its own
 * phone. homeOf prepares that phone in two starts: the first logs in, pulls and stores the data,
 * the second is the one rendered. Tests can change the stored data or the server address between
 * the two, which is how the load failure is produced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DEMO_LOGINS, DEMO_PASSWORD, startServer, type RunningServer } from '../../server/src';
import { RovantaApp } from '../app/RovantaApp';
import type { Services } from '../app/Services';
import { TestPhone } from '../app/testing/testApp';
import { login } from '../data/session';
import { RunningTime } from '../platform/sim/runningTime';
import type { SimDeviceState } from '../platform/sim/simDevice';
import { MONDAY_0930 } from '../testing/helpers';

const READY: Partial<SimDeviceState> = {
  locationPermission: 'whileInUse',
  precise: true,
  notifications: 'granted',
};
/**
 * For the waits on app start, loads and navigation. Two waits that each used their full 15 seconds
 * would already reach the 30-second limit of a test.
 */
const LONG = { timeout: 15_000 };
jest.setTimeout(30_000);

// The phone and the server share one clock, started on a working Monday morning.
const time = new RunningTime(MONDAY_0930);
/**
 * Started once for the file, so what one test leaves on the server is there for the next.
 */
let server: RunningServer;
let phones: TestPhone[] = [];

beforeAll(async () => {
  server = await startServer({ seed: 'demo', webDir: null, now: () => time.now() });
});
afterAll(() => server.close());
afterEach(async () => {
  // Phones are disposed one after another while the server is still up; it closes only after the
  // last test.
  for (const p of phones) await p.dispose();
  phones = [];
});

/** A phone on which `who` logged in and pulled before; the app then shows its home screen. */
async function homeOf(
  who: { phone: string },
  afterPull?: (s: Services) => Promise<void>,
  apiUrl = server.url,
): Promise<Services> {
  // The first start always uses the real server, even when apiUrl names another one, because the
  // login and the first pull need it.
  const phone = new TestPhone(server.url, READY, { time });
  // Registered before it starts, so afterEach disposes of it even when a later step of the setup
  // throws.
  phones.push(phone);
  const first = await phone.start();
  const out = await login(
    {
      session: first.session,
      api: first.api,
      db: first.db,
      locale: 'fr',
      setLocale: (c) => first.setLocale(c),
    },
    who.phone,
    DEMO_PASSWORD,
  );
  // Failing here names the broken step; otherwise the test would only time out later on a missing
  // testID.
  if (!out.ok) throw new Error('login failed: ' + String(out.error));
  if (!(await first.sync.pull(true))) throw new Error('first pull failed');
  await first.acceptDisclosure();
  // Runs after the pull, so the pull cannot overwrite what the test puts in the store.
  await afterPull?.(first);
  // The same phone is stopped and started again, so the rendered app works from what the first
  // start stored, including any change made by afterPull.
  await phone.stop();
  // Set between the stop and the start, so that it takes effect for the rendered app only.
  phone.apiUrl = apiUrl;
  const services = await phone.start();
  await render(<RovantaApp services={services} />);
  return services;
}

test('a sales agent’s home: who, the day, and the menu entries whose screen exists', async () => {
  await homeOf(DEMO_LOGINS.vendeur);
  expect(await screen.findByTestId('home.shift', {}, LONG)).toBeTruthy();
  expect(screen.getByTestId('home.name')).toHaveTextContent('Karim Benali');
  expect(screen.getByTestId('home.code')).toHaveTextContent('V12');
  expect(screen.getByTestId('home.shiftState')).toHaveTextContent('Tournée non commencée');
  expect(screen.getByText('Commencer la tournée')).toBeTruthy();
  // The gap before DA is U+202F, a narrow no-break space, which looks like an ordinary space in a
  // failure message.
  expect(screen.getByTestId('home.sales.value')).toHaveTextContent('0\u202fDA');
  // Every entry has its screen now: a sales agent with nothing to deliver is not offered the
  // deliveries; the van stock and the new client are.
  expect(screen.queryByTestId('home.menu.deliveries')).toBeNull();
  expect(screen.getByTestId('home.menu.vanStock')).toBeTruthy();
  expect(screen.getByTestId('home.menu.newClient')).toBeTruthy();
  expect(screen.getByTestId('home.menu.route')).toBeTruthy();
  expect(screen.getByTestId('home.menu.outbox')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('home.menu.settings'));
  // Opened from the home screen, the settings offer the logout.
  expect(await screen.findByTestId('settings.logout', {}, LONG)).toBeTruthy();
});

test('pulling the list down runs a sync', async () => {
  const services = await homeOf(DEMO_LOGINS.vendeur);
  const scroll = await screen.findByTestId('home.scroll', {}, LONG);
  // The spy goes in once the home screen is up, so syncs asked for during the start are not
  // counted. It still calls through, so a real sync runs.
  const sync = jest.spyOn(services.sync, 'sync');
  const refresh = (
    scroll.props as { refreshControl: React.ReactElement<{ onRefresh: () => void }> }
  ).refreshControl;
  // The handler is taken from the refreshControl prop and called directly, with no gesture
  // simulated. Waiting for the sync inside act keeps the state updates it causes within act too.
  await act(async () => {
    refresh.props.onRefresh();
    await services.sync.idle();
  });
  expect(sync).toHaveBeenCalledTimes(1);
});

test('a load that fails shows its text until the next change of the sync state', async () => {
  // An organisation record the store cannot read, on a phone that cannot reach the server.
  const services = await homeOf(
    DEMO_LOGINS.vendeur,
    (s) => s.db.setKv('org', '{"name": '),
    'http://127.0.0.1:9',
  );
  expect(await screen.findByTestId('home.error', {}, LONG)).toBeTruthy();
  // The shift button is drawn only when there is data, so it must be absent while the error shows.
  expect(screen.queryByTestId('home.shift')).toBeNull();
  // Repairing the record alone reloads nothing; the change signal after it makes the screen load
  // again, without a press on retry. The order matters, as a reload before the write would fail
  // again.
  await act(async () => {
    await services.db.setKv('org', '{"name": "Distri"}');
    services.sync.state.changed();
  });
  expect(await screen.findByTestId('home.shift', {}, LONG)).toBeTruthy();
});

test('a shift whose tracking the phone does not start: the red banner says so and leads to the setup', async () => {
  // This phone has no foreground host: the service never starts.
  const services = await homeOf(DEMO_LOGINS.vendeur);
  // No shift is open on this new phone, so the press starts one.
  await fireEvent.press(await screen.findByTestId('home.shift', {}, LONG));
  const banner = await screen.findByTestId('home.trackingRefused', {}, LONG);
  expect(screen.getByTestId('home.trackingRefused.text').props.children).toBe(
    "Le suivi de la tournée n'a pas pu démarrer",
  );
  // The refused tracking did not undo the shift, which is still open in the store.
  expect(await services.repo.currentShift()).toBeDefined();
  await fireEvent.press(banner);
  expect(await screen.findByTestId('setup', {}, LONG)).toBeTruthy();
});
