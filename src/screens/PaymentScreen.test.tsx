/*
 * Drives the payment screen of a logged-in phone against a demo server and checks the receipt, the
 * outbox and what stays on the screen. openPayment logs in a phone placed at the shop, opens the
 * screen and waits for the balance; the tests then type, confirm and read back what was recorded,
 * mostly through queued. A payment is recorded as two operations, a visit and then the payment
 * itself. The server and the clock are shared, so the shop's balance is put back before each test
 * and the phone is disposed of after it.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { DEMO_LOGINS, startServer, type RunningServer } from '../../server/src';
import type { Services } from '../app/Services';
import { loggedInPhone, renderStack } from '../app/testing/screenStack';
import type { TestPhone } from '../app/testing/testApp';
import { withoutIsolates } from '../l10n/bidi';
import { RunningTime } from '../platform/sim/runningTime';
import { MONDAY_0930 } from '../testing/helpers';
import { clearUi } from '../ui/testing';

import { PaymentScreen } from './PaymentScreen';

// The recordings draw their ids from the phone's UUID source, absent from the test runtime.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

/**
 * Half of the 30 s a test may take, so a wait that fails still reports what it was waiting for.
 */
const LONG = { timeout: 15_000 };
/** Names and numbers are shown in isolates, which a reader does not see. */
const plain = { normalizer: withoutIsolates };
jest.setTimeout(30_000);
/** The demo shop that owes 4 000 DA, and a position at its door. */
const SHOP = 'c41';
/**
 * The latitude and longitude are expected again, unchanged, in the recorded payment.
 */
const AT_SHOP = { lat: 36.7301, lng: 3.0842, accuracy: 6, speed: 0, mock: false };
/**
 * Turns off the default normalizer, which would fold the narrow no-break spaces of an amount into
 * plain ones and hide a wrong separator.
 */
const raw = { normalizer: (t: string) => t };

// The phone and the server share one clock, started on a working Monday morning.
const time = new RunningTime(MONDAY_0930);
let server: RunningServer;
/**
 * Undefined until openPayment has logged in, hence the optional call in afterEach.
 */
let phone: TestPhone | undefined;

beforeAll(async () => {
  server = await startServer({ seed: 'demo', webDir: null, now: () => time.now() });
});
afterAll(() => server.close());
// Each test starts from the shop's 4 000 DA, whatever the previous test paid.
beforeEach(() => server.admin.updateClient(SHOP, { balance: 400_000 }));
afterEach(async () => {
  clearUi();
  await phone?.dispose();
  phone = undefined;
});

/**
 * `fixDelayMs` is how long the simulated phone takes to give a position. The tests of a second
 * press and of leaving early use it to hold a confirmation open long enough to act during it.
 */
async function openPayment(fixDelayMs = 0): Promise<Services> {
  const p = await loggedInPhone(server.url, DEMO_LOGINS.vendeur.phone, time, {
    position: AT_SHOP,
    fixDelayMs,
  });
  // Stored before the screen is rendered, so that the phone is disposed of even if a later step
  // here fails.
  phone = p.phone;
  const nav = await renderStack(p.services, { Payment: PaymentScreen });
  await act(async () => nav.current?.navigate('Payment', { clientId: SHOP }));
  // Waiting for the balance ensures the client is loaded before a test types. It also checks the
  // starting debt on which the receipts' figures depend.
  await waitFor(
    () =>
      expect(screen.getByTestId('payment.balance')).toHaveTextContent('4\u202f000\u202fDA', raw),
    LONG,
  );
  return p.services;
}

async function queued(
  services: Services,
): Promise<{ type: string; payload: Record<string, unknown> }[]> {
  // outboxAll gives the newest operation first; reversed, the list reads in the order of
  // recording, so index 0 is the visit and index 1 the payment.
  const ops = await services.repo.outboxAll();
  return ops
    .reverse()
    .map((o) => ({ type: o.type, payload: JSON.parse(o.payload) as Record<string, unknown> }));
}

test('1 500 DA against 4 000 DA: the receipt shows the payment and 2 500 DA still owed, then the screen closes', async () => {
  const services = await openPayment();
  expect(screen.getByTestId('topbar.title')).toHaveTextContent(
    'Encaissement · Épicerie Les Oliviers Kouba',
    plain,
  );
  // The space typed between the digits is accepted. 1 500 DA is recorded as 150 000 hundredths,
  // and 400 000 − 150 000 leaves 250 000, the 2 500 DA of the receipt.
  await fireEvent.changeText(screen.getByTestId('payment.amount'), '1 500');
  await fireEvent.press(screen.getByTestId('payment.confirm'));
  expect(await screen.findByTestId('paymentReceipt', {}, LONG)).toBeTruthy();
  expect(screen.getByTestId('paymentReceipt.title')).toHaveTextContent('Reçu de paiement');
  expect(screen.getByTestId('paymentReceipt.client')).toHaveTextContent(
    'Épicerie Les Oliviers Kouba',
    plain,
  );
  expect(screen.getByTestId('paymentReceipt.amount')).toHaveTextContent('1\u202f500\u202fDA', raw);
  expect(screen.getByTestId('paymentReceipt.method')).toHaveTextContent('Espèces');
  expect(screen.getByTestId('paymentReceipt.newBalance')).toHaveTextContent(
    '2\u202f500\u202fDA',
    raw,
  );
  const ops = await queued(services);
  expect(ops.map((o) => o.type)).toEqual(['visit.create', 'payment.create']);
  expect(ops[1]?.payload).toEqual(
    expect.objectContaining({
      clientId: SHOP,
      amount: 150_000,
      method: 'cash',
      lat: 36.7301,
      lng: 3.0842,
    }),
  );
  // A cash payment has no such key at all, not an empty one.
  expect(ops[1]?.payload).not.toHaveProperty('reference');
  expect(ops[0]?.payload).toEqual(expect.objectContaining({ outcome: 'payment' }));
  await fireEvent.press(screen.getByTestId('paymentReceipt.done'));
  expect(await screen.findByTestId('start', {}, LONG)).toBeTruthy();
  expect(screen.queryByTestId('payment')).toBeNull();
});

test('more than owed: the receipt shows a negative new balance', async () => {
  await openPayment();
  // The comma is the decimal mark: 4500,50 is 450 050 hundredths, and 400 000 − 450 050 gives −50
  // 050, shown as -500,50 DA. Paying more than the debt is allowed.
  await fireEvent.changeText(screen.getByTestId('payment.amount'), '4500,50');
  await fireEvent.press(screen.getByTestId('payment.confirm'));
  expect(await screen.findByTestId('paymentReceipt', {}, LONG)).toBeTruthy();
  expect(screen.getByTestId('paymentReceipt.newBalance')).toHaveTextContent('-500,50\u202fDA', raw);
  // A tap outside the receipt closes it as "Terminé" does (the scrim is hidden from
  // screen readers while the receipt is modal).
  await fireEvent.press(
    screen.getByTestId('paymentReceipt.outside', { includeHiddenElements: true }),
  );
  expect(await screen.findByTestId('start', {}, LONG)).toBeTruthy();
});

// 1 000 000 000 DA is the most the office takes in one amount.
test.each([['0'], ['-5'], [''], ['12,345'], ['abc'], ['1.234,50'], ['1000000000,01']])(
  'the amount %j is refused: "Montant invalide", no position asked, nothing recorded',
  async (typed) => {
    // Among the refused forms, 12,345 has three decimals, 1.234,50 mixes two marks, and
    // 1000000000,01 is one hundredth above the limit.
    const services = await openPayment();
    // The spy only watches. It shows that the amount is checked before a position is requested, so
    // a typing mistake costs the user no wait.
    const fix = jest.spyOn(services.locator, 'current');
    await fireEvent.changeText(screen.getByTestId('payment.amount'), typed);
    await fireEvent.press(screen.getByTestId('payment.confirm'));
    expect(await screen.findByText('Montant invalide', {}, LONG)).toBeTruthy();
    expect(fix).not.toHaveBeenCalled();
    expect(await queued(services)).toEqual([]);
    // The refused text stays in the field, to be corrected instead of typed again.
    expect(screen.getByTestId('payment.amount').props.value).toBe(typed);
  },
);

test('a cheque carries its reference, trimmed', async () => {
  const services = await openPayment();
  // The reference field exists only while a method that needs it is chosen; cash is the method at
  // the start.
  expect(screen.queryByTestId('payment.reference')).toBeNull();
  await fireEvent.press(screen.getByTestId('payment.method.cheque'));
  // The spaces around the reference are typed on purpose: the payload must hold 'CH-00778' without
  // them.
  await fireEvent.changeText(screen.getByTestId('payment.reference'), '  CH-00778 ');
  await fireEvent.changeText(screen.getByTestId('payment.amount'), '1000');
  await fireEvent.press(screen.getByTestId('payment.confirm'));
  expect(await screen.findByTestId('paymentReceipt', {}, LONG)).toBeTruthy();
  expect(screen.getByTestId('paymentReceipt.method')).toHaveTextContent('Chèque');
  const ops = await queued(services);
  expect(ops[1]?.payload).toEqual(
    expect.objectContaining({ amount: 100_000, method: 'cheque', reference: 'CH-00778' }),
  );
});

test('a reference typed past the office’s length stops there, and the payment is taken', async () => {
  const services = await openPayment();
  await fireEvent.press(screen.getByTestId('payment.method.cheque'));
  const user = userEvent.setup();
  // 254 characters: the field keeps the 200 the office takes.
  await fireEvent.changeText(screen.getByTestId('payment.reference'), 'R'.repeat(150));
  // Typing goes through user.type because it honours maxLength, which changeText ignores. Of these
  // 104 characters, the first 50 fit after the 150 already there.
  await user.type(screen.getByTestId('payment.reference'), 'R'.repeat(104));
  expect(screen.getByTestId('payment.reference').props.value).toBe('R'.repeat(200));
  await fireEvent.changeText(screen.getByTestId('payment.amount'), '1000');
  await fireEvent.press(screen.getByTestId('payment.confirm'));
  expect(await screen.findByTestId('paymentReceipt', {}, LONG)).toBeTruthy();
  // The push shows that the server accepts a reference of the full 200 characters, not just that
  // the field stops there.
  await services.sync.push();
  const sent = await services.repo.outboxAll();
  // Read straight from outboxAll, without the reversal done by queued, so the payment comes before
  // the visit.
  expect(sent.map((o) => [o.type, o.status])).toEqual([
    ['payment.create', 'ok'],
    ['visit.create', 'ok'],
  ]);
});

test('the reference typed under "Chèque" is not sent once "Espèces" is chosen again', async () => {
  const services = await openPayment();
  await fireEvent.press(screen.getByTestId('payment.method.cheque'));
  await fireEvent.changeText(screen.getByTestId('payment.reference'), 'CH-1');
  // Going back to cash hides the field, but the text was already typed; the payload is what shows
  // that it is dropped.
  await fireEvent.press(screen.getByTestId('payment.method.cash'));
  expect(screen.queryByTestId('payment.reference')).toBeNull();
  await fireEvent.changeText(screen.getByTestId('payment.amount'), '200');
  await fireEvent.press(screen.getByTestId('payment.confirm'));
  expect(await screen.findByTestId('paymentReceipt', {}, LONG)).toBeTruthy();
  const ops = await queued(services);
  expect(ops[1]?.payload).toEqual(expect.objectContaining({ method: 'cash' }));
  expect(ops[1]?.payload).not.toHaveProperty('reference');
});

test('"Confirmer" pressed twice records one payment', async () => {
  // With 300 ms before the position arrives, the first confirmation is still waiting when the
  // second press comes.
  const services = await openPayment(300);
  await fireEvent.changeText(screen.getByTestId('payment.amount'), '100');
  await fireEvent.press(screen.getByTestId('payment.confirm'));
  await fireEvent.press(screen.getByTestId('payment.confirm'));
  expect(await screen.findByTestId('paymentReceipt', {}, LONG)).toBeTruthy();
  // Both operations are listed, so a doubled visit would fail the test as well as a doubled
  // payment.
  expect((await queued(services)).map((o) => o.type)).toEqual(['visit.create', 'payment.create']);
});

test('leaving the screen while the position is taken records nothing', async () => {
  // The position takes 500 ms, which leaves time to go back before the payment can be recorded.
  const services = await openPayment(500);
  await fireEvent.changeText(screen.getByTestId('payment.amount'), '100');
  await fireEvent.press(screen.getByTestId('payment.confirm'));
  await fireEvent.press(screen.getByTestId('topbar.back'));
  expect(await screen.findByTestId('start', {}, LONG)).toBeTruthy();
  // 800 ms is longer than the delay of the position. Checked sooner, the outbox would be empty in
  // any case and the test would prove nothing.
  await act(() => new Promise((r) => setTimeout(r, 800)));
  expect(await queued(services)).toEqual([]);
  expect(screen.queryByTestId('paymentReceipt')).toBeNull();
});

test('a recording that fails leaves the screen with its entries and no receipt', async () => {
  const services = await openPayment();
  // Only the first call fails; the second press further down reaches the real method.
  jest.spyOn(services.repo, 'recordPayment').mockRejectedValueOnce(new Error('disk full'));
  await fireEvent.changeText(screen.getByTestId('payment.amount'), '300');
  await fireEvent.press(screen.getByTestId('payment.confirm'));
  // The order of the two waits matters: before the recording has started, the busy sign may be
  // absent as well, and the second wait alone could pass too early.
  await waitFor(() => expect(services.repo.recordPayment).toHaveBeenCalled(), LONG);
  await waitFor(() => expect(screen.queryByTestId('payment.confirm.busy')).toBeNull(), LONG);
  expect(screen.queryByTestId('paymentReceipt')).toBeNull();
  // The amount is kept, which lets the next press succeed without typing it again.
  expect(screen.getByTestId('payment.amount').props.value).toBe('300');
  // Another press records it.
  await fireEvent.press(screen.getByTestId('payment.confirm'));
  expect(await screen.findByTestId('paymentReceipt', {}, LONG)).toBeTruthy();
});
