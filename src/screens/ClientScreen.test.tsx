// The client page on a navigation stack, over the app's real services and SQLite file,
// logged in against the reference server: its flows speak only while the page is the one
// shown, a simulated position never becomes the client's place, and a failed write is told.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_LOGINS, startServer, type RunningServer } from '../../server/src';
import type { Services } from '../app/Services';
import { loggedInPhone, renderStack } from '../app/testing/screenStack';
import type { TestPhone } from '../app/testing/testApp';
import { RunningTime } from '../platform/sim/runningTime';
import type { SimDeviceState } from '../platform/sim/simDevice';
import { MONDAY_0930 } from '../testing/helpers';
import { clearUi } from '../ui/testing';

import { ClientScreen } from './ClientScreen';
import { DocumentEditorScreen } from './DocumentEditorScreen';

// The recordings draw their ids from the phone's UUID source, absent from the test runtime.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

const LONG = { timeout: 15_000 };
// One wait may last 15 of the 40 seconds a test has, so an element that does not come fails with
// the query's own message before the test times out.
jest.setTimeout(40_000);
/** The centre of Algiers: kilometres from every demo shop. */
const AWAY = { lat: 36.7538, lng: 3.0588, accuracy: 6, speed: 0, mock: false };

/**
 * The server reads this clock through its now and the phone is given the same object at login, so
 * both agree on the day and hour.
 */
const time = new RunningTime(MONDAY_0930);
let server: RunningServer;
let phone: TestPhone | undefined;

beforeAll(async () => {
  server = await startServer({ seed: 'demo', webDir: null, now: () => time.now() });
});
afterAll(() => server.close());
// The server lives through the whole file, the phone only through one test. Clearing the variable
// keeps a later test that fails before its login from disposing the same phone twice.
afterEach(async () => {
  clearUi();
  await phone?.dispose();
  phone = undefined;
});

/**
 * The phone is stored before anything is rendered, so afterEach still disposes it when the page
 * does not open. The returned nav lets a test leave and re-enter the page.
 */
async function openClient(clientId: string, sim: Partial<SimDeviceState>) {
  const p = await loggedInPhone(server.url, DEMO_LOGINS.vendeur.phone, time, sim);
  phone = p.phone;
  const nav = await renderStack(p.services, {
    Client: ClientScreen,
    DocumentEditor: DocumentEditorScreen,
  });
  await act(async () => nav.current?.navigate('Client', { clientId }));
  await screen.findByTestId('client.actions', {}, LONG);
  return { nav, services: p.services };
}

const queuedTypes = async (services: Services) =>
  (await services.repo.outboxAll()).map((o) => o.type);

/**
 * Real time passes inside act, so state changes made by a flow still running are applied before
 * the next assertion.
 */
const pause = (ms: number) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

// The editor covers the client page while the 1,500 ms fix is pending, so the page is still
// mounted but no longer focused. The position is far from the shop, which would bring up the
// question if the flow ignored the focus.
test('"Vente" opened while the no-sale fix is taken: no "Hors zone" over the editor, nothing recorded', async () => {
  const { nav, services } = await openClient('c01', { position: AWAY, fixDelayMs: 1_500 });
  await fireEvent.press(screen.getByText('Visite sans vente'));
  await fireEvent.press(await screen.findByTestId('nosale.confirm', {}, LONG));
  await fireEvent.press(screen.getByText('Vente'));
  expect(await screen.findByTestId('editor', {}, LONG)).toBeTruthy();
  // 2,500 ms outlasts the 1,500 ms fix, so the flow has had its chance to speak before the absence
  // is checked.
  await pause(2_500);
  expect(screen.queryByTestId('dialog')).toBeNull();
  expect(screen.queryByTestId('toast')).toBeNull();
  // Back on the client page, the flow has ended: no late question there either.
  await act(async () => nav.current?.goBack());
  await screen.findByTestId('client.actions', {}, LONG);
  await pause(300);
  expect(screen.queryByTestId('dialog')).toBeNull();
  expect(await queuedTypes(services)).toEqual([]);
});

// The counterpart of the test before, with the same far position: it shows that the silence there
// comes from the lost focus and not from a question that is no longer asked.
test('the no-sale flow on the page shown still asks "Hors zone"', async () => {
  await openClient('c01', { position: AWAY, fixDelayMs: 200 });
  await fireEvent.press(screen.getByText('Visite sans vente'));
  await fireEvent.press(await screen.findByTestId('nosale.confirm', {}, LONG));
  expect(await screen.findByTestId('dialog', {}, LONG)).toHaveTextContent(/^Hors zone/);
});

test('"Localiser" with a simulated position: said so, sent with mock, the client stays without a position here and on the server', async () => {
  const c08 = server.admin.client('c08');
  // The end of the test proves nothing unless the client starts without a position on the server.
  expect(c08?.lat).toBeUndefined();
  const fix = { lat: 36.7301, lng: 3.0769, accuracy: 5, speed: 0, mock: true };
  const { services } = await openClient('c08', { position: fix });
  await fireEvent.press(screen.getByText('Localiser'));
  expect(await screen.findByText('Position simulée détectée', {}, LONG)).toBeTruthy();
  expect(screen.queryByText('Position du client envoyée')).toBeNull();
  expect(await services.repo.client('c08')).toMatchObject({ lat: null, lng: null });
  // The operation reaches the server some time after the press. While none is found, the status
  // reads undefined and the expectation throws, which makes waitFor try again; past it, found is
  // certain to exist.
  const op = await waitFor(() => {
    const [found] = server.admin
      .operations({ userId: DEMO_LOGINS.vendeur.userId })
      .filter((o) => o.type === 'client.locate');
    expect(found?.status).toBe('ok');
    return found!;
  }, LONG);
  // The server accepts the operation and receives the coordinates with their mock mark, yet its
  // client keeps no position: "ok" here does not mean that the place was changed.
  expect(op.payload).toMatchObject({ clientId: 'c08', lat: fix.lat, lng: fix.lng, mock: true });
  expect(server.admin.client('c08')?.lat).toBeUndefined();
  expect(screen.getByTestId('client.noPosition')).toBeTruthy();
});

// The second case has an error with an empty message, for which the page shows its general loading
// failure text; the first shows the error's own message.
test.each([
  ['recordNoSale', 'Visite sans vente', new Error('disque plein'), 'disque plein'],
  ['locateClient', 'Localiser', new Error(''), 'Échec du chargement'],
] as const)(
  'a failing %s is told on the page, and nothing is recorded',
  async (write, action, error, said) => {
    // The phone stands at the shop's door: no question on the way.
    const shop = server.admin.client('c01')!;
    const { services } = await openClient('c01', {
      position: { ...AWAY, lat: shop.lat!, lng: shop.lng! },
    });
    // The spy is set once the page is open and rejects a single call. It stands in for the real
    // write, so an entry in the outbox could only come from some other path.
    jest.spyOn(services.repo, write).mockRejectedValueOnce(error);
    await fireEvent.press(screen.getByText(action));
    // Only the no-sale flow goes through a sheet that has to be confirmed; "Localiser" starts at
    // the press.
    if (write === 'recordNoSale') {
      await fireEvent.press(await screen.findByTestId('nosale.confirm', {}, LONG));
    }
    expect(await screen.findByText(said, {}, LONG)).toBeTruthy();
    expect(await queuedTypes(services)).toEqual([]);
  },
);
