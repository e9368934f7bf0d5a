/*
 * Checks the pull answer: the members and types of a full one, what an incremental one leaves out,
 * how server times order the answers, and the verdicts on a device's own operations. The tests
 * share one server and run in order, so what one pushes is still there for the next. They
 * therefore use different clients and compare with a pull made just before, and a test that moves
 * the clock sets it back. The serverTime of one answer is what a client passes as since in its
 * next pull.
 */
import { DEMO_LOGINS } from '../src/index';
import { agent, byId, Client, demoServer, Json, MONDAY_0930 } from './helpers';
import { document, expense, payment } from './ops';

/**
 * These match any value of the type, including an empty string, zero or false.
 */
const TEXT = expect.any(String);
const NUM = expect.any(Number);
const BOOL = expect.any(Boolean);

/** Checks every item of a list against its member types; optional members may be absent. */
function expectItems(
  list: unknown,
  required: Record<string, unknown>,
  optional: Record<string, unknown> = {},
): void {
  expect(Array.isArray(list)).toBe(true);
  for (const item of list as Json[]) {
    // A required value may be a matcher or a literal; deliveries use the literal 'confirmed' for
    // their status.
    expect(item).toEqual(expect.objectContaining(required));
    for (const [k, matcher] of Object.entries(optional))
      if (k in item) expect(item[k]).toEqual(matcher);
    const known = new Set([...Object.keys(required), ...Object.keys(optional)]);
    // Fails on any member named in neither set, so a member added to the server's answer must be
    // added here too. Comparing with an empty list makes the failure show its name.
    expect(Object.keys(item).filter((k) => !known.has(k))).toEqual([]);
  }
}

describe('pull', () => {
  let server: Awaited<ReturnType<typeof demoServer>>;
  let c: Client;
  beforeAll(async () => {
    server = await demoServer();
    c = await agent(server);
  });
  afterAll(() => server.close());

  test('a full answer has every member the phone reads, with its type', async () => {
    const p = await c.pull();
    expect(p.full).toBe(true);
    // Compared exactly, so an additional member in the profile fails the test.
    expect(p.me).toEqual({
      id: 'u-vendeur',
      name: 'Karim Benali',
      code: 'V12',
      role: 'agent',
      agentKind: 'vendeur',
      permissions: ['sale', 'order', 'return', 'payment', 'no_sale', 'client.create', 'expense'],
      vanId: 'VAN-01',
      locale: 'fr',
    });
    expect(p.org).toEqual({
      name: 'Tassili Distribution SARL',
      phone: TEXT,
      address: TEXT,
      nif: TEXT,
      rc: TEXT,
      settings: {
        geofenceMeters: 150,
        trackIntervalSec: 30,
        trackDistanceM: 25,
        workStart: '07:00',
        workEnd: '19:00',
        allowCreditSales: true,
        requirePhotoOnNoSale: false,
        taxRate: 19,
        receiptFooter: expect.stringMatching(/Merci/),
      },
    });
    // The zeros hold only because this test runs before any other has pushed to the shared server.
    expect(p.today).toEqual({ day: '2025-03-10', sales: 0, cash: 0, visits: 0 });
    expect(p.numbering).toEqual({ prefix: 'V12-2503-', lastSeq: 0 });
    // The fixed width with milliseconds and Z is what lets the tests below compare times as plain
    // text.
    expect(p.serverTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expectItems(
      p.products,
      { id: TEXT, name: TEXT, price: NUM, packSize: NUM, active: BOOL },
      { sku: TEXT, barcode: TEXT, nameAr: TEXT, brand: TEXT, family: TEXT },
    );
    expectItems(
      p.clients,
      { id: TEXT, name: TEXT, creditLimit: NUM, balance: NUM, active: BOOL, updatedAt: TEXT },
      {
        code: TEXT,
        ownerName: TEXT,
        phone: TEXT,
        address: TEXT,
        commune: TEXT,
        wilaya: TEXT,
        lat: NUM,
        lng: NUM,
        sectorId: TEXT,
        categoryId: TEXT,
        qrToken: TEXT,
      },
    );
    expectItems(p.categories, { id: TEXT, name: TEXT });
    expectItems(p.sectors, { id: TEXT, name: TEXT }, { color: TEXT });
    expectItems(p.categoryPrices, { productId: TEXT, categoryId: TEXT, price: NUM });
    expectItems(
      p.promotions,
      {
        id: TEXT,
        name: TEXT,
        kind: TEXT,
        minQty: NUM,
        freeQty: NUM,
        percent: NUM,
        minAmount: NUM,
        packPrice: NUM,
        startsAt: TEXT,
        endsAt: TEXT,
        active: BOOL,
      },
      { productId: TEXT, freeProductId: TEXT, categoryId: TEXT },
    );
    expectItems(p.circuits, { id: TEXT, name: TEXT, clientIds: expect.any(Array) });
    expectItems(p.program, { weekday: NUM, circuitId: TEXT });
    expectItems(p.vanStock, { productId: TEXT, qty: NUM });
    // With nothing allowed, any member of an item would fail: this sales agent has no deliveries
    // to list.
    expectItems(p.deliveries, {});
    expectItems(
      p.objectives,
      { id: TEXT, metric: TEXT, target: NUM, periodStart: TEXT, periodEnd: TEXT, team: BOOL },
      { productId: TEXT },
    );
    // Every circuit the programme names is in the answer, and every stop is a client.
    const circuits = new Set((p.circuits as Json[]).map((x) => x.id));
    const clients = new Set((p.clients as Json[]).map((x) => x.id));
    for (const row of p.program as Json[]) expect(circuits.has(row.circuitId)).toBe(true);
    for (const circuit of p.circuits as Json[])
      for (const id of circuit.clientIds as string[]) expect(clients.has(id)).toBe(true);
  });

  test("a delivery agent's answer carries its deliveries with their lines, and no circuit", async () => {
    const p = await (await agent(server, 'livreur')).pull();
    expect((p.me as Json).agentKind).toBe('livreur');
    expect(p.circuits).toEqual([]);
    expect(p.program).toEqual([]);
    expectItems(
      p.deliveries,
      {
        id: TEXT,
        number: TEXT,
        clientId: TEXT,
        lines: expect.any(Array),
        total: NUM,
        deliveryDate: TEXT,
        status: 'confirmed',
      },
      { note: TEXT },
    );
    const days = (p.deliveries as Json[]).map((d) => d.deliveryDate);
    // The copy is needed because sort works in place and would otherwise reorder both sides. ISO
    // dates sort correctly as text.
    expect(days).toEqual([...days].sort());
    // The day before, the current day and the day after: a delivery that is overdue stays in the
    // list.
    expect(days).toEqual(expect.arrayContaining(['2025-03-09', '2025-03-10', '2025-03-11']));
    for (const d of p.deliveries as Json[]) {
      const lines = d.lines as {
        productId: string;
        qty: number;
        unitPrice: number;
        freeQty: number;
        discount: number;
        total: number;
      }[];
      // Free units are not charged: the line total uses qty alone.
      for (const l of lines) expect(l.total).toBe(l.qty * l.unitPrice - l.discount);
      expect(d.number).toMatch(/^BL-2503-\d{4}$/);
    }
  });

  test('an incremental pull carries only the products and clients changed since, and every other list whole', async () => {
    const first = await c.pull();
    // Taken from the server's own answer, not from the test's clock, since the server treats a
    // later time than it ever gave as unusable.
    const since = String(first.serverTime);
    const same = await c.pull(since);
    expect(same.full).toBe(false);
    expect(same.products).toEqual([]);
    expect(same.clients).toEqual([]);
    for (const list of [
      'categories',
      'sectors',
      'categoryPrices',
      'promotions',
      'circuits',
      'program',
      'vanStock',
      'objectives',
    ]) {
      expect(same[list]).toEqual(first[list]);
    }

    // The sale must bring c20 into the next answer through its balance. The expense concerns no
    // client or product and must add nothing.
    await c.push([
      document('sale', 'c20', MONDAY_0930, [{ productId: 'p01', qty: 6, unitPrice: 8300 }]),
      expense(100, MONDAY_0930),
    ]);
    server.admin.updateProduct('p03', { price: 5200 });
    const changed = await c.pull(since);
    expect(changed.full).toBe(false);
    expect((changed.clients as Json[]).map((x) => x.id)).toEqual(['c20']);
    expect((changed.products as Json[]).map((x) => [x.id, x.price])).toEqual([['p03', 5200]]);
    // Six units at 8300 with nothing paid: 49800 more.
    expect(byId(changed.clients, 'c20')?.balance).toBe(
      Number(byId(first.clients, 'c20')?.balance) + 6 * 8300,
    );

    // Continuing from the newer serverTime, the same changes must not be sent a second time.
    const later = await c.pull(String(changed.serverTime));
    expect([later.products, later.clients]).toEqual([[], []]);
  });

  // A since that cannot be used leads to a full answer and not to an error, so a phone with a
  // damaged marker recovers by itself. The second row is a valid instant, but not in the exact
  // form that the server gives.
  test.each([
    ['an unreadable since', 'yesterday'],
    ['a since without milliseconds', '2025-03-10T08:00:00Z'],
    ['a since later than any time this server gave', '2999-01-01T00:00:00.000Z'],
    ['an empty since', ''],
  ])('%s gets a full answer', async (_, since) => {
    const p = await c.pull(since);
    expect(p.full).toBe(true);
    expect((p.products as unknown[]).length).toBe(30);
    expect((p.clients as unknown[]).length).toBeGreaterThanOrEqual(40);
  });

  test('serverTime strictly increases over 1 000 mixed answers, even with the clock standing still or stepping back', async () => {
    const times: string[] = [];
    for (let i = 0; i < 1000; i++) {
      // Until here the clock has not moved at all; now it jumps back an hour, and the times must
      // go on rising from the last one given.
      if (i === 500) server.clock.set(new Date(MONDAY_0930.getTime() - 3_600_000));
      // Every tenth answer is a full pull and i % 3 picks the others: 1 gives track, 2
      // incremental, 3 push. Step 0 is full, so the list already holds a time when the first
      // incremental pull reads its last entry.
      const kind = i % 10 === 0 ? 'full' : (['push', 'track', 'incremental'] as const)[i % 3];
      if (kind === 'full') times.push(String((await c.pull()).serverTime));
      else if (kind === 'push')
        times.push((await c.push([payment('c21', 1, MONDAY_0930)])).serverTime);
      else if (kind === 'track')
        times.push(
          String((await c.post('/track', { deviceId: 'and-t', points: [] })).body.serverTime),
        );
      else times.push(String((await c.pull(times[times.length - 1])).serverTime));
    }
    // Put back for the tests that follow on the same server.
    server.clock.set(MONDAY_0930);
    // Strictly greater, so two equal times fail as well.
    for (let i = 1; i < times.length; i++) expect(times[i]! > times[i - 1]!).toBe(true);
    expect(times.every((t) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(t))).toBe(true);
  }, 30_000);

  test('an operation acknowledged before a pull is in that pull; one after it is not', async () => {
    const p0 = await c.pull();
    const pushed = await c.push([payment('c22', 5_000, MONDAY_0930)]);
    const p1 = await c.pull();
    // Each answer, pull or push, takes its own place in one sequence: first pull, push, second
    // pull.
    expect(pushed.serverTime > String(p0.serverTime)).toBe(true);
    expect(String(p1.serverTime) > pushed.serverTime).toBe(true);
    // The first pull lacks the payment and the second has it, so the balance differs by exactly
    // 5000.
    expect(byId(p1.clients, 'c22')?.balance).toBe(Number(byId(p0.clients, 'c22')?.balance) - 5_000);
  });

  test("verdicts: the device's own latest operations, as answered, with the time each was applied", async () => {
    // A client of its own, because verdicts go by device: the login and the push must use the same
    // device id.
    const phone = new Client(server.url);
    await phone.login(DEMO_LOGINS.vendeur.phone, undefined, 'and-verdicts');
    const before = await phone.pull();
    const p = payment('c07', 2_000, MONDAY_0930);
    // No such client exists, which gives the second verdict its rejection.
    const bad = payment('c-none', 2_000, MONDAY_0930);
    const pushed = await phone.push([p, bad], 'and-verdicts');
    // Another phone of the same agent: its operations are not this phone's to settle.
    await c.push([payment('c07', 1_000, MONDAY_0930)], 'and-other');

    const full = await phone.pull();
    // The time is taken from the server's record of the operation; both operations came in one
    // push and are expected to share it.
    const applied = server.admin.operations().find((o) => o.opId === p.id)?.receivedAt;
    expect(full.verdicts).toEqual([
      { id: p.id, status: 'ok', appliedAt: applied },
      { id: bad.id, status: 'rejected', code: 'unknown_client', appliedAt: applied },
    ]);
    // Applied strictly before the time in the push answer, so a later pull from that time does not
    // repeat the verdict.
    expect(String(applied) < pushed.serverTime).toBe(true);
    // Incremental: only those received after `since`.
    expect((await phone.pull(String(before.serverTime))).verdicts).toHaveLength(2);
    // The first full pull already carried both verdicts, so continuing from its time brings none.
    expect((await phone.pull(String(full.serverTime))).verdicts).toEqual([]);
  });

  test("today follows the server clock's Algiers day", async () => {
    // Algiers is one hour ahead of UTC, so this is 00:30 on the 11th there while the UTC date is
    // still the 10th.
    server.clock.set(new Date('2025-03-10T23:30:00.000Z'));
    expect((await c.pull()).today).toEqual(expect.objectContaining({ day: '2025-03-11' }));
    server.clock.set(MONDAY_0930);
  });
});
