/*
 * Tests the reading methods of the repository against the database held by a fixture. A test
 * usually puts rows in through f.db, or records visits and deliveries through f.repo, then
 * compares what a read returns with literal ids. Where a read depends on what became of an
 * operation, the test takes the queued operations from the outbox and uses settle to mark them
 * accepted or refused before reading again. The day and the month come from the fixture's clock,
 * which starts at NOW and moves only when f.time.set is called.
 */
import { categoryPriceKey } from '../../domain/pricing';
import { delivery, Fixture, outbox, settle } from './testing/fixture';

const NOW = '2025-03-06T09:00:00.000Z'; // Thursday: weekday 4 in Algiers

let f: Fixture;
// A new fixture for each test gives it its own rows and puts the clock back to NOW, so a test that
// moves the time cannot affect the next one.
beforeEach(() => {
  f = new Fixture(NOW);
});
afterEach(() => f.dispose());

describe("today's circuit and its stops", () => {
  // The cases below rely on "zz" having no row here and on X being inactive: the first must drop
  // out of a circuit and the second must stay in.
  beforeEach(async () => {
    await f.db.clients.insert(['A', 'B', 'C', 'D'].map((id) => ({ id, name: id })));
    await f.db.clients.insert({ id: 'X', name: 'Gone', active: false });
  });

  // Each row gives the test name, the programmes and circuits to insert, the expected circuit id
  // and the expected stop ids in order. In the longest case, the list C, A, zz, C, X becomes C, A,
  // C, X, because only the id without a client row is dropped.
  test.each<
    [
      string,
      { weekday: number; circuitId: string }[],
      { id: string; name: string; clientIdsJson?: string }[],
      string | undefined,
      string[],
    ]
  >([
    [
      'no programme today',
      [{ weekday: 3, circuitId: 'k1' }],
      [{ id: 'k1', name: 'K1', clientIdsJson: '["A"]' }],
      undefined,
      [],
    ],
    [
      'a programme whose circuit is missing',
      [{ weekday: 4, circuitId: 'nope' }],
      [],
      undefined,
      [],
    ],
    [
      'the first programme of the day, ids in order, unknown skipped, repeats kept, inactive kept',
      [
        { weekday: 4, circuitId: 'k1' },
        { weekday: 4, circuitId: 'k2' },
      ],
      [
        { id: 'k1', name: 'K1', clientIdsJson: '["C","A","zz","C","X"]' },
        { id: 'k2', name: 'K2', clientIdsJson: '["B"]' },
      ],
      'k1',
      ['C', 'A', 'C', 'X'],
    ],
    [
      'a client list that is not an array of ids',
      [{ weekday: 4, circuitId: 'k1' }],
      [{ id: 'k1', name: 'K1', clientIdsJson: '{"A":1}' }],
      'k1',
      [],
    ],
  ])('%s', async (_n, program, circuits, circuitId, stops) => {
    await f.db.programs.insert(program);
    await f.db.circuits.insert(circuits);
    const today = await f.repo.todayCircuit();
    expect(today.circuit?.id).toBe(circuitId);
    // Stops are compared as a list even when there is no circuit, so the result must then hold an
    // empty list and not undefined.
    expect(today.stops.map((c) => c.id)).toEqual(stops);
  });

  test('stop states follow today’s recorded visits', async () => {
    await f.db.programs.insert({ weekday: 4, circuitId: 'k1' });
    await f.db.circuits.insert({ id: 'k1', name: 'K1', clientIdsJson: '["A","B","C","D"]' });
    const { stops } = await f.repo.todayCircuit();
    // The stops are read once, but their states are computed again at each call. Spreading the
    // entries also checks that the map follows circuit order.
    const states = async () => [...(await f.repo.stopStates(stops)).entries()];
    expect(await states()).toEqual([
      ['A', 'current'],
      ['B', 'upcoming'],
      ['C', 'upcoming'],
      ['D', 'upcoming'],
    ]);
    // The visit is made at the third stop. A and B, passed over before it, become missed, C is
    // missed because nothing was sold, and D, the first stop after it, becomes current.
    await f.repo.recordNoSale({ client: { id: 'C' }, reason: 'closed' });
    expect(await states()).toEqual([
      ['A', 'missed'],
      ['B', 'missed'],
      ['C', 'missed'],
      ['D', 'current'],
    ]);
    // The earlier no-sale visit at C still exists; a payment visit the same day is enough to turn
    // the stop from missed to done.
    await f.repo.recordPayment({ client: { id: 'C' }, amount: 100, method: 'cash' });
    expect(await states()).toEqual([
      ['A', 'missed'],
      ['B', 'missed'],
      ['C', 'done'],
      ['D', 'current'],
    ]);
    // A refused visit does not count as a visit.
    const ops = await outbox(f.db);
    // This refuses both visits to C and the payment, so the circuit looks untouched and A is
    // current again.
    await settle(
      f.db,
      ops.map((o) => o.opId),
      'rejected',
    );
    expect((await f.repo.stopStates(stops)).get('A')).toBe('current');
    // Yesterday's visits do not count either.
    f.time.set('2025-03-07T09:00:00.000Z');
    // The operations are accepted again after the clock has moved. Left refused, they would be
    // ignored for that reason and the check on the date would prove nothing.
    await settle(
      f.db,
      ops.map((o) => o.opId),
      'ok',
    );
    expect((await f.repo.stopStates(stops)).get('A')).toBe('current');
  });
});

describe('pending deliveries', () => {
  test('completed ones leave the list until their completion is refused', async () => {
    await f.db.clients.insert({ id: 'c1', name: 'C1' });
    // Inserted out of date order. d1 is expected in the list although its status is already
    // 'delivered', and d2, which has no date, comes first.
    await f.db.deliveries.insert([
      delivery('d3', { deliveryDate: '2025-03-09' }),
      delivery('d1', { deliveryDate: '2025-03-07', status: 'delivered' }),
      delivery('d2', { deliveryDate: null }),
    ]);
    const ids = async () => (await f.repo.pendingDeliveries()).map((d) => d.id);
    expect(await ids()).toEqual(['d2', 'd1', 'd3']);
    const d1 = (await f.db.deliveries.get('d1'))!;
    await f.repo.completeDelivery({ delivery: d1, collected: 0, method: 'cash' });
    expect(await ids()).toEqual(['d2', 'd3']);
    // Completing a delivery also queues a visit, so the operation is picked by its type and not by
    // its position.
    const complete = (await outbox(f.db)).find((o) => o.type === 'delivery.complete')!;
    await settle(f.db, [complete.opId], 'ok');
    expect(await ids()).toEqual(['d2', 'd3']);
    // Refusing the completion brings d1 back to its place by date, between d2 and d3.
    await settle(f.db, [complete.opId], 'rejected');
    expect(await ids()).toEqual(['d2', 'd1', 'd3']);
  });
});

describe('lists and single reads', () => {
  test('clientByQr finds active clients by exact token', async () => {
    // Clients a and b share a token, so only the active flag separates them; c differs from a by
    // letter case alone.
    await f.db.clients.insert([
      { id: 'a', name: 'B shop', qrToken: 'abc123' },
      { id: 'b', name: 'A shop', qrToken: 'abc123', active: false },
      { id: 'c', name: 'C shop', qrToken: 'ABC123' },
    ]);
    const found = async (text: string) => (await f.repo.clientByQr(text))?.id;
    // The prefix matches in capitals, and the spaces around the token are trimmed: "ROVANTA:C:
    // abc123 " gives "abc123". The case of the token itself still counts, as the next check shows.
    expect(await found('ROVANTA:C: abc123 ')).toBe('a');
    expect(await found('ABC123')).toBe('c');
    // A prefix with nothing after it gives no token, so no client can match.
    expect(await found('rovanta:c:')).toBeUndefined();
    expect(await found('abc12')).toBeUndefined();
  });

  test('products by family then name, rows without family first; clients by name in byte order', async () => {
    await f.db.products.insert([
      { id: 'p1', name: 'Zeste', family: 'Boissons', price: 1 },
      { id: 'p2', name: 'eau', family: null, price: 1 },
      { id: 'p3', name: 'Cola', family: 'Boissons', price: 1 },
      { id: 'p4', name: 'Ancien', family: 'Boissons', price: 1, active: false },
    ]);
    expect((await f.repo.products()).map((p) => p.id)).toEqual(['p2', 'p3', 'p1']);
    // Passing false lets the inactive p4 in, sorted like the others: "Ancien" comes before "Cola"
    // within the same family.
    expect((await f.repo.products(false)).map((p) => p.id)).toEqual(['p2', 'p4', 'p3', 'p1']);
    // The map holds inactive products too. Its keys are sorted here because their order is not
    // part of what is tested.
    expect([...(await f.repo.productMap()).keys()].sort()).toEqual(['p1', 'p2', 'p3', 'p4']);
    await f.db.clients.insert([
      { id: 'x', name: 'épicerie' },
      { id: 'y', name: 'Zoo' },
      { id: 'z', name: 'alimentation' },
      { id: 'w', name: 'Dormant', active: false },
    ]);
    // In byte order a capital Z comes before a lowercase a, and é, which is encoded above ASCII,
    // comes last. The inactive client is left out of the list but can still be read by id below.
    expect((await f.repo.clients()).map((c) => c.id)).toEqual(['y', 'z', 'x']);
    expect((await f.repo.client('w'))?.name).toBe('Dormant');
    expect(await f.repo.client('none')).toBeUndefined();
  });

  test('lastVisit is the latest, whatever its operation became', async () => {
    await f.db.clients.insert({ id: 'c1', name: 'C1' });
    expect(await f.repo.lastVisit('c1')).toBeUndefined();
    await f.repo.recordNoSale({ client: { id: 'c1' }, reason: 'closed' });
    f.time.set('2025-03-06T10:00:00.000Z');
    await f.repo.recordNoSale({ client: { id: 'c1' }, reason: 'refused' });
    // Both visits are refused, which would remove them from the stop states, yet lastVisit must
    // still return the later one.
    await settle(
      f.db,
      (await outbox(f.db)).map((o) => o.opId),
      'rejected',
    );
    expect((await f.repo.lastVisit('c1'))?.reason).toBe('refused');
  });

  test('outboxAll gives the 300 latest, newest first', async () => {
    // 301 operations are one more than the limit, so op0, the oldest, is the one that falls out.
    for (let i = 0; i < 301; i++) await f.db.enqueue(`op${i}`, { i }, 'expense.create');
    const all = await f.repo.outboxAll();
    expect(all).toHaveLength(300);
    expect([all[0]!.opId, all[299]!.opId]).toEqual(['op300', 'op1']);
  });

  test('a shift value that cannot be read is no shift', async () => {
    // Valid JSON, but without a shift id; the second value is not JSON at all. Both must read as
    // no shift without throwing.
    await f.db.setKv('shift', '{"startedAt":"x"}');
    expect(await f.repo.currentShift()).toBeUndefined();
    await f.db.setKv('shift', 'nope');
    expect(await f.repo.currentShift()).toBeUndefined();
  });
});

describe('pricing context and numbering', () => {
  test('the context carries every product, category price and promotion in table order', async () => {
    await f.db.products.insert([
      { id: 'p1', name: 'P1', price: 12_000 },
      { id: 'p2', name: 'P2', price: 500, active: false },
    ]);
    await f.db.categoryPrices.insert({ productId: 'p1', categoryId: 'cat', price: 11_500 });
    const window = { startsAt: '2025-01-01T00:00:00Z', endsAt: '2025-12-31T00:00:00Z' };
    // B is inserted before A so that table order differs from id order.
    await f.db.promotions.insert([
      { id: 'B', kind: 'percent', percent: 7.5, ...window },
      {
        id: 'A',
        kind: 'pack_price',
        productId: 'p1',
        minQty: 24,
        packPrice: 11_000,
        categoryId: 'cat',
        ...window,
      },
    ]);
    const ctx = await f.repo.pricingContext();
    expect(ctx.products.get('p2')).toEqual({ price: 500 });
    expect(ctx.categoryPrices.get(categoryPriceKey('p1', 'cat'))).toBe(11_500);
    // Columns left empty come out as undefined, while the missing percent of A comes out as 0.
    expect(ctx.promotions.map((p) => [p.id, p.productId, p.percent, p.categoryId])).toEqual([
      ['B', undefined, 7.5, undefined],
      ['A', 'p1', 0, 'cat'],
    ]);
    // 30 units reach the minimum of 24, so the pack price of 11 000 wins over the category price
    // of 11 500 and the base price of 12 000. B counts as applied too, but its percentage does not
    // show in the unit price.
    const doc = ctx.price([{ productId: 'p1', qty: 30 }], 'cat', f.time.now());
    expect(doc.lines[0]!.unitPrice).toBe(11_000);
    expect(doc.appliedPromoIds).toEqual(['B', 'A']);
  });

  test.each<
    [
      string,
      Record<string, unknown> | undefined,
      { prefix: string; lastSeq: number } | undefined,
      string,
    ]
  >([
    ['no profile, no state', undefined, undefined, 'X-2503-0001'],
    ['a profile code', { id: 'u', code: 'V12' }, undefined, 'V12-2503-0001'],
    [
      'the stored state goes on',
      { id: 'u', code: 'V12' },
      { prefix: 'V12-2503-', lastSeq: 57 },
      'V12-2503-0058',
    ],
    [
      'a new month restarts',
      { id: 'u', code: 'V12' },
      { prefix: 'V12-2502-', lastSeq: 57 },
      'V12-2503-0001',
    ],
  ])('nextNumber: %s', async (_n, me, state, number) => {
    // An undefined entry leaves its key unset, which is how the cases without a profile or a
    // stored state are made.
    if (me) await f.db.setJson('me', me);
    if (state) await f.db.setJson('numbering', state);
    expect(await f.repo.nextNumber()).toBe(number);
    // A prefix left behind is remembered with its last sequence.
    const left = state && state.prefix !== number.slice(0, -4) ? state : undefined;
    // The expected state is cut from the number itself: "V12-2503-0001" gives the prefix
    // "V12-2503-" and the sequence 1. In the new month case, earlier must also hold 57 under
    // "V12-2502-".
    expect((await f.repo.numbering())?.toJson()).toEqual({
      prefix: number.slice(0, -4),
      lastSeq: Number(number.slice(-4)),
      ...(left && { earlier: { [left.prefix]: left.lastSeq } }),
    });
  });

  test('the month follows Algiers time', async () => {
    // Algiers is one hour ahead of UTC, so this is already 00:30 on 1 April there and the number
    // carries 2504.
    f.time.set('2025-03-31T23:30:00.000Z');
    expect(await f.repo.nextNumber()).toBe('X-2504-0001');
  });
});
