/*
 * Pushes operations to a demo server and checks the verdicts, the stored operations and the
 * resulting balances. The tests share one server and one logged-in agent, and what they write
 * stays, so they compare balances and counts with values read just before. Three levels of refusal
 * are told apart: a malformed envelope gets 400 for the whole push, an unreadable operation is
 * `invalid`, and a readable one that breaks a rule is `rejected`. Verdicts are stored by operation
 * id and returned again on a re-send.
 */
import { randomUUID } from 'crypto';

import { agent, byId, Client, demoServer, MONDAY_0930 } from './helpers';
import { document, expense, loadRequest, newClient, payment, raw, shift, visit } from './ops';

describe('push', () => {
  let server: Awaited<ReturnType<typeof demoServer>>;
  let c: Client;
  beforeAll(async () => {
    server = await demoServer();
    c = await agent(server);
  });
  afterAll(() => server.close());
  // A forced verdict that no operation used up would otherwise hit the next test.
  afterEach(() => server.admin.clearForced());

  // NaN for a client that does not exist, so it is not mistaken for one that owes nothing.
  // Comparisons need an existing id, since toBe holds NaN equal to NaN.
  const balance = (id: string): number => server.admin.client(id)?.balance ?? NaN;

  test('the same operation pushed twice is applied once and answered the same', async () => {
    const before = balance('c01');
    const p = payment('c01', 10_000, MONDAY_0930);
    const first = await c.push([p]);
    const second = await c.push([p]);
    const third = await c.push([p, p]);
    expect(first.results).toEqual([{ id: p.id, status: 'ok' }]);
    expect(second.results).toEqual(first.results);
    // Within one push, the copy of an id says it is one (checks.test.ts).
    expect(third.results).toEqual([
      ...first.results,
      { ...first.results[0], code: 'repeated_in_push' },
    ]);
    // The operation arrived four times in three pushes, and 10,000 was taken off once.
    expect(balance('c01')).toBe(before - 10_000);
    expect(server.admin.operations().filter((o) => o.opId === p.id)).toHaveLength(1);
  });

  // The verdict alone cannot tell a replay from a second attempt, since the client is unknown both
  // times. The point for callers is that a re-sent id keeps its first answer.
  test('a refusal is stored too: the operation is not tried again when re-sent', async () => {
    const p = payment('c-nobody', 500, MONDAY_0930);
    expect((await c.push([p])).results).toEqual([
      { id: p.id, status: 'rejected', code: 'unknown_client' },
    ]);
    expect((await c.push([p])).results).toEqual([
      { id: p.id, status: 'rejected', code: 'unknown_client' },
    ]);
  });

  test('a client.create re-sent gets the same code again, and no second client', async () => {
    const op = newClient('Épicerie Nouvelle', MONDAY_0930);
    const a = await c.push([op]);
    const b = await c.push([op]);
    // The server picks the client's code, so the test knows just its form. The comparison below
    // then requires the identical code on the re-send, which a second creation would not give.
    expect(a.results[0]?.data).toEqual({ code: expect.stringMatching(/^C\d{4}$/) });
    expect(b.results).toEqual(a.results);
    const count = server.admin.db
      .prepare('SELECT COUNT(*) AS n FROM clients WHERE name = ?')
      .get('Épicerie Nouvelle');
    expect(count).toEqual({ n: 1 });
  });

  // The two documents differ in operation id, row id and client and share just the number. A
  // repeated number is therefore a remark on an accepted document, unlike a repeated row id, which
  // is rejected.
  test('one number used twice by one agent: both documents kept, the second verdict says so', async () => {
    const line = [{ productId: 'p01', qty: 1, unitPrice: 9000 }];
    const number = 'V12-2503-0777';
    const first = document('sale', 'c04', MONDAY_0930, line, { number });
    const again = document('sale', 'c06', MONDAY_0930, line, { number });
    const answer = await c.push([first, again]);
    expect(answer.results).toEqual([
      { id: first.id, status: 'ok' },
      { id: again.id, status: 'ok', code: 'duplicate_number' },
    ]);
    // The verdict is stored like any other: a re-send hears it again.
    expect((await c.push([again])).results).toEqual([answer.results[1]]);
    const kept = server.admin.db
      .prepare('SELECT client_id FROM documents WHERE number = ? ORDER BY client_id')
      .all(number);
    expect(kept).toEqual([{ client_id: 'c04' }, { client_id: 'c06' }]);
    // Another agent's documents are numbered under its own code: no concern of this one.
    await server.admin.createAgent({
      id: 'u-v77',
      code: 'V77',
      phone: '0555777777',
      permissions: ['sale'],
    });
    const other = new Client(server.url);
    // The new agent was created without a password here, so its session comes from the admin side
    // instead of a login.
    other.token = server.admin.createToken('u-v77');
    const theirs = document('sale', 'c04', MONDAY_0930, line, { number });
    expect((await other.push([theirs])).results).toEqual([{ id: theirs.id, status: 'ok' }]);
  });

  // The id is already taken by the first user's payment. The second user neither gets that stored
  // `ok` nor has the payment applied under its own name.
  test("another user's operation id is not replayed to it", async () => {
    const p = payment('c02', 100, MONDAY_0930);
    await c.push([p]);
    const l = await agent(server, 'livreur');
    expect((await l.push([p])).results).toEqual([
      { id: p.id, status: 'rejected', code: 'duplicate_id' },
    ]);
  });

  test('1 200 operations go in three pushes of 500, 500 and 200, each applied once, in order', async () => {
    // The amounts run from 100 to 1299, so a lost or doubled operation would also show in the sum.
    const ops = Array.from({ length: 1200 }, (_, i) => expense(100 + i, MONDAY_0930));
    const answers = [];
    // Each push is awaited before the next one starts; sent in parallel, the order of storage
    // checked below would not be certain.
    for (const batch of [ops.slice(0, 500), ops.slice(500, 1000), ops.slice(1000)])
      answers.push(await c.push(batch));
    expect(answers.map((a) => a.results.length)).toEqual([500, 500, 200]);
    const results = answers.flatMap((a) => a.results);
    expect(results.map((r) => r.id)).toEqual(ops.map((o) => o.id));
    expect(results.every((r) => r.status === 'ok' && r.code === undefined)).toBe(true);
    const stored = server.admin
      .operations({ type: 'expense.create' })
      .filter((o) => ops.some((p) => p.id === o.opId));
    expect(stored.map((o) => o.opId)).toEqual(ops.map((o) => o.id));
    // Counts the whole table, so no test before this one may store an expense.
    const sum = server.admin.db
      .prepare('SELECT COUNT(*) AS n, SUM(amount) AS s FROM expenses')
      .get();
    // 1200 × 100 = 120,000 plus 0 + 1 + … + 1199 = 719,400, together 839,400.
    expect(sum).toEqual({ n: 1200, s: 1200 * 100 + (1199 * 1200) / 2 });
  });

  // One above the largest accepted batch of 500. The push is not cut down to the limit: the count
  // of stored operations stays the same.
  test('501 operations in one push are refused whole', async () => {
    const before = server.admin.operations().length;
    const ops = Array.from({ length: 501 }, () => expense(100, MONDAY_0930));
    expect(await c.post('/sync/push', { deviceId: 'and-1', ops })).toEqual({
      status: 400,
      body: { error: 'invalid_body' },
    });
    expect(server.admin.operations().length).toBe(before);
  });

  test('a malformed push body gets 400 and changes nothing, not even its well-formed operations', async () => {
    const before = { ops: server.admin.operations().length, balance: balance('c03') };
    const good = payment('c03', 1_000, MONDAY_0930);
    // The second operation has no payload, which breaks the envelope itself. That refuses the push
    // before the good operation beside it is applied or its id is stored.
    const a = await c.post('/sync/push', {
      deviceId: 'and-1',
      ops: [good, { id: 'x', type: 'payment.create' }],
    });
    expect(a).toEqual({ status: 400, body: { error: 'invalid_body' } });
    expect(server.admin.operations().length).toBe(before.ops);
    expect(balance('c03')).toBe(before.balance);
    // The same operation, sent properly afterwards, is new to the server.
    expect((await c.push([good])).results).toEqual([{ id: good.id, status: 'ok' }]);
  });

  // Unlike a broken envelope, a type the server does not know costs just its own operation: 1,000
  // and 2,000 are both taken off.
  test('an unknown type is invalid / unknown_type, and the operations around it still apply', async () => {
    const before = balance('c04');
    const p1 = payment('c04', 1_000, MONDAY_0930);
    const odd = raw('order.cancel', { id: randomUUID() });
    const p2 = payment('c04', 2_000, MONDAY_0930);
    const a = await c.push([p1, odd, p2]);
    expect(a.results).toEqual([
      { id: p1.id, status: 'ok' },
      { id: odd.id, status: 'invalid', code: 'unknown_type' },
      { id: p2.id, status: 'ok' },
    ]);
    expect(balance('c04')).toBe(before - 3_000);
  });

  const at = MONDAY_0930.toISOString();
  // A price block that adds up: 1 × 9000 with no discount gives 9000. The rows below depend on
  // this, because a base with an error of its own would hide the one under test.
  const pricedOne = {
    lines: [{ productId: 'p01', qty: 1, unitPrice: 9000, freeQty: 0, discount: 0, total: 9000 }],
    subtotal: 9000,
    discount: 0,
    total: 9000,
  };
  // A valid sale in which `over` replaces members, so each row can spoil one. A member set to
  // undefined vanishes in JSON.stringify, which is how the row without `priced` is made.
  const sale = (over: Record<string, unknown>) => ({
    id: randomUUID(),
    type: 'sale',
    number: 'V12-2503-0099',
    clientId: 'c05',
    visitId: randomUUID(),
    lines: [{ productId: 'p01', qty: 1 }],
    priced: pricedOne,
    paid: 0,
    paymentMethod: 'cash',
    at,
    ...over,
  });

  // Each payload is readable JSON inside a proper envelope, so the push itself succeeds and the
  // verdict falls on the operation. Two rows fail on arithmetic: a total of 8000 where 9000 − 0 is
  // due, and 9001 paid on a total of 9000.
  test.each([
    ['visit without clientId', 'visit.create', { id: randomUUID(), at, outcome: 'sale' }],
    [
      'visit with an unreadable time',
      'visit.create',
      { id: randomUUID(), clientId: 'c01', at: '10/03/2025', outcome: 'sale' },
    ],
    [
      'visit with a latitude but no longitude',
      'visit.create',
      { id: randomUUID(), clientId: 'c01', at, outcome: 'sale', lat: 36.7 },
    ],
    ['document of an unknown type', 'document.create', sale({ type: 'gift' })],
    [
      'document whose total is not subtotal − discount',
      'document.create',
      sale({ priced: { ...pricedOne, total: 8000 } }),
    ],
    ['sale paid more than its total', 'document.create', sale({ paid: 9001 })],
    [
      'document with a fractional quantity',
      'document.create',
      sale({ lines: [{ productId: 'p01', qty: 1.5 }] }),
    ],
    ['document with an amount as text', 'document.create', sale({ paid: '0' })],
    ['document without priced', 'document.create', sale({ priced: undefined })],
    [
      'payment of zero',
      'payment.create',
      { id: randomUUID(), clientId: 'c01', amount: 0, method: 'cash', at },
    ],
    [
      'payment without method',
      'payment.create',
      { id: randomUUID(), clientId: 'c01', amount: 100, at },
    ],
    ['delivery without documentId', 'delivery.complete', { paid: 0, paymentMethod: 'cash', at }],
    ['client without name', 'client.create', { id: randomUUID(), at }],
    ['locate without position', 'client.locate', { clientId: 'c01', at, accuracy: 5, mock: false }],
    [
      'expense with a negative amount',
      'expense.create',
      { id: randomUUID(), amount: -5, category: 'repas', at },
    ],
    [
      'load request whose lines are not a list',
      'load.request',
      { id: randomUUID(), lines: {}, at },
    ],
    ['shift start without id', 'shift.start', { at }],
    ['shift end without time', 'shift.end', { id: randomUUID() }],
  ])('%s is invalid / bad_payload and changes nothing', async (_, type, payload) => {
    // c05 is the client that sale() names, so a document applied in spite of its verdict would
    // show in the count of documents or in this balance.
    const before = {
      balance: balance('c05'),
      docs: server.admin.db.prepare('SELECT COUNT(*) AS n FROM documents').get(),
    };
    const op = raw(type, payload);
    expect((await c.push([op])).results).toEqual([
      { id: op.id, status: 'invalid', code: 'bad_payload' },
    ]);
    expect(balance('c05')).toBe(before.balance);
    expect(server.admin.db.prepare('SELECT COUNT(*) AS n FROM documents').get()).toEqual(
      before.docs,
    );
  });

  // These payloads are well formed but point at something that does not exist, hence `rejected`
  // and not `invalid`. In the free goods row p98 has qty 0, so document() leaves it out of
  // `lines`; the server must look into `priced.lines` to find it.
  test.each([
    ['a visit to an unknown client', visit('c-none', MONDAY_0930), 'unknown_client'],
    [
      'a sale to an unknown client',
      document('sale', 'c-none', MONDAY_0930, [{ productId: 'p01', qty: 1, unitPrice: 9000 }]),
      'unknown_client',
    ],
    [
      'a sale of an unknown product',
      document('sale', 'c01', MONDAY_0930, [{ productId: 'p99', qty: 1, unitPrice: 9000 }]),
      'unknown_product',
    ],
    [
      'free goods of an unknown product',
      document('sale', 'c01', MONDAY_0930, [
        { productId: 'p01', qty: 1, unitPrice: 9000 },
        { productId: 'p98', qty: 0, unitPrice: 0, freeQty: 2 },
      ]),
      'unknown_product',
    ],
    ['a payment from an unknown client', payment('c-none', 100, MONDAY_0930), 'unknown_client'],
    [
      'a load request of an unknown product',
      loadRequest([{ productId: 'p97', qty: 6 }], MONDAY_0930),
      'unknown_product',
    ],
    [
      'a position for an unknown client',
      raw('client.locate', {
        clientId: 'c-none',
        at,
        lat: 36.7,
        lng: 3.1,
        accuracy: 5,
        mock: false,
      }),
      'unknown_client',
    ],
    [
      'a client in an unknown category',
      newClient('X', MONDAY_0930, { categoryId: 'cat-none' }),
      'unknown_category',
    ],
    [
      'a client in an unknown sector',
      newClient('X', MONDAY_0930, { sectorId: 'sec-none' }),
      'unknown_sector',
    ],
    [
      'an unknown delivery',
      raw('delivery.complete', { documentId: 'd-none', paid: 0, paymentMethod: 'cash', at }),
      'unknown_delivery',
    ],
  ])('%s is rejected with its code', async (_, op, code) => {
    // Several rows name c01 together with an unknown product, so a sale applied in part would
    // change this balance.
    const before = balance('c01');
    expect((await c.push([op])).results).toEqual([{ id: op.id, status: 'rejected', code }]);
    expect(balance('c01')).toBe(before);
  });

  test('a row id seen before under another operation id is rejected as duplicate_id', async () => {
    const first = payment('c06', 700, MONDAY_0930);
    // The copy shares the payload and with it the row id, while the operation id is new. The
    // replay by operation id therefore does not catch it, and the row id has to.
    const again = { ...first, id: randomUUID() };
    const before = balance('c06');
    const a = await c.push([first, again]);
    expect(a.results.map((r) => [r.status, r.code])).toEqual([
      ['ok', undefined],
      ['rejected', 'duplicate_id'],
    ]);
    expect(balance('c06')).toBe(before - 700);
  });

  test('a delivery agent without the sale permission cannot record a sale', async () => {
    const l = await agent(server, 'livreur');
    const op = document('sale', 'c01', MONDAY_0930, [
      { productId: 'p01', qty: 1, unitPrice: 9000 },
    ]);
    expect((await l.push([op])).results).toEqual([
      { id: op.id, status: 'rejected', code: 'not_permitted' },
    ]);
    // The refused sale must not show in the agent's own pull either, which has to agree with the
    // server's balance.
    expect(byId((await l.pull()).clients, 'c01')?.balance).toBe(balance('c01'));
  });

  test('a forced verdict applies to the next new operation only, and sticks to it', async () => {
    // The visit comes first in the push but has another type, so the verdict waits for p. It is
    // used up there, and q goes through: just 400 is taken off.
    server.admin.rejectNext({ code: 'credit_blocked', type: 'payment.create' });
    const v = visit('c07', MONDAY_0930, 'payment');
    const p = payment('c07', 300, MONDAY_0930);
    const q = payment('c07', 400, MONDAY_0930);
    const before = balance('c07');
    expect((await c.push([v, p, q])).results).toEqual([
      { id: v.id, status: 'ok' },
      { id: p.id, status: 'rejected', code: 'credit_blocked' },
      { id: q.id, status: 'ok' },
    ]);
    // No forced verdict is left by now; the refusal comes from what was stored for this id.
    expect((await c.push([p])).results).toEqual([
      { id: p.id, status: 'rejected', code: 'credit_blocked' },
    ]);
    expect(balance('c07')).toBe(before - 400);
  });

  // For s2 the end arrives before the start, so whichever comes first has to create the row and
  // the other complete it.
  test('shift start and end are stored, in either order of arrival', async () => {
    const s1 = randomUUID();
    const s2 = randomUUID();
    const later = new Date(MONDAY_0930.getTime() + 8 * 3_600_000);
    await c.push([
      shift('start', s1, MONDAY_0930),
      shift('end', s1, later),
      shift('end', s2, later),
      shift('start', s2, MONDAY_0930),
    ]);
    const rows = server.admin.db
      .prepare('SELECT id, started_at, ended_at FROM shifts WHERE id IN (?, ?) ORDER BY started_at')
      .all(s1, s2);
    // Both shifts start at the same instant, so sorting by started_at leaves their order open and
    // the comparison must not depend on it.
    expect(rows).toEqual(
      expect.arrayContaining(
        [s1, s2].map((id) => ({
          id,
          started_at: MONDAY_0930.toISOString(),
          ended_at: later.toISOString(),
        })),
      ),
    );
  });

  // The test clock stands still between the two pushes, yet the second time must be strictly
  // later, so the server cannot just repeat its clock. An empty push is valid and also gets a
  // time.
  test('the answer carries a server time after every earlier one', async () => {
    const a = await c.push([]);
    const b = await c.push([expense(100, MONDAY_0930)]);
    expect(a).toEqual({
      serverTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      results: [],
    });
    // Comparing as text works because the format has a fixed width and is in UTC.
    expect(b.serverTime > a.serverTime).toBe(true);
  });
});
