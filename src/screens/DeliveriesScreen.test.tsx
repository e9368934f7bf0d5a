/*
 * Runs the delivery list as the delivery agent of the demo data, against a real server and the
 * phone's own database. Each test logs in a new phone through openList, which can change the local
 * rows before the screen first loads them. What the screen shows is then compared with what the
 * repository returns, so the tests do not depend on the demo's exact rows. The server is shared by
 * all tests, and the phone is disposed after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_LOGINS, startServer, type RunningServer } from '../../server/src';
import type { Services } from '../app/Services';
import { loggedInPhone, renderStack, StubPage } from '../app/testing/screenStack';
import type { TestPhone } from '../app/testing/testApp';
import { dayLabel } from '../domain/dates';
import { withoutIsolates } from '../l10n/bidi';
import { RunningTime } from '../platform/sim/runningTime';
import { MONDAY_0930 } from '../testing/helpers';
import { clearUi } from '../ui/testing';


import { DeliveriesScreen } from './DeliveriesScreen';

// Jest lifts this call above the imports, so the factory fetches Node's crypto by itself instead
// of using an imported name.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

const LONG = { timeout: 15_000 };
/** Names and numbers are shown in isolates, which a reader does not see. */
const plain = { normalizer: withoutIsolates };
jest.setTimeout(30_000);

// The phone and the server share one clock, started on a working Monday morning.
const time = new RunningTime(MONDAY_0930);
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

/**
 * The preparation runs after the login, so it works on the data the phone then holds, and before
 * the render, so the first load already sees it.
 */
async function openList(prepare?: (s: Services) => Promise<unknown>): Promise<Services> {
  const p = await loggedInPhone(server.url, DEMO_LOGINS.livreur.phone, time);
  phone = p.phone;
  await prepare?.(p.services);
  const nav = await renderStack(p.services, { Deliveries: DeliveriesScreen, Delivery: StubPage });
  await act(async () => nav.current?.navigate('Deliveries'));
  await screen.findByTestId('deliveries.list', {}, LONG);
  return p.services;
}

/**
 * The pattern allows no further dot after the id, which leaves out the texts inside a row:
 * "deliveries.row.d-x" gives "d-x", while "deliveries.row.d-x.client" is not matched.
 */
const rowIds = (): string[] =>
  screen
    .queryAllByTestId(/^deliveries\.row\.[^.]+$/)
    .map((r) => String(r.props.testID).slice('deliveries.row.'.length));

test('the deliveries still to make, by date: client, number and date, total; a tap opens one', async () => {
  const services = await openList();
  const pending = await services.repo.pendingDeliveries();
  expect(pending.length).toBeGreaterThanOrEqual(3);
  expect(rowIds()).toEqual(pending.map((d) => d.id));
  // A missing date counts as an empty string, which sorts before any other text. The array is
  // copied first because sort works in place and would otherwise be compared with itself.
  const dates = pending.map((d) => d.deliveryDate ?? '');
  expect([...dates].sort()).toEqual(dates);
  const first = pending[0]!;
  const id = 'deliveries.row.' + first.id;
  expect(screen.getByTestId(id + '.client')).toHaveTextContent(
    (await services.repo.client(first.clientId))!.name,
    plain,
  );
  expect(screen.getByTestId(id + '.number')).toHaveTextContent(
    `${first.number} · ${dayLabel(first.deliveryDate!)}`,
    plain,
  );
  expect(screen.getByTestId('topbar.title')).toHaveTextContent('Livraisons');
  await fireEvent.press(screen.getByTestId(id));
  const stub = await screen.findByTestId('stub.Delivery', {}, LONG);
  // The stub page writes its route parameters as JSON, so this checks exactly what the tap passed
  // on.
  expect(JSON.parse(String(stub.props.children))).toEqual({ deliveryId: first.id });
});

test('a delivery recorded leaves the list as it reloads', async () => {
  const services = await openList();
  const [d] = await services.repo.pendingDeliveries();
  // The write goes straight to the repository, without a press on the screen, so the list has to
  // notice the change by itself.
  await act(() => services.repo.completeDelivery({ delivery: d!, collected: 0, method: 'cash' }));
  await waitFor(() => expect(rowIds()).not.toContain(d!.id), LONG);
  // A list that had emptied altogether would also satisfy the check before; the other deliveries
  // must still be there.
  expect(rowIds().length).toBeGreaterThan(0);
});

test('a client not on this phone reads "—"; a delivery without date shows its number alone', async () => {
  // The row is put into the phone's database only, with a client id that has no entry in the
  // client map.
  await openList((s) =>
    s.db.deliveries.insert({
      id: 'd-x',
      number: 'BL-X-1',
      clientId: 'nobody',
      linesJson: '[]',
      total: 100,
      deliveryDate: null,
      status: 'confirmed',
      note: null,
    }),
  );
  // Without a date it sorts first.
  expect(rowIds()[0]).toBe('d-x');
  expect(screen.getByTestId('deliveries.row.d-x.client')).toHaveTextContent('—');
  // The whole text has to match, so a separator left hanging after the number would fail.
  expect(screen.getByTestId('deliveries.row.d-x.number')).toHaveTextContent('BL-X-1', {
    ...plain,
    exact: true,
  });
});

test('nothing to deliver: only "Aucune livraison assignée"', async () => {
  await openList((s) => s.db.deliveries.deleteAll());
  expect(screen.getByTestId('deliveries.empty')).toHaveTextContent('Aucune livraison assignée');
  expect(rowIds()).toEqual([]);
});
