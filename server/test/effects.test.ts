/*
 * Pushes business operations to a demo server and checks what they change, mostly by comparing a
 * pull made before with one made after. The `view` helper turns a pull into readings of balances,
 * van stock and the day's figures, and the tests state the expected difference between two such
 * readings. Each test has its own server, so day totals and generated codes can be given as exact
 * values. Where a pull does not show the effect, the test reads the server's tables or day totals
 * directly.
 */
import { randomUUID } from 'crypto';

import { agent, algiers, byId, Client, demoServer, Json, MONDAY_0930, vanQty } from './helpers';
import {
  delivery,
  document,
  expense,
  loadRequest,
  locate,
  newClient,
  payment,
  raw,
  visit,
} from './ops';

/** What the business effects are checked against: the next pull, as the phone sees it. */
interface View {
  /**
   * NaN when the pull does not hold the client, so a wrong id shows up as a failed sum and not as
   * a balance of zero.
   */
  balance(clientId: string): number;
  van(productId: string): number;
  today: { day: string; sales: number; cash: number; visits: number };
  pull: Json;
}

/**
 * Pulls once and keeps the answer: the two functions read that same pull each time. A View is thus
 * a fixed picture, and `before` still holds the old figures after a push; to see new ones, call
 * view again.
 */
async function view(c: Client): Promise<View> {
  const pull = await c.pull();
  return {
    balance: (id) => Number(byId(pull.clients, id)?.balance),
    van: (id) => vanQty(pull, id),
    today: pull.today as View['today'],
    pull,
  };
}

describe('business effects, seen through the next pull', () => {
  let server: Awaited<ReturnType<typeof demoServer>>;
  let c: Client;
  let before: View;
  beforeEach(async () => {
    server = await demoServer();
    c = await agent(server);
    // Taken after sign-in and before any operation of the test, as the base for the differences
    // below.
    before = await view(c);
  });
  afterEach(() => server.close());

  // Cola comes to 12 × 9200 = 110 400 and water to 12 × 3500 = 42 000, so `total` is 152 400. The
  // free bottle of water is in no amount, but it does leave the van, which makes 13 units of p05.
  const cola = { productId: 'p02', qty: 12, unitPrice: 9200 };
  const water = { productId: 'p05', qty: 12, unitPrice: 3500, freeQty: 1 };
  const total = 12 * 9200 + 12 * 3500;

  test('a sale adds its unpaid part to the balance, takes units and free units from the van, counts in sales and cash', async () => {
    const ops = [
      visit('c10', MONDAY_0930),
      document('sale', 'c10', MONDAY_0930, [cola, water], { paid: 50_000 }),
    ];
    expect((await c.push(ops)).results.map((r) => r.status)).toEqual(['ok', 'ok']);
    const after = await view(c);
    // 152 400 sold less 50 000 paid: the client owes 102 400 more.
    expect(after.balance('c10')).toBe(before.balance('c10') + total - 50_000);
    expect(after.van('p02')).toBe(before.van('p02') - 12);
    expect(after.van('p05')).toBe(before.van('p05') - 13);
    expect(after.today).toEqual({ day: '2025-03-10', sales: total, cash: 50_000, visits: 1 });
  });

  // The method decides the day's cash and nothing else: the sale still counts 110 400, and the 10
  // 000 paid still comes off what the client owes.
  test.each(['cheque', 'versement'])('a sale paid by %s is no cash', async (method) => {
    await c.push([document('sale', 'c10', MONDAY_0930, [cola], { paid: 10_000, method })]);
    const after = await view(c);
    expect(after.today.cash).toBe(0);
    expect(after.today.sales).toBe(12 * 9200);
    expect(after.balance('c10')).toBe(before.balance('c10') + 12 * 9200 - 10_000);
  });

  test('an order counts in sales only: no balance, no van, no cash, even if it says it was paid', async () => {
    // The paid amount is sent on purpose, to show that it is ignored for an order: it must neither
    // count as cash nor lower the balance.
    await c.push([document('order', 'c11', MONDAY_0930, [cola, water], { paid: 20_000 })]);
    const after = await view(c);
    expect(after.today).toEqual({ day: '2025-03-10', sales: total, cash: 0, visits: 0 });
    expect(after.balance('c11')).toBe(before.balance('c11'));
    expect([after.van('p02'), after.van('p05')]).toEqual([before.van('p02'), before.van('p05')]);
  });

  test('a return lowers the balance by its total and puts its units, free ones included, back in the van', async () => {
    await c.push([document('return', 'c12', MONDAY_0930, [cola, water])]);
    const after = await view(c);
    expect(after.balance('c12')).toBe(before.balance('c12') - total);
    expect(after.van('p02')).toBe(before.van('p02') + 12);
    expect(after.van('p05')).toBe(before.van('p05') + 13);
    // A return is not taken off the day's sales: they stay at zero and do not turn negative.
    expect(after.today.sales).toBe(0);
  });

  test('a document discount lowers the total that the balance takes', async () => {
    // 110 400 − 2208 = 108 192 is what the client owes; the discount belongs to the document and
    // not to its line.
    await c.push([document('sale', 'c13', MONDAY_0930, [cola], { orderDiscount: 2_208 })]);
    expect((await view(c)).balance('c13')).toBe(before.balance('c13') + 12 * 9200 - 2_208);
  });

  test.each([
    ['cash', 25_000],
    ['cheque', 0],
  ])('a payment by %s lowers the balance; cash counts in the day', async (method, cash) => {
    await c.push([
      visit('c14', MONDAY_0930, 'payment'),
      payment('c14', 25_000, MONDAY_0930, method),
    ]);
    const after = await view(c);
    expect(after.balance('c14')).toBe(before.balance('c14') - 25_000);
    expect(after.today.cash).toBe(cash);
  });

  test("a delivery leaves the agent's list and counts like a sale, once", async () => {
    const l = await agent(server, 'livreur');
    const lb = await view(l);
    const d = byId(lb.pull.deliveries, 'd-0412');
    expect(d).toBeDefined();
    // Taken from the pull, so the balance check follows the demo data. The units checked below, 24
    // of p02 and 13 of p05, are written out and must be changed with the demo delivery.
    const dTotal = Number(d?.total);
    const done = delivery('d-0412', 40_000, MONDAY_0930);
    expect(
      (await l.push([visit('c10', MONDAY_0930, 'delivery'), done])).results.map((r) => r.status),
    ).toEqual(['ok', 'ok']);
    const after = await view(l);
    expect(byId(after.pull.deliveries, 'd-0412')).toBeUndefined();
    expect((after.pull.deliveries as unknown[]).length).toBe(
      (lb.pull.deliveries as unknown[]).length - 1,
    );
    expect(after.balance('c10')).toBe(lb.balance('c10') + dTotal - 40_000);
    expect(after.van('p02')).toBe(lb.van('p02') - 24);
    expect(after.van('p05')).toBe(lb.van('p05') - 13);
    // The delivered total goes to the balance but not into the day's sales, which stay at zero;
    // the 40 000 received does count as cash.
    expect(after.today).toEqual({ day: '2025-03-10', sales: 0, cash: 40_000, visits: 1 });
    // A new operation for the same document. Sending `done` again would give back its stored 'ok',
    // so it takes another operation to show that the document itself can be delivered once.
    const again = delivery('d-0412', 0, MONDAY_0930);
    expect((await l.push([again])).results).toEqual([
      { id: again.id, status: 'rejected', code: 'already_delivered' },
    ]);
    expect((await view(l)).balance('c10')).toBe(after.balance('c10'));
  });

  test("a delivery assigned to someone else is not the agent's to complete", async () => {
    const op = delivery('d-0413', 0, MONDAY_0930);
    expect((await c.push([op])).results).toEqual([
      { id: op.id, status: 'rejected', code: 'unknown_delivery' },
    ]);
  });

  test('a delivery cannot be paid more than its total', async () => {
    const l = await agent(server, 'livreur');
    const op = delivery('d-0412', 999_999_999, MONDAY_0930);
    expect((await l.push([op])).results).toEqual([
      { id: op.id, status: 'invalid', code: 'bad_payload' },
    ]);
  });

  // Of the agent's visits on 10 March, two to c01 count as one client and c02 at exactly 00:00 is
  // included, which makes 2. The visit to c03 is another agent's. c04 falls one minute before the
  // day begins and c05 at the midnight that ends it.
  test('visits count distinct clients of the agent on its Algiers day', async () => {
    const l = await agent(server, 'livreur');
    await l.push([visit('c03', MONDAY_0930, 'no_sale', { reason: 'closed' })]);
    await c.push([
      visit('c01', MONDAY_0930, 'no_sale', { reason: 'closed' }),
      visit('c01', algiers('2025-03-10T11:00')),
      visit('c02', algiers('2025-03-10T00:00')),
      // 23:59 and 00:00 on either side of the Algiers midnight
      visit('c04', algiers('2025-03-09T23:59')),
      visit('c05', algiers('2025-03-11T00:00')),
    ]);
    expect((await view(c)).today.visits).toBe(2);
    // Moving the clock changes which day the pull calls today. The visit to c05, sent earlier with
    // a time of 11 March, now counts, and it is the sole one.
    server.clock.set(algiers('2025-03-11T08:00'));
    expect((await view(c)).today).toEqual({ day: '2025-03-11', sales: 0, cash: 0, visits: 1 });
  });

  // Sent on the 10th but dated 22:30 on the 9th, the sale is missing from today and found in the
  // totals of the day before.
  test("the day's figures follow the Algiers day of the operation, not of its arrival", async () => {
    const yesterdayEvening = algiers('2025-03-09T22:30');
    await c.push([document('sale', 'c01', yesterdayEvening, [cola], { paid: 10_000 })]);
    expect((await view(c)).today).toEqual({ day: '2025-03-10', sales: 0, cash: 0, visits: 0 });
    expect(server.admin.dayTotals('u-vendeur', '2025-03-09')).toEqual({
      day: '2025-03-09',
      sales: 12 * 9200,
      cash: 10_000,
      visits: 0,
    });
  });

  test('a new client exists from then on under the phone id, with a new server code', async () => {
    const op = newClient('Alimentation Kheira', MONDAY_0930, {
      ownerName: 'Kheira B.',
      phone: '0550998877',
      categoryId: 'cat-epicerie',
      sectorId: 'sec-kouba',
      lat: 36.73,
      lng: 3.08,
      accuracy: 9,
      mock: false,
    });
    const id = String(op.payload.id);
    const sale = document('sale', id, MONDAY_0930, [cola]);
    // The order matters: the visit and the sale name a client that exists once the first operation
    // has been applied, earlier in the same push.
    const a = await c.push([op, visit(id, MONDAY_0930), sale]);
    expect(a.results.map((r) => r.status)).toEqual(['ok', 'ok', 'ok']);
    const code = a.results[0]?.data?.code;
    expect(code).toBe('C0041');
    const created = byId((await view(c)).pull.clients, id);
    expect(created).toEqual(
      expect.objectContaining({
        id,
        code,
        name: 'Alimentation Kheira',
        categoryId: 'cat-epicerie',
        lat: 36.73,
        lng: 3.08,
        balance: 12 * 9200,
      }),
    );
    // Codes follow one another, C0041 and then C0042. The exact values rest on the demo clients
    // and on a server that is new for this test.
    const next = await c.push([newClient('Deuxième', MONDAY_0930)]);
    expect(next.results[0]?.data).toEqual({ code: 'C0042' });
  });

  // The client is still created; just the coordinates are dropped, so its position stays open.
  test('a new client located by a simulated position is stored without it', async () => {
    const op = newClient('Boutique Test', MONDAY_0930, {
      lat: 36.7,
      lng: 3.1,
      accuracy: 5,
      mock: true,
    });
    await c.push([op]);
    const created = byId((await view(c)).pull.clients, String(op.payload.id));
    expect(created?.lat).toBeUndefined();
    expect(created?.lng).toBeUndefined();
  });

  // c08 starts without a position and takes the first one reported. c01 already has one and keeps
  // it, and so does c08 when a second report arrives: a report fills a gap and does not move a
  // client.
  test('a reported position is stored for a client without one, and only then', async () => {
    expect(byId(before.pull.clients, 'c08')?.lat).toBeUndefined();
    const c01 = byId(before.pull.clients, 'c01');
    await c.push([
      locate('c08', MONDAY_0930, 36.7301, 3.0822),
      locate('c01', MONDAY_0930, 36.0, 3.0),
    ]);
    const after = await view(c);
    expect(byId(after.pull.clients, 'c08')).toEqual(
      expect.objectContaining({ lat: 36.7301, lng: 3.0822 }),
    );
    expect(byId(after.pull.clients, 'c01')).toEqual(
      expect.objectContaining({ lat: c01?.lat, lng: c01?.lng }),
    );
    await c.push([locate('c08', MONDAY_0930, 35.0, 2.0)]);
    expect(byId((await view(c)).pull.clients, 'c08')?.lat).toBe(36.7301);
  });

  // The operation is answered 'ok' and the report is recorded with applied = 0, so the phone has
  // nothing to send again. Because the client was left without a position, the real report that
  // follows can still fill it.
  test('a simulated position reported for a client without one is kept out of the client', async () => {
    const op = locate('c08', MONDAY_0930, 36.7301, 3.0822, true);
    expect((await c.push([op])).results.map((r) => r.status)).toEqual(['ok']);
    expect(byId((await view(c)).pull.clients, 'c08')?.lat).toBeUndefined();
    expect(
      server.admin.db
        .prepare('SELECT mock, applied FROM client_locations WHERE op_id = ?')
        .get(op.id),
    ).toEqual({ mock: 1, applied: 0 });
    await c.push([locate('c08', MONDAY_0930, 36.7302, 3.0823)]);
    expect(byId((await view(c)).pull.clients, 'c08')).toEqual(
      expect.objectContaining({ lat: 36.7302, lng: 3.0823 }),
    );
  });

  // Just the numbers that begin with the agent's prefix for the current month count, and the
  // highest wins: 42 stays when 7 comes after it. The February number, the one with another prefix
  // and the free text leave the sequence alone.
  test("a document number of the agent's month raises its numbering sequence, never lowers it", async () => {
    expect(before.pull.numbering).toEqual({ prefix: 'V12-2503-', lastSeq: 0 });
    const doc = (number: string) => document('order', 'c01', MONDAY_0930, [cola], { number });
    await c.push([
      doc('V12-2503-0042'),
      doc('V12-2503-0007'),
      doc('V12-2502-0100'),
      doc('L03-2503-0500'),
      doc('free text'),
    ]);
    expect((await view(c)).pull.numbering).toEqual({ prefix: 'V12-2503-', lastSeq: 42 });
    // Five digits, to show that sequences are compared as numbers: as text, '10000' would sort
    // before '0042' padded to no length, or '42', and the sequence would stay behind.
    await c.push([doc('V12-2503-10000')]);
    expect((await view(c)).pull.numbering).toEqual({ prefix: 'V12-2503-', lastSeq: 10000 });
    // A new month starts from its own sequence.
    server.clock.set(algiers('2025-04-01T08:00'));
    expect((await view(c)).pull.numbering).toEqual({ prefix: 'V12-2504-', lastSeq: 0 });
  });

  // These operations are checked in the tables. The expense's day is the Algiers day of its
  // instant, and the lines of a load request are kept as JSON text, so the expected string depends
  // on the order of the keys.
  test('expenses, load requests and shifts are stored with their agent', async () => {
    const e = expense(150_000, MONDAY_0930, 'carburant');
    const lr = loadRequest([{ productId: 'p02', qty: 48 }], MONDAY_0930);
    const s = raw('shift.start', { id: randomUUID(), at: MONDAY_0930.toISOString() });
    expect((await c.push([e, lr, s])).results.map((r) => r.status)).toEqual(['ok', 'ok', 'ok']);
    const db = server.admin.db;
    expect(
      db
        .prepare('SELECT user_id, amount, category, day FROM expenses WHERE id = ?')
        .get(e.payload.id),
    ).toEqual({
      user_id: 'u-vendeur',
      amount: 150_000,
      category: 'carburant',
      day: '2025-03-10',
    });
    expect(
      db
        .prepare('SELECT user_id, van_id, lines_json FROM load_requests WHERE id = ?')
        .get(lr.payload.id),
    ).toEqual({
      user_id: 'u-vendeur',
      van_id: 'VAN-01',
      lines_json: '[{"productId":"p02","qty":48}]',
    });
    expect(db.prepare('SELECT user_id FROM shifts WHERE id = ?').get(s.payload.id)).toEqual({
      user_id: 'u-vendeur',
    });
  });
});
