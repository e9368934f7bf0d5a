/*
 * Takes deliveries from the opened screen to the operations queued for the server, with a real
 * server and a simulated phone. openDelivery logs in, places the phone at the client's shop and
 * opens the screen; a test then types, presses and reads the outbox through queued. Confirming
 * takes a position first and writes afterwards, so several tests stretch the time of the fix to
 * act in between. The server is shared, and its deliveries are set back to confirmed before each
 * test, ahead of the login. Amounts are typed in dinars and stored in centimes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_LOGINS, startServer, type RunningServer } from '../../server/src';
import type { Services } from '../app/Services';
import { loggedInPhone, renderStack, StubPage } from '../app/testing/screenStack';
import type { TestPhone } from '../app/testing/testApp';
import { withoutIsolates } from '../l10n/bidi';
import { RunningTime } from '../platform/sim/runningTime';
import { MONDAY_0930 } from '../testing/helpers';
import { clearUi } from '../ui/testing';

import { DeliveryScreen } from './DeliveryScreen';

// The recordings draw their ids from the phone's UUID source, absent from the test runtime.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

const LONG = { timeout: 15_000 };
/** Names and numbers are shown in isolates, which a reader does not see. */
const plain = { normalizer: withoutIsolates };
jest.setTimeout(30_000);
/**
 * Testing Library's default normalizer trims text and collapses white space, which would turn the
 * narrow no-break space of an amount into a plain one. This one leaves the text untouched, so
 * stray isolates show up too.
 */
const raw = { normalizer: (t: string) => t };
/**
 * Reads the text straight from the element's children and removes the isolates. Spaces at the
 * start survive, which the line of an unknown product relies on.
 */
const shown = (id: string): string =>
  withoutIsolates(String(screen.getByTestId(id).props.children ?? ''));

// The phone and the server share one clock, started on a working Monday morning.
const time = new RunningTime(MONDAY_0930);
let server: RunningServer;
let phone: TestPhone | undefined;

beforeAll(async () => {
  server = await startServer({ seed: 'demo', webDir: null, now: () => time.now() });
});
afterAll(() => server.close());
// Every test finds the demo's deliveries still to be made, whatever an earlier one completed.
beforeEach(() => server.admin.db.prepare("UPDATE deliveries SET status = 'confirmed'").run());
afterEach(async () => {
  clearUi();
  await phone?.dispose();
  phone = undefined;
});

/**
 * The delivery agent's phone standing at the delivery's client, the delivery screen open
 * over a start page; `prepare` changes the phone's data first.
 */
async function openDelivery(
  deliveryId: string,
  opts: { fixDelayMs?: number; prepare?: (s: Services) => Promise<void> } = {},
): Promise<Services> {
  // Without a given delay the fix comes at once; a test that acts during the fix passes its own.
  const p = await loggedInPhone(server.url, DEMO_LOGINS.livreur.phone, time, {
    fixDelayMs: opts.fixDelayMs ?? 0,
  });
  phone = p.phone;
  const { services } = p;
  // This has to come before the lookup below, which would otherwise miss a delivery inserted by
  // the test.
  await opts.prepare?.(services);
  const d = await services.db.deliveries.get(deliveryId);
  const client = d ? await services.repo.client(d.clientId) : undefined;
  // The loose comparison covers null as well as undefined. With no delivery, no client or no
  // coordinates, the phone stays where the login put it.
  if (client?.lat != null && client.lng != null) {
    p.phone.sim.set({ position: { lat: client.lat, lng: client.lng, accuracy: 5, mock: false } });
  }
  // The receipt is a stub that only shows its parameters, so these tests end where the receipt
  // begins.
  const nav = await renderStack(services, { Delivery: DeliveryScreen, Receipt: StubPage });
  await act(async () => nav.current?.navigate('Delivery', { deliveryId }));
  await screen.findByTestId('delivery.panel', {}, LONG);
  return services;
}

/**
 * Turns the outbox round so that the visit comes first and the delivery after it; the tests pick
 * entries by index and depend on this order. The payload is stored as JSON text and is parsed
 * here.
 */
async function queued(
  services: Services,
): Promise<{ type: string; label: string | null; payload: Record<string, unknown> }[]> {
  const ops = await services.repo.outboxAll();
  return ops.reverse().map((o) => ({
    type: o.type,
    label: o.label,
    payload: JSON.parse(o.payload) as Record<string, unknown>,
  }));
}

/** The receipt stub took the delivery screen's place, for that document. */
async function receiptOf(docId: string): Promise<void> {
  const stub = await screen.findByTestId('stub.Receipt', {}, LONG);
  // The comparison is exact: the receipt gets the document's id and no other parameter.
  expect(JSON.parse(String(stub.props.children))).toEqual({ docId });
  expect(screen.queryByTestId('delivery')).toBeNull();
}

test('the delivery as prepared: client, lines with free units, total, the amount prefilled', async () => {
  const services = await openDelivery('d-0412');
  const products = await services.repo.productMap();
  const d = (await services.db.deliveries.get('d-0412'))!;
  // French words and codes in a French line are written as they are, without isolates.
  expect(screen.getByTestId('topbar.title')).toHaveTextContent(`Livrer · ${d.number}`, raw);
  expect(screen.getByTestId('delivery.client')).toHaveTextContent(
    (await services.repo.client('c10'))!.name,
    raw,
  );
  expect(screen.queryByTestId('delivery.note')).toBeNull();
  // The product names come from the phone's own data, while the quantities are those of the demo
  // delivery. Free units are added only to the line that has some.
  expect(shown('delivery.line.0.text')).toBe(`${products.get('p02')!.name} × 24`);
  expect(shown('delivery.line.1.text')).toBe(`${products.get('p05')!.name} × 12 + 1 offerts`);
  expect(screen.getByTestId('delivery.line.0.total')).toHaveTextContent('2\u202f400\u202fDA', raw);
  expect(screen.getByTestId('delivery.total')).toHaveTextContent('2\u202f820\u202fDA', raw);
  // The field holds plain dinars without grouping, ready to be edited: the 282,000 centimes that
  // the total shows as "2 820 DA" are "2820" here.
  expect(screen.getByTestId('delivery.amount').props.value).toBe('2820');
  expect(screen.getByTestId('delivery.method.cash').props.accessibilityState).toEqual(
    expect.objectContaining({ checked: true }),
  );
  expect(screen.getByTestId('delivery.confirm')).toHaveTextContent(
    'Livrer · 2\u202f820\u202fDA',
    raw,
  );
});

test('a delivery note is shown', async () => {
  await openDelivery('d-0413');
  expect(screen.getByTestId('delivery.note')).toHaveTextContent('Livrer avant midi', plain);
});

// An empty field is a valid answer that means zero, unlike text that cannot be read as an amount.
// The delivery keeps its full total with nothing paid.
test('the amount emptied: delivered on credit, nothing paid, the receipt in its place', async () => {
  const services = await openDelivery('d-0412');
  await fireEvent.changeText(screen.getByTestId('delivery.amount'), '');
  await fireEvent.press(screen.getByTestId('delivery.confirm'));
  await receiptOf('d-0412');
  const doc = await services.db.localDocs.get('d-0412');
  expect(doc).toEqual(expect.objectContaining({ type: 'delivery', total: 282_000, paid: 0 }));
  const ops = await queued(services);
  expect(ops.map((o) => o.type)).toEqual(['visit.create', 'delivery.complete']);
  expect(ops[1]?.payload).toEqual(expect.objectContaining({ documentId: 'd-0412', paid: 0 }));
  // The key must be missing altogether, not merely null, since no payment was made.
  expect(ops[1]?.payload).not.toHaveProperty('paymentId');
});

// 5200 dinars are 520,000 centimes. The delivery takes its own total out of that, and the
// remainder becomes a separate payment with the same method, labelled with the delivery's number.
test('more than the total, by cheque: the delivery paid in full and the rest as a payment', async () => {
  const services = await openDelivery('d-0413');
  const d = (await services.db.deliveries.get('d-0413'))!;
  await fireEvent.press(screen.getByTestId('delivery.method.cheque'));
  // Paying by cheque brings up no field for a reference.
  expect(screen.queryByTestId('delivery.reference')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('delivery.amount'), '5200');
  await fireEvent.press(screen.getByTestId('delivery.confirm'));
  await receiptOf('d-0413');
  const ops = await queued(services);
  expect(ops.map((o) => o.type)).toEqual(['visit.create', 'delivery.complete', 'payment.create']);
  expect(ops[1]?.payload).toEqual(
    expect.objectContaining({ paid: d.total, paymentMethod: 'cheque' }),
  );
  expect(ops[2]).toEqual(
    expect.objectContaining({
      label: d.number,
      payload: expect.objectContaining({ amount: 520_000 - d.total, method: 'cheque' }),
    }),
  );
});

test.each([['-1'], ['12,345'], ['abc']])(
  'the amount %j is refused: "Montant invalide", no position asked, nothing recorded',
  async (typed) => {
    const services = await openDelivery('d-0414');
    // The spy is set after the screen has opened, so only a position asked for by the press would
    // count.
    const fix = jest.spyOn(services.locator, 'current');
    await fireEvent.changeText(screen.getByTestId('delivery.amount'), typed);
    await fireEvent.press(screen.getByTestId('delivery.confirm'));
    expect(await screen.findByText('Montant invalide', {}, LONG)).toBeTruthy();
    // The amount is checked before the position is requested, so a typing mistake costs the agent
    // no wait.
    expect(fix).not.toHaveBeenCalled();
    expect(await queued(services)).toEqual([]);
    // The refused text stays in the field, to be corrected and not typed again.
    expect(screen.getByTestId('delivery.amount').props.value).toBe(typed);
  },
);

test('"Livrer" pressed twice completes the delivery once', async () => {
  // The 300 ms fix keeps the first press at work while the second arrives. Without a guard, both
  // would go on to write and the outbox would hold two deliveries.
  const services = await openDelivery('d-0414', { fixDelayMs: 300 });
  await fireEvent.press(screen.getByTestId('delivery.confirm'));
  await fireEvent.press(screen.getByTestId('delivery.confirm'));
  await receiptOf('d-0414');
  expect((await queued(services)).map((o) => o.type)).toEqual([
    'visit.create',
    'delivery.complete',
  ]);
});

// The fix ends after 500 ms, when the screen has already been left. The flow must notice this
// before it writes or opens the receipt.
test('leaving the screen while the position is taken records nothing', async () => {
  const services = await openDelivery('d-0415', { fixDelayMs: 500 });
  await fireEvent.press(screen.getByTestId('delivery.confirm'));
  await fireEvent.press(screen.getByTestId('topbar.back'));
  expect(await screen.findByTestId('start', {}, LONG)).toBeTruthy();
  // 800 ms is longer than the fix, so a flow that had carried on would have recorded by now.
  await act(() => new Promise((r) => setTimeout(r, 800)));
  expect(await queued(services)).toEqual([]);
  expect(screen.queryByTestId('stub.Receipt')).toBeNull();
});

// The delivery exists only in the phone's database. Its client is not found, so openDelivery
// leaves the phone's position alone.
test('centimes in the total, a product unknown here, a client unknown here', async () => {
  await openDelivery('d-local', {
    prepare: (s) =>
      s.db.deliveries.insert({
        id: 'd-local',
        number: 'BL-LOCAL-1',
        clientId: 'nobody',
        linesJson: JSON.stringify([{ productId: 'gone', qty: 3, total: 123_456 }]),
        total: 123_456,
        deliveryDate: null,
        status: 'confirmed',
        note: null,
      }),
  });
  // 123,456 centimes become "1234.56" with a point; a whole amount, such as 2820, is written
  // without decimals.
  expect(screen.getByTestId('delivery.amount').props.value).toBe('1234.56');
  // An unknown product has an empty name, but its quantity is still shown.
  expect(shown('delivery.line.0.text')).toBe(' × 3');
  // Without its client the delivery cannot be measured against a place: not confirmable.
  expect(screen.getByTestId('delivery.confirm').props.accessibilityState).toEqual(
    expect.objectContaining({ disabled: true }),
  );
});

// The steps are written out because openDelivery waits for the panel, which does not appear for a
// missing delivery.
test('a delivery this phone does not hold says so', async () => {
  const p = await loggedInPhone(server.url, DEMO_LOGINS.livreur.phone, time);
  phone = p.phone;
  const nav = await renderStack(p.services, { Delivery: DeliveryScreen });
  await act(async () => nav.current?.navigate('Delivery', { deliveryId: 'no-such' }));
  expect(await screen.findByTestId('delivery.missing', {}, LONG)).toHaveTextContent(
    'Livraison introuvable sur ce téléphone',
  );
  // With no delivery there must be nothing to confirm.
  await waitFor(() => expect(screen.queryByTestId('delivery.confirm')).toBeNull());
});
