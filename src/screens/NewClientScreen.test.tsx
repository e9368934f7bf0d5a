/*
 * Runs the whole app against a demo server started in the same process and checks what the new
 * client form records. Each test gets its phone from newClientForm, which logs in and pulls
 * online, restarts the phone with an address where nothing answers, then walks from home to the
 * form. Results are read on the screen and, through queued, in the phone's own outbox; the last
 * test goes back online and pushes to see the record accepted. Server and clock are shared by the
 * tests, while the phone is new for each and disposed of after it.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { DEMO_LOGINS, DEMO_PASSWORD, startServer, type RunningServer } from '../../server/src';
import { RovantaApp } from '../app/RovantaApp';
import type { Services } from '../app/Services';
import { TestPhone } from '../app/testing/testApp';
import { login } from '../data/session';
import { RunningTime } from '../platform/sim/runningTime';
import { MONDAY_0930 } from '../testing/helpers';
import { clearUi } from '../ui/testing';

// The recordings draw their ids from the phone's UUID source, absent from the test runtime.
jest.mock('expo-crypto', () => ({
  // Jest hoists this mock above the imports, so the factory loads node's crypto itself instead of
  // using an imported name.
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

/**
 * Shorter than the 30 s a test may take, so an element that never shows fails with the query's own
 * message and not with a bare test timeout.
 */
const LONG = { timeout: 15_000 };
jest.setTimeout(30_000);

// The phone and the server share one clock, started on a working Monday morning.
const time = new RunningTime(MONDAY_0930);
/**
 * One server serves all the tests, so a client pushed by one of them is still there for the next.
 */
let server: RunningServer;
let phone: TestPhone | undefined;

beforeAll(async () => {
  server = await startServer({ seed: 'demo', webDir: null, now: () => time.now() });
});
afterAll(() => server.close());
afterEach(async () => {
  clearUi();
  await phone?.dispose();
  phone = undefined;
});

/** The sales agent's phone, logged in and pulled, on the new client form; no network after. */
async function newClientForm(): Promise<Services> {
  // Kept in the outer variable before anything can fail, so that afterEach disposes of the phone
  // even when the login or the pull throws.
  phone = new TestPhone(
    server.url,
    {
      locationPermission: 'whileInUse',
      precise: true,
      notifications: 'granted',
    },
    { time },
  );
  // This first run of the app serves only to log in, pull and accept the disclosure while the
  // server can be reached. The services returned at the end come from the second start, which
  // relies on the session and data the phone kept.
  const first = await phone.start();
  const out = await login(
    {
      session: first.session,
      api: first.api,
      db: first.db,
      locale: 'fr',
      setLocale: (c) => first.setLocale(c),
    },
    DEMO_LOGINS.vendeur.phone,
    DEMO_PASSWORD,
  );
  if (!out.ok) throw new Error('login failed');
  if (!(await first.sync.pull(true))) throw new Error('first pull failed');
  await first.acceptDisclosure();
  await phone.stop();
  // Nothing reaches the server: the test reads what the phone queued.
  phone.apiUrl = 'http://127.0.0.1:9';
  const services = await phone.start();
  await render(<RovantaApp services={services} />);
  await fireEvent.press(await screen.findByTestId('home.menu.newClient', {}, LONG));
  expect(await screen.findByTestId('newClient', {}, LONG)).toBeTruthy();
  return services;
}

/**
 * Filtered by type, so that the counts below are not changed by operations of another kind.
 */
const queued = async (s: Services) =>
  (await s.db.outbox.all()).filter((o) => o.type === 'client.create');

test('a failed save leaves the form as it was; saving again, pressed twice, records one client', async () => {
  const services = await newClientForm();
  await fireEvent.changeText(screen.getByTestId('newClient.name'), 'Épicerie Nour');
  await fireEvent.changeText(screen.getByTestId('newClient.commune'), ' Kouba ');
  // Only the first call rejects, and it never reaches the real repository, which is why the outbox
  // must still be empty after it.
  const create = jest
    .spyOn(services.repo, 'createClient')
    .mockRejectedValueOnce(new Error('database or disk is full'));
  await fireEvent.press(screen.getByTestId('newClient.save'));
  expect(await screen.findByText('database or disk is full', {}, LONG)).toBeTruthy();
  expect(screen.getByTestId('newClient.name').props.value).toBe('Épicerie Nour');
  expect(await queued(services)).toHaveLength(0);
  create.mockRestore();

  // Two presses before the screen redraws: the second finds the save running.
  const save = screen.getByTestId('newClient.save');
  // The presses are not awaited one by one: that would let the busy state be drawn in between, and
  // the test would no longer show that the screen's own flag stops the second press.
  await act(async () => {
    void fireEvent.press(save);
    void fireEvent.press(save);
    await services.sync.idle();
  });
  expect(await screen.findByTestId('client', {}, LONG)).toBeTruthy();
  const ops = await queued(services);
  expect(ops).toHaveLength(1);
  const payload = JSON.parse(ops[0]!.payload) as Record<string, unknown>;
  expect(payload).toMatchObject({ name: 'Épicerie Nour', commune: 'Kouba' });
  // The exact key list proves that fields left blank are left out of the payload, not sent as
  // empty strings.
  expect(Object.keys(payload)).toEqual(['id', 'name', 'commune', 'at']);
});

test('the live read-out keeps its last reading when location goes off; a capture takes it', async () => {
  await newClientForm();
  expect(screen.getByTestId('newClient.accuracy')).toHaveTextContent('Recherche GPS…');
  await act(async () => {
    // An accuracy of 14.4 m is shown rounded, as 14 m.
    phone!.sim.moveTo({ lat: 36.75, lng: 3.06, accuracy: 14.4 });
  });
  expect(screen.getByTestId('newClient.accuracy')).toHaveTextContent('Précision 14 m');
  await act(async () => {
    phone!.sim.set({ locationOn: false });
  });
  expect(screen.getByTestId('newClient.accuracy')).toHaveTextContent('Précision 14 m');
  await fireEvent.press(screen.getByTestId('newClient.capture'));
  expect(await screen.findByTestId('newClient.captured', {}, LONG)).toHaveTextContent(
    /36\.75000, 3\.06000/,
  );
});

test('location off: searching, a capture tells why, the client is saved without a place', async () => {
  const services = await newClientForm();
  await act(async () => {
    phone!.sim.set({ locationOn: false });
  });
  await fireEvent.press(screen.getByTestId('newClient.capture'));
  expect(
    await screen.findByText('Autorisez la localisation pour commencer la tournée', {}, LONG),
  ).toBeTruthy();
  expect(screen.getByTestId('newClient.accuracy')).toHaveTextContent('Recherche GPS…');
  expect(screen.queryByTestId('newClient.captured')).toBeNull();
  // Two letters are enough for a name, and neither a position nor any other field is needed to
  // save.
  await fireEvent.changeText(screen.getByTestId('newClient.name'), 'Ab');
  await fireEvent.press(screen.getByTestId('newClient.save'));
  expect(await screen.findByTestId('client', {}, LONG)).toBeTruthy();
  const [op] = await queued(services);
  expect(JSON.parse(op!.payload)).not.toHaveProperty('lat');
});

test('each field stops at the length the office takes; the client saved is taken by the office', async () => {
  await newClientForm();
  const user = userEvent.setup();
  // Filled to its length, then five characters more typed: the field keeps the length.
  const fields: [string, number, string][] = [
    ['newClient.name', 200, 'N'],
    ['newClient.owner', 200, 'O'],
    ['newClient.phone', 40, '0'],
    ['newClient.address', 300, 'A'],
    ['newClient.commune', 100, 'C'],
  ];
  for (const [id, max, ch] of fields) {
    // changeText sets the value directly, whereas user.type honours maxLength as a keyboard would.
    // For the phone: 40 zeros set, 5 more typed, 40 kept.
    await fireEvent.changeText(screen.getByTestId(id), ch.repeat(max));
    await user.type(screen.getByTestId(id), ch.repeat(5));
    expect(screen.getByTestId(id).props.value).toBe(ch.repeat(max));
  }
  await fireEvent.press(screen.getByTestId('newClient.save'));
  expect(await screen.findByTestId('client', {}, LONG)).toBeTruthy();

  // Back online: the office takes the client as recorded, name and all.
  await phone!.stop();
  // Changed between stop and start, so that the new run of the app is the one that uses it.
  phone!.apiUrl = server.url;
  const online = await phone!.start();
  await online.sync.push();
  // The operation was recorded by the previous run; finding it here also shows that the outbox
  // outlives a restart.
  const [op] = await queued(online);
  expect(op?.status).toBe('ok');
  const id = String((JSON.parse(op!.payload) as { id: string }).id);
  expect(server.admin.client(id)?.name).toBe('N'.repeat(200));
});
