/*
 * Saves sales and payments through the repo, settles some of their operations and moves the last
 * pull, then checks that balancesOf gives the listed clients the same figures as balances, with no
 * entry for an unlisted one.
 */
import { Fixture, priced, setLastPull, settle } from './testing/fixture';

let f: Fixture;
beforeEach(() => {
  f = new Fixture();
});
afterEach(() => f.dispose());

test('the balances of listed clients are those of the whole map, and only theirs', async () => {
  await f.db.clients.insert([
    { id: 'A', name: 'A', balance: 10_000 },
    { id: 'B', name: 'B', balance: 5_000 },
    { id: 'C', name: 'C', balance: 700 },
  ]);
  // A: an unpaid sale still pending; B: a payment, then one refused; C: a sale the last
  // pull already counted.
  await f.repo.saveDocument({
    client: { id: 'A' },
    type: 'sale',
    priced: priced([{ qty: 2, unitPrice: 1_000 }]),
    collected: 500,
    method: 'cash',
  });
  await f.repo.recordPayment({ client: { id: 'B' }, amount: 1_200, method: 'cash' });
  await f.repo.recordPayment({ client: { id: 'B' }, amount: 300, method: 'cash' });
  await f.repo.saveDocument({
    client: { id: 'C' },
    type: 'sale',
    priced: priced([{ qty: 1, unitPrice: 900 }]),
    collected: 0,
    method: 'cash',
  });
  const ops = await f.db.outbox.all();
  // Taking the last entry relies on the outbox rows coming back in the order they were queued:
  // this is the payment of 300, not the one of 1,200.
  const refused = ops.filter((o) => o.type === 'payment.create').at(-1)!;
  await settle(f.db, [refused.opId], 'rejected');
  const lastSale = ops.filter((o) => o.type === 'document.create').at(-1)!;
  await settle(f.db, [lastSale.opId], 'ok', '2025-03-06T09:30:00.000Z');
  await setLastPull(f.db, '2025-03-06T10:00:00.000Z');

  const all = await f.repo.balances();
  const rows = await f.repo.clients();
  const listed = await f.repo.balancesOf(rows.filter((c) => c.id !== 'C'));
  expect([...listed]).toEqual([
    ['A', all.get('A')],
    ['B', all.get('B')],
  ]);
  // A is 10,000 + 2 x 1,000 - 500 = 11,500 and B is 5,000 - 1,200 = 3,800.
  expect([all.get('A'), all.get('B'), all.get('C')]).toEqual([11_500, 3_800, 700]);
});
