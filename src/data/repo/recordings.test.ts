/*
 * Runs the repository's recordings against a store set up anew for each test, then reads back what
 * they left: the queued operations, the local rows and the number of change signals. The tests
 * share the fixture and the client `c1` through module variables that `beforeEach` reassigns, and
 * the `sale` helper builds on both. Payload checks compare key lists in order, so adding or moving
 * a key in a payload shows up here. The last group makes SQLite refuse an insert partway through a
 * recording, to prove that the earlier writes of the same recording go away with it.
 */
import { sql } from 'kysely';

import type { Client } from '../db/rows';
import { Repo } from './repo';
import { countRows, delivery, Fixture, outbox, priced } from './testing/fixture';

/**
 * The milliseconds matter: queued bodies carry them in `at`, while a document read back from its
 * row has whole seconds.
 */
const NOW = '2025-03-06T09:00:00.123Z'; // a Thursday, 10:00 in Algiers
const fix = { lat: 36.75, lng: 3.06, accuracy: 8.5, mock: false };
/**
 * Its coordinates differ from those of `fix`, so an assertion can tell which of the two was stored
 * or sent.
 */
const mockFix = { lat: 36.7, lng: 3.1, accuracy: 3, mock: true };

let f: Fixture;
let c1: Client;

beforeEach(async () => {
  f = new Fixture(NOW);
  // Document numbers start with this code: V12, then 2503 for March 2025, then a four-digit
  // sequence.
  await f.db.setJson('me', { id: 'u1', code: 'V12' });
  await f.db.clients.insert({ id: 'c1', name: 'Épicerie Amine' });
  // Read back rather than built by hand, so that `c1` is a whole row, including the columns the
  // insert left out.
  c1 = (await f.db.clients.get('c1'))!;
});
afterEach(() => f.dispose());

/**
 * The total is 10 × 1000 = 10 000, so `collected` alone picks the case: 15 000 leaves 5 000 extra,
 * 4 000 is a part payment and 0 is no money at all.
 */
const sale = (collected: number, reference?: string) =>
  f.repo.saveDocument({
    client: c1,
    type: 'sale',
    priced: priced([{ productId: 'p1', qty: 10, unitPrice: 1000 }]),
    collected,
    method: 'cash',
    reference,
    fix,
    distanceM: 12,
  });

describe('saveDocument', () => {
  // Of the 15 000 collected, the document keeps 10 000, its total, and the other 5 000 leaves as a
  // payment of its own.
  test('a sale collected above its total queues visit, document, then the extra payment', async () => {
    const doc = await sale(15_000, 'CHQ-7');
    expect(doc).toMatchObject({
      type: 'sale',
      number: 'V12-2503-0001',
      paid: 10_000,
      total: 10_000,
    });
    // The .123 of the clock is gone from the document's date, though the bodies checked below
    // still send it.
    expect(doc.at.toISOString()).toBe('2025-03-06T09:00:00.000Z');

    const ops = await outbox(f.db);
    // The order is part of the contract: the document names its visit by id, so the visit is
    // queued ahead of it. The visit has no label; the other two show the document number.
    expect(ops.map((o) => [o.type, o.label])).toEqual([
      ['visit.create', null],
      ['document.create', 'V12-2503-0001'],
      ['payment.create', 'V12-2503-0001'],
    ]);
    const [v, d, p] = ops.map((o) => o.body);
    // Array equality looks at order, so this pins the sequence of the keys as well as their
    // presence.
    expect(Object.keys(v!)).toEqual([
      'id',
      'clientId',
      'at',
      'outcome',
      'lat',
      'lng',
      'accuracy',
      'mock',
    ]);
    expect(v).toMatchObject({ clientId: 'c1', at: NOW, outcome: 'sale' });
    // The document's position comes without `accuracy`, which the visit above does carry.
    expect(Object.keys(d!)).toEqual([
      'id',
      'type',
      'number',
      'clientId',
      'visitId',
      'lines',
      'priced',
      'paid',
      'paymentId',
      'paymentMethod',
      'paymentRef',
      'at',
      'lat',
      'lng',
      'mock',
    ]);
    // `lines` holds bare products and quantities, while `priced` holds the amounts worked out on
    // the phone, free goods and discounts included.
    expect(d).toMatchObject({
      id: doc.id,
      visitId: v!.id,
      lines: [{ productId: 'p1', qty: 10 }],
      priced: {
        lines: [
          { productId: 'p1', qty: 10, unitPrice: 1000, freeQty: 0, discount: 0, total: 10_000 },
        ],
        subtotal: 10_000,
        discount: 0,
        total: 10_000,
      },
      paid: 10_000,
      paymentMethod: 'cash',
      paymentRef: 'CHQ-7',
      at: NOW,
      mock: false,
    });
    // The payment's position is reduced further, to `lat` and `lng`, with neither `accuracy` nor
    // `mock`.
    expect(Object.keys(p!)).toEqual([
      'id',
      'clientId',
      'amount',
      'method',
      'reference',
      'at',
      'lat',
      'lng',
    ]);
    // 15 000 − 10 000 = 5 000, sent under the same method and reference as the sale.
    expect(p).toMatchObject({ amount: 5000, method: 'cash', reference: 'CHQ-7' });

    // Rows carry their operation's id; ids of rows and operations are all distinct.
    const visit = (await f.db.localVisits.all())[0]!;
    const pay = (await f.db.localPayments.all())[0]!;
    expect([visit.opId, doc.opId, pay.opId]).toEqual(ops.map((o) => o.opId));
    expect(visit).toMatchObject({ outcome: 'sale', distanceM: 12 });
    // `documentId` stays null: the extra money is the client's payment, not tied to the sale that
    // brought it in.
    expect(pay).toMatchObject({ amount: 5000, documentId: null, reference: 'CHQ-7' });
    // The document's `paymentId` covers the 10 000 paid on the sale and must differ from the id of
    // the 5 000 payment, or two sums would share one identity.
    const ids = [visit.id, doc.id, pay.id, d!.paymentId, ...ops.map((o) => o.opId)];
    expect(new Set(ids).size).toBe(ids.length);
    // Three operations, one signal: the listener runs once per recording, not once per operation.
    expect(f.changes).toBe(1);
  });

  test('a sale with nothing collected sends the method but no payment id, reference or payment', async () => {
    // A reference is passed on purpose, to show that it is dropped when no money goes with it.
    await sale(0, 'typed-anyway');
    const ops = await outbox(f.db);
    expect(ops.map((o) => o.type)).toEqual(['visit.create', 'document.create']);
    const d = ops[1]!.body;
    expect(d.paid).toBe(0);
    expect(d).not.toHaveProperty('paymentId');
    expect(d).not.toHaveProperty('paymentRef');
    expect(d.paymentMethod).toBe('cash');
  });

  // 4 000 stays under the total of 10 000, so nothing is left over and no third operation is
  // queued.
  test('a partly paid sale keeps what was collected', async () => {
    const doc = await sale(4_000);
    expect(doc.paid).toBe(4_000);
    expect((await outbox(f.db)).map((o) => o.type)).toEqual(['visit.create', 'document.create']);
  });

  // `column` is what the local row keeps and `sent` what the operation carries. They differ when
  // no date was chosen: the row keeps null, while the operation gets the computed day.
  test.each([
    ['no date chosen', undefined, null, '2025-03-08'], // Thursday → Saturday (Friday skipped)
    ['a chosen date', '2025-03-12', '2025-03-12', '2025-03-12'],
  ])('an order with %s', async (_n, chosen, column, sent) => {
    const doc = await f.repo.saveDocument({
      client: c1,
      type: 'order',
      priced: priced([{ productId: 'p1', qty: 3, unitPrice: 500 }]),
      collected: 1_500,
      method: 'cash',
      deliveryDate: chosen,
    });
    // The 1 500 collected would cover the whole total of 3 × 500, yet an order records no money.
    expect(doc.paid).toBe(0);
    expect(doc.deliveryDate).toBe(column);
    const ops = await outbox(f.db);
    expect(ops.map((o) => o.type)).toEqual(['visit.create', 'document.create']);
    const d = ops[1]!.body;
    expect(d).toMatchObject({ paid: 0, deliveryDate: sent });
    // `at` comes last because no fix was given; position keys would follow it.
    expect(Object.keys(d).slice(-2)).toEqual(['deliveryDate', 'at']);
  });

  // The 9 999 passed in is far above the total of 2 × 500, so a sale would have queued an extra
  // payment here.
  test('a return takes no money and asks for no delivery date', async () => {
    const doc = await f.repo.saveDocument({
      client: c1,
      type: 'return',
      priced: priced([{ productId: 'p1', qty: 2, unitPrice: 500 }]),
      collected: 9_999,
      method: 'cash',
    });
    expect(doc.paid).toBe(0);
    const ops = await outbox(f.db);
    expect(ops.map((o) => o.type)).toEqual(['visit.create', 'document.create']);
    expect(ops[1]!.body).not.toHaveProperty('deliveryDate');
    // The visit takes its outcome from the type of the document.
    expect(ops[0]!.body.outcome).toBe('return');
  });

  test('a free-goods-only line is in the priced document and lines_json, not in "lines"', async () => {
    const doc = await f.repo.saveDocument({
      client: c1,
      type: 'sale',
      priced: priced([
        { productId: 'p1', qty: 25, unitPrice: 100 },
        { productId: 'q1', qty: 0, unitPrice: 300, freeQty: 4 },
      ]),
      collected: 0,
      method: 'cash',
    });
    // The stored lines keep `q1`, whose quantity is 0 with 4 units free; the `lines` sent below
    // leave it out.
    const stored = JSON.parse(doc.linesJson) as { productId: string }[];
    expect(stored.map((l) => l.productId)).toEqual(['p1', 'q1']);
    const d = (await outbox(f.db))[1]!.body as { lines: unknown[]; priced: { lines: unknown[] } };
    expect(d.lines).toEqual([{ productId: 'p1', qty: 25 }]);
    expect(d.priced.lines).toHaveLength(2);
  });

  test('numbers follow on, and two documents started together get different numbers', async () => {
    // Both sales start before either has finished, so a number read outside the transaction could
    // be handed out twice.
    const [a, b] = await Promise.all([sale(0), sale(0)]);
    const c = await sale(0);
    // Sorted, because which of the two simultaneous sales draws first is not part of the promise.
    expect([a.number, b.number, c.number].sort()).toEqual([
      'V12-2503-0001',
      'V12-2503-0002',
      'V12-2503-0003',
    ]);
    // The state holds the last number used, not the next one: 3 after three sales.
    expect(await f.db.getJson('numbering')).toEqual({ prefix: 'V12-2503-', lastSeq: 3 });
  });
});

describe('completeDelivery', () => {
  const d1 = delivery('d1', {
    number: 'BL-1',
    linesJson:
      '[{"productId":"p1","qty":3,"unitPrice":1000},{"productId":"p2","qty":1,"unitPrice":500}]',
    total: 3_000,
  });

  // The same delivery object is completed twice. The local row is keyed by the delivery's id and
  // gets replaced, while the queue keeps both completions.
  test('completing twice updates one row and queues a second completion', async () => {
    const first = await f.repo.completeDelivery({
      delivery: d1,
      collected: 1_000,
      method: 'cash',
      fix,
    });
    expect(first).toMatchObject({ id: 'd1', type: 'delivery', number: 'BL-1', paid: 1_000 });
    // The lines add up to 3 500 against a total of 3 000: the difference is the discount.
    expect(first).toMatchObject({ subtotal: 3_500, discount: 500, total: 3_000 });
    f.time.set('2025-03-06T09:30:00.000Z');
    // No fix this time, and 4 000 against a total of 3 000, so this completion also yields an
    // extra payment of 1 000.
    const second = await f.repo.completeDelivery({
      delivery: d1,
      collected: 4_000,
      method: 'cash',
    });
    expect(second.paid).toBe(3_000);
    // The surviving row points at the latest completion, so its state follows the second
    // operation.
    expect(second.opId).not.toBe(first.opId);
    expect(await f.db.localDocs.count()).toBe(1);

    const ops = await outbox(f.db);
    // Two operations from the first completion, then three from the second, each starting with a
    // visit of its own.
    expect(ops.map((o) => [o.type, o.label])).toEqual([
      ['visit.create', null],
      ['delivery.complete', 'BL-1'],
      ['visit.create', null],
      ['delivery.complete', 'BL-1'],
      ['payment.create', 'BL-1'],
    ]);
    expect(Object.keys(ops[1]!.body)).toEqual([
      'documentId',
      'paid',
      'paymentId',
      'paymentMethod',
      'at',
      'lat',
      'lng',
    ]);
    // The same keys as the first completion, less `lat` and `lng`: a missing fix leaves the keys
    // out instead of sending nulls.
    expect(Object.keys(ops[3]!.body)).toEqual([
      'documentId',
      'paid',
      'paymentId',
      'paymentMethod',
      'at',
    ]);
    expect(ops[4]!.body).toMatchObject({ amount: 1_000, clientId: 'c1' });
    expect(ops[4]!.body).not.toHaveProperty('reference');
    expect(second.opId).toBe(ops[3]!.opId);
    expect(f.changes).toBe(2);
  });

  // The text is valid JSON but no array, so no line counts. The discount is still subtotal minus
  // total: 0 − 700 = −700.
  test('a delivery whose lines cannot be read has a subtotal of 0', async () => {
    const doc = await f.repo.completeDelivery({
      delivery: delivery('d2', { linesJson: '{"not":"an array"}', total: 700 }),
      collected: 0,
      method: 'cash',
    });
    expect(doc).toMatchObject({ subtotal: 0, discount: -700, total: 700, paid: 0 });
    expect((await outbox(f.db))[1]!.body).not.toHaveProperty('paymentId');
  });
});

describe('other recordings', () => {
  // Each case gives a name, the recording to run, and the type, label and ordered body keys of the
  // operations expected. The recordings are wrapped in functions because `f` and `c1` have no
  // value yet when this table is built. The second case passes a reference of two spaces, which
  // counts as none.
  test.each<[string, () => Promise<unknown>, [string, string | null, string[]][]]>([
    [
      'payment with a fix and a reference',
      () =>
        f.repo.recordPayment({
          client: c1,
          amount: 2_500,
          method: 'cheque',
          reference: 'C-9',
          fix,
          distanceM: 3,
        }),
      [
        [
          'visit.create',
          null,
          ['id', 'clientId', 'at', 'outcome', 'lat', 'lng', 'accuracy', 'mock'],
        ],
        [
          'payment.create',
          null,
          ['id', 'clientId', 'amount', 'method', 'reference', 'at', 'lat', 'lng'],
        ],
      ],
    ],
    [
      'payment without a fix',
      () => f.repo.recordPayment({ client: c1, amount: 2_500, method: 'cash', reference: '  ' }),
      [
        ['visit.create', null, ['id', 'clientId', 'at', 'outcome']],
        ['payment.create', null, ['id', 'clientId', 'amount', 'method', 'at']],
      ],
    ],
    [
      'no sale with a note',
      () => f.repo.recordNoSale({ client: c1, reason: 'closed', note: 'rideau baissé', fix }),
      [
        [
          'visit.create',
          null,
          ['id', 'clientId', 'at', 'outcome', 'reason', 'note', 'lat', 'lng', 'accuracy', 'mock'],
        ],
      ],
    ],
    [
      'expense',
      () => f.repo.recordExpense({ amount: 120_000, category: 'carburant', note: 'plein' }),
      [['expense.create', null, ['id', 'amount', 'category', 'note', 'at']]],
    ],
    [
      'new client with a mock fix',
      () =>
        f.repo.createClient({
          name: 'Superette Nour',
          phone: '0550',
          sectorId: 's1',
          fix: mockFix,
        }),
      [
        [
          'client.create',
          'Superette Nour',
          ['id', 'name', 'phone', 'sectorId', 'at', 'lat', 'lng', 'accuracy', 'mock'],
        ],
      ],
    ],
    [
      'locate',
      () => f.repo.locateClient(c1, fix),
      [['client.locate', 'Épicerie Amine', ['clientId', 'at', 'lat', 'lng', 'accuracy', 'mock']]],
    ],
    [
      'load request',
      () =>
        f.repo.requestLoad(
          [
            { productId: 'p1', qty: 5 },
            { productId: 'p2', qty: 0 },
          ],
          'urgent',
        ),
      [['load.request', null, ['id', 'lines', 'note', 'at']]],
    ],
    ['shift start without a fix', () => f.repo.startShift(), [['shift.start', null, ['id', 'at']]]],
  ])('%s', async (_name, record, expected) => {
    await record();
    const ops = await outbox(f.db);
    expect(ops.map((o) => [o.type, o.label, Object.keys(o.body)])).toEqual(expected);
    // Operations of one recording share a single instant, with its milliseconds.
    for (const o of ops) expect(o.body.at).toBe(NOW);
    expect(f.changes).toBe(1);
  });

  test('a payment and a no-sale store their rows', async () => {
    await f.repo.recordPayment({ client: c1, amount: 2_500, method: 'cheque', distanceM: 40 });
    await f.repo.recordNoSale({ client: c1, reason: 'no_money' });
    const visits = await f.db.localVisits.all();
    // The distance is kept on the visit row, not on the payment; whatever the caller left out is
    // stored as null.
    expect(visits.map((v) => [v.outcome, v.reason, v.note, v.distanceM])).toEqual([
      ['payment', null, null, 40],
      ['no_sale', 'no_money', null, null],
    ]);
    expect(await f.db.localPayments.all()).toMatchObject([
      { amount: 2_500, method: 'cheque', reference: null },
    ]);
  });

  // The empty `ownerName` counts as not given: null in the row and no key in the body.
  test('a new client with a mock fix has no stored position but sends the fix', async () => {
    const c = await f.repo.createClient({ name: 'Superette Nour', ownerName: '', fix: mockFix });
    expect(c).toMatchObject({
      name: 'Superette Nour',
      lat: null,
      lng: null,
      localOnly: true,
      ownerName: null,
    });
    const body = (await outbox(f.db))[0]!.body;
    expect(body).toMatchObject({ id: c.id, lat: 36.7, lng: 3.1, accuracy: 3, mock: true });
    expect(body).not.toHaveProperty('ownerName');
    const real = await f.repo.createClient({ name: 'Kiosque', fix });
    // `createClient` sets neither `active` nor `balance`, so these two values come from the
    // store's defaults.
    expect(real).toMatchObject({ lat: 36.75, lng: 3.06, active: true, balance: 0 });
  });

  test('locating a client stores the position only when it had none', async () => {
    // A client already placed at 1, 2, to set against `c1`, which has no position.
    await f.db.clients.insert({ id: 'c2', name: 'Placed', lat: 1, lng: 2 });
    await f.repo.locateClient({ id: 'c2', name: 'Placed' }, fix);
    await f.repo.locateClient(c1, fix);
    expect(await f.db.clients.get('c2')).toMatchObject({ lat: 1, lng: 2 });
    expect(await f.db.clients.get('c1')).toMatchObject({
      lat: 36.75,
      lng: 3.06,
      name: 'Épicerie Amine',
    });
    const ops = await outbox(f.db);
    // Both positions are sent, including the one that left the row of `c2` untouched.
    expect(ops.map((o) => [o.type, o.body.clientId, o.body.lat])).toEqual([
      ['client.locate', 'c2', 36.75],
      ['client.locate', 'c1', 36.75],
    ]);
  });

  test('a simulated position is sent, mock and all, and the client stays without one', async () => {
    await f.repo.locateClient(c1, mockFix);
    expect(await f.db.clients.get('c1')).toMatchObject({ lat: null, lng: null });
    const ops = await outbox(f.db);
    // The whole body is compared, so the mock flag and the accuracy must both go out with the
    // position.
    expect(ops.map((o) => [o.type, o.body])).toEqual([
      ['client.locate', { clientId: 'c1', at: NOW, ...mockFix }],
    ]);
    // A real fix afterwards still places it.
    await f.repo.locateClient(c1, fix);
    expect(await f.db.clients.get('c1')).toMatchObject({ lat: fix.lat, lng: fix.lng });
  });

  test('a load request with every quantity 0 still goes, with no lines', async () => {
    await f.repo.requestLoad([{ productId: 'p1', qty: 0 }]);
    // The id is generated, so its type is checked, not its value. An empty `lines` is sent as it
    // is.
    expect((await outbox(f.db))[0]!.body).toEqual({ id: expect.any(String), lines: [], at: NOW });
  });

  test('a shift opens, and closes once', async () => {
    const id = await f.repo.startShift(fix);
    // The id answered by `startShift` is the one stored, and the closing operation reuses it
    // below.
    expect(await f.repo.currentShift()).toEqual({ id, startedAt: NOW });
    await f.repo.endShift();
    expect(await f.repo.currentShift()).toBeUndefined();
    await f.repo.endShift(fix); // no shift: nothing at all
    const ops = await outbox(f.db);
    expect(ops.map((o) => [o.type, o.body.id])).toEqual([
      ['shift.start', id],
      ['shift.end', id],
    ]);
    expect(Object.keys(ops[0]!.body)).toEqual(['id', 'at', 'lat', 'lng', 'accuracy', 'mock']);
    // Three calls, two signals: closing without an open shift is not a change.
    expect(f.changes).toBe(2);
  });

  test('endShift without a shift queues nothing and signals nothing', async () => {
    await f.repo.endShift(fix);
    expect(await f.db.outbox.count()).toBe(0);
    expect(f.changes).toBe(0);
  });
});

describe('a failure inside a recording', () => {
  /** Makes SQLite refuse one kind of write, as a full disk or a constraint would. */
  async function refuse(table: string, when = '1'): Promise<void> {
    // `when` goes into the trigger as SQL: '1' refuses each insert into the table, while a test on
    // `new.type` lets earlier operations through and stops a later one. The abort raises an error
    // in the middle of the recording's transaction. Being temporary, the trigger belongs to this
    // connection.
    await sql
      .raw(
        `create temp trigger refuse before insert on ${table} when ${when} begin select raise(abort, 'refused'); end`,
      )
      .execute(f.db.sql);
  }

  // The failing points come late in each recording, after other writes have been made. The first
  // sale collects 15 000 because it must exceed its total to reach `local_payments` at all.
  test.each<[string, string, string, () => Promise<unknown>]>([
    ['a sale failing at its extra payment', 'local_payments', '1', () => sale(15_000)],
    [
      'a sale failing at its document operation',
      'outbox',
      "new.type = 'document.create'",
      () => sale(0),
    ],
    [
      'a delivery failing at its payment',
      'local_payments',
      '1',
      () => f.repo.completeDelivery({ delivery: delivery('d1'), collected: 5_000, method: 'cash' }),
    ],
    [
      'a new client failing at its operation',
      'outbox',
      '1',
      () => f.repo.createClient({ name: 'X' }),
    ],
    [
      'an expense failing at its operation',
      'outbox',
      '1',
      () => f.repo.recordExpense({ amount: 1, category: 'autre' }),
    ],
    ['a shift start failing at its operation', 'outbox', '1', () => f.repo.startShift()],
  ])('%s leaves no row, no operation and no number drawn', async (_n, table, when, record) => {
    // Compared with a count taken beforehand rather than with zero, since `beforeEach` has already
    // stored a client.
    const before = await countRows(f.db);
    await refuse(table, when);
    await expect(record()).rejects.toThrow('refused');
    expect(await countRows(f.db)).toEqual(before);
    // The number is drawn in the same transaction, so the rollback takes the numbering state back
    // too.
    expect(await f.db.getKv('numbering')).toBeUndefined();
    expect(await f.repo.currentShift()).toBeUndefined();
    expect(f.changes).toBe(0);
    await sql.raw('drop trigger refuse').execute(f.db.sql);
    // With the trigger gone the next sale gets 0001: the failed attempt left no gap in the
    // sequence.
    expect((await sale(0)).number).toBe('V12-2503-0001');
  });

  test('a failing change listener does not turn a committed recording into a failure', async () => {
    // A second repository over the same store, since the fixture's own listener does not throw.
    const repo = new Repo(
      f.db,
      () => {
        throw new Error('listener');
      },
      f.time,
    );
    await expect(repo.recordExpense({ amount: 100, category: 'repas' })).resolves.toBeUndefined();
    // The expense was committed before the listener ran, so its error cannot undo the row.
    expect(await f.db.localExpenses.count()).toBe(1);
  });
});
