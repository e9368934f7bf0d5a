/*
 * Records operations through the fixture's repository at chosen times, then compares what loadEod
 * reads back with the amounts and verdicts put in. The fixture's clock decides which day a
 * recording belongs to, so it is set before the recordings and again before the load. Verdicts are
 * given with `settle`, in place of a server's answer; until then an operation stays pending.
 */
import { Fixture, priced, settle } from '../../data/repo/testing/fixture';
import { allArrived, loadEod, toHandOver } from './eodLoad';

const NOW = '2025-03-06T09:00:00.000Z'; // 10:00 in Algiers

let f: Fixture;
beforeEach(() => {
  f = new Fixture(NOW);
});
afterEach(() => f.dispose());

test('the day: cash, expenses, waiting operations, documents newest first with their clients (local ones too)', async () => {
  await f.db.clients.insert({ id: 'c1', name: 'Alimentation Riad' });
  // This client is created through the repository rather than inserted as a row, so it is itself a
  // recorded operation and its id is only known from the result.
  const local = await f.repo.createClient({ name: 'Épicerie du Port' });
  const sale = (clientId: string, total: number, collected: number) =>
    f.repo.saveDocument({
      client: { id: clientId },
      type: 'sale',
      priced: priced([{ productId: 'p1', qty: 1, unitPrice: total }]),
      collected,
      method: 'cash',
    });
  const first = await sale('c1', 2_000_000, 2_000_000);
  f.time.set('2025-03-06T10:00:00.000Z');
  const second = await sale(local.id, 1_500_000, 1_500_000);
  f.time.set('2025-03-06T11:00:00.000Z');
  // No client row has the id 'gone': the document is still listed, but the map has no entry for
  // it, so a reader of clientsById must expect a missing client. With 0 collected it leaves the
  // cash unchanged.
  const ghost = await sale('gone', 1_000, 0);
  await f.repo.recordExpense({ amount: 250_000, category: 'carburant' });
  // Yesterday's document is not today's.
  f.time.set('2025-03-05T12:00:00.000Z');
  // Were this document counted, the cash would be 3 509 999 instead of 3 500 000 and the list
  // would hold four documents.
  await sale('c1', 9_999, 9_999);
  f.time.set('2025-03-06T12:00:00.000Z');

  const eod = await loadEod(f.repo);
  expect(eod.totals.cash).toBe(3_500_000);
  expect(eod.totals.expenses).toBe(250_000);
  expect(toHandOver(eod.totals)).toBe(3_250_000);
  expect(eod.docs.map((d) => d.id)).toEqual([ghost.id, second.id, first.id]);
  expect(eod.clientsById.get(local.id)?.name).toBe('Épicerie du Port');
  expect(eod.clientsById.get('c1')?.name).toBe('Alimentation Riad');
  expect(eod.clientsById.has('gone')).toBe(false);
  // Nothing was sent: every operation recorded so far waits, and once settled none does.
  const pending = (await f.db.outbox.all()).filter((o) => o.status === 'pending');
  // Unlike the totals, this count is not limited to today: yesterday's sale and the client's
  // creation wait as well.
  expect(eod.pendingOps).toBe(pending.length);

  await settle(
    f.db,
    pending.map((o) => o.opId),
    'ok',
  );
  expect((await loadEod(f.repo)).pendingOps).toBe(0);
});

test('expenses above the cash leave a negative amount to hand over', () => {
  expect(toHandOver({ cash: 3_500_000, expenses: 250_000 })).toBe(3_250_000);
  expect(toHandOver({ cash: 100_000, expenses: 250_000 })).toBe(-150_000);
});

test('refused operations of the Algiers day count, whatever the hour; other days and other verdicts do not', async () => {
  // Now is 23:30 on the 6th in Algiers (22:30 UTC): a late close of the day.
  const cases: [string, string, 'pending' | 'ok' | 'rejected' | 'invalid', boolean][] = [
    ['23:59:59 the day before', '2025-03-05T22:59:59.000Z', 'rejected', false],
    ['00:00 today', '2025-03-05T23:00:00.000Z', 'rejected', true],
    ['10:00 today, an error', '2025-03-06T09:00:00.000Z', 'invalid', true],
    ['10:00 today, taken', '2025-03-06T09:00:00.000Z', 'ok', false],
    ['10:00 today, still waiting', '2025-03-06T09:00:00.000Z', 'pending', false],
    ['23:29 today', '2025-03-06T22:29:00.000Z', 'rejected', true],
  ];
  for (const [, at, status] of cases) {
    f.time.set(at);
    await f.repo.recordExpense({ amount: 1_000, category: 'autre' });
    // Takes the newest operation, which relies on the outbox listing them in the order they were
    // recorded.
    const [last] = (await f.db.outbox.all()).slice(-1);
    if (status !== 'pending') await settle(f.db, [last!.opId], status);
  }
  // Algiers is one hour ahead of UTC, so its 6 March began at 23:00 UTC on the 5th. That is why
  // the case at 22:59:59 UTC is left out and the one a second later counts.
  f.time.set('2025-03-06T22:30:00.000Z');
  const eod = await loadEod(f.repo);
  // Three of the six cases count: two 'rejected' and one 'invalid'.
  expect(eod.refusedOps).toBe(cases.filter(([, , , counted]) => counted).length);
  expect(eod.pendingOps).toBe(1);
  expect(allArrived(eod)).toBe(false);
  expect(allArrived({ pendingOps: 0, refusedOps: 0 })).toBe(true);
  expect(allArrived({ pendingOps: 0, refusedOps: 1 })).toBe(false);
});
