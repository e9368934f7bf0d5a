/**
 * What an operation may contain: bounded amounts, quantities and texts, a document's own
 * arithmetic, real dates, well-formed text, exact codes, known types, and one verdict per
 * operation id within a push. Everything here is an agent's token away from the books.
 */
import { randomUUID } from 'crypto';

import { DEMO_LOGINS } from '../src/index';
import { MAX_AMOUNT, MAX_QUANTITY, MAX_TEXT } from '../src/ops/bounds';
import { agent, Client, demoServer, Json, MONDAY_0930, Result } from './helpers';
import { expense, newClient, payment, raw, visit } from './ops';

// One server and one signed-in agent serve the whole block, so what a test stores stays for the
// ones after it. Balances and counts are therefore compared with a reading taken inside the same
// test, and a test that forces a figure to an extreme uses a client of its own or puts the figure
// back.
describe('what an operation may contain', () => {
  let server: Awaited<ReturnType<typeof demoServer>>;
  let c: Client;
  beforeAll(async () => {
    server = await demoServer();
    c = await agent(server);
  });
  afterAll(() => server.close());

  // Read straight from the server's own data, not through a pull. A missing client gives NaN, and
  // toBe holds NaN equal to itself, so a "balance unchanged" check means something just for a
  // client that exists.
  const balance = (id: string): number => server.admin.client(id)?.balance ?? NaN;
  // Gives the row object, such as { n: 3 }, not a number: compare two counts with toEqual, since
  // toBe would fail on two distinct objects. The table name goes into the SQL as it stands, so
  // pass literals.
  const count = (table: string): unknown =>
    server.admin.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get();
  // Pushes the operation alone, so the first result is its own. Were the whole request refused
  // there might be no result to read, and the matchers below would fail on undefined.
  const verdictOf = async (type: string, payload: Json): Promise<Result | undefined> =>
    (await c.push([raw(type, payload)])).results[0];

  const at = MONDAY_0930.toISOString();
  // The defaults agree with each other: 2 × 9000 − 0 = 18000. An override is laid on top and
  // nothing is recomputed, so a caller who changes qty, unitPrice or discount must also give the
  // total, unless a wrong total is the point.
  const line = (over: Json = {}): Json => ({
    productId: 'p01',
    qty: 2,
    unitPrice: 9000,
    freeQty: 0,
    discount: 0,
    total: 18000,
    ...over,
  });
  // A document says its lines twice: `lines` is what was asked for, `priced.lines` carries the
  // figures. `over` replaces top-level fields and `priced` replaces fields inside the priced part,
  // so a test that changes a product or quantity has to change both. Ids are fresh on each call
  // while the number stays the same, and several of these documents are accepted with it.
  const doc = (over: Json = {}, priced: Json = {}): Json => ({
    id: randomUUID(),
    type: 'sale',
    number: 'V12-2503-0500',
    clientId: 'c05',
    visitId: randomUUID(),
    lines: [{ productId: 'p01', qty: 2 }],
    priced: { lines: [line()], subtotal: 18000, discount: 0, total: 18000, ...priced },
    paid: 0,
    paymentMethod: 'cash',
    at,
    ...over,
  });
  /** One line of `qty` at `unitPrice`, its document's figures made to agree. */
  const docOf = (qty: number, unitPrice: number, over: Json = {}): Json => {
    // For example docOf(10, 9000) gives a line total, a subtotal and a document total of 90 000.
    // With the arithmetic right, a refused quantity or price can be blamed on its bound.
    const total = qty * unitPrice;
    return doc(
      { lines: [{ productId: 'p01', qty }], ...over },
      { lines: [line({ qty, unitPrice, total })], subtotal: total, total },
    );
  };

  // The rows are built while the tests are being collected, before beforeAll has run, so they
  // cannot use `server` or `c`. The delivery row names a document that does not exist and still
  // expects bad_payload: the amount is judged before the delivery is looked up.
  test.each<[string, string, Json]>([
    // The figures of the review: one agent took a client's balance past 2^53.
    ['a payment of 9e15 centimes', 'payment.create', payment('c05', 9e15, MONDAY_0930).payload],
    [
      'a payment above the bound',
      'payment.create',
      payment('c05', MAX_AMOUNT + 1, MONDAY_0930).payload,
    ],
    ['an expense above the bound', 'expense.create', expense(MAX_AMOUNT + 1, MONDAY_0930).payload],
    ['a quantity above the bound', 'document.create', docOf(MAX_QUANTITY + 1, 1)],
    ['a unit price above the bound', 'document.create', docOf(1, MAX_AMOUNT + 1)],
    // Both within their bounds, their product is not.
    ['a line whose amount passes the bound', 'document.create', docOf(MAX_QUANTITY, 100_001)],
    [
      'free units above the bound',
      'document.create',
      doc({}, { lines: [line({ freeQty: MAX_QUANTITY + 1 })] }),
    ],
    [
      'a sale paid above the bound',
      'document.create',
      docOf(1, MAX_AMOUNT, { paid: MAX_AMOUNT + 1 }),
    ],
    [
      'a delivery paid above the bound',
      'delivery.complete',
      { documentId: 'd-none', paid: MAX_AMOUNT + 1, paymentMethod: 'cash', at },
    ],
    [
      'a load request above the bound',
      'load.request',
      { id: randomUUID(), lines: [{ productId: 'p01', qty: MAX_QUANTITY + 1 }], at },
    ],
  ])('%s is invalid / bad_payload', async (_, type, payload) => {
    // Several rows are aimed at c05, and this reading shows that a refused operation left no part
    // of its amount on the client.
    const before = balance('c05');
    expect(await verdictOf(type, payload)).toMatchObject({
      status: 'invalid',
      code: 'bad_payload',
    });
    expect(balance('c05')).toBe(before);
  });

  test('the largest amounts and quantities themselves are taken', async () => {
    // The sale adds MAX_QUANTITY × 100 000 to the balance and the payment takes MAX_AMOUNT off.
    // The balance returns to where it was because the two are equal, which is also why a price of
    // 100 001 in the table above goes past the bound.
    const big = raw('document.create', docOf(MAX_QUANTITY, 100_000, { clientId: 'c06' }));
    const pay = payment('c06', MAX_AMOUNT, MONDAY_0930);
    const spend = expense(MAX_AMOUNT, MONDAY_0930);
    const before = balance('c06');
    const answer = await c.push([big, pay, spend]);
    expect(answer.results.map((r) => r.status)).toEqual(['ok', 'ok', 'ok']);
    expect(balance('c06')).toBe(before);
  });

  test('no balance or van stock leaves the range a phone reads exactly', async () => {
    // Leaves room for 50 000 more. The sale below adds 10 × 9000 = 90 000, which would end 40 000
    // beyond the largest safe integer, although the document itself is within every bound.
    server.admin.updateClient('c07', { balance: Number.MAX_SAFE_INTEGER - 50_000 });
    // Taken after the earlier tests have moved stock, so it is the state to compare p01 with and
    // to restore p02 to, not the demo's starting stock.
    const stock = server.admin.vanStock('VAN-01');
    const sale = raw('document.create', docOf(10, 9000, { clientId: 'c07' }));
    expect((await c.push([sale])).results[0]).toEqual({
      id: sale.id,
      status: 'rejected',
      code: 'out_of_range',
    });
    expect(balance('c07')).toBe(Number.MAX_SAFE_INTEGER - 50_000);
    // Refused whole: its units stayed on the van.
    expect(server.admin.vanStock('VAN-01').p01).toBe(stock.p01);
    // A payment moves the balance away from the limit, so it is accepted: a client near the edge
    // is not frozen, just kept from crossing it.
    const small = payment('c07', 40_000, MONDAY_0930);
    expect((await c.push([small])).results[0]?.status).toBe('ok');

    // The same limit at the negative end. Selling 4 units from −MAX_SAFE_INTEGER + 3 would give
    // −MAX_SAFE_INTEGER − 1, one step outside the safe range.
    server.admin.db
      .prepare("UPDATE van_stock SET qty = ? WHERE van_id = 'VAN-01' AND product_id = 'p02'")
      .run(-Number.MAX_SAFE_INTEGER + 3);
    // Its amount is a mere 400, so the refusal comes from the stock and not from the balance of
    // c08.
    const out = raw(
      'document.create',
      doc(
        { clientId: 'c08', lines: [{ productId: 'p02', qty: 4 }] },
        {
          lines: [line({ productId: 'p02', qty: 4, unitPrice: 100, total: 400 })],
          subtotal: 400,
          total: 400,
        },
      ),
    );
    // The stock is what fails, yet the balance must not move either: the effects of one document
    // are applied together or not at all.
    const c08 = balance('c08');
    expect((await c.push([out])).results[0]?.code).toBe('out_of_range');
    expect(balance('c08')).toBe(c08);
    // Later tests use the same server and van, so the forced stock of p02 is put back before going
    // on.
    server.admin.db
      .prepare("UPDATE van_stock SET qty = ? WHERE van_id = 'VAN-01' AND product_id = 'p02'")
      .run(stock.p02 ?? 0);
    // Every figure of a full pull is one a phone reads back as written.
    const pull = await c.pull();
    for (const cl of pull.clients as { balance: number }[]) {
      expect(Number.isSafeInteger(cl.balance)).toBe(true);
    }
  });

  // Amounts here stay within the bounds; what is wrong is how the figures relate. Some rows agree
  // in arithmetic and are still refused: a discount of 20 000 on 18 000 does give −2000, but a
  // line may not go below zero. The free-goods row fails because the p03 line with qty 0 is listed
  // among the sold lines, while the next test has such a line accepted when it stands in the
  // priced lines alone.
  test.each<[string, Json]>([
    // The review's return: no lines, a total from nowhere, on another agent's client.
    [
      'a return without lines',
      doc({ type: 'return', lines: [] }, { lines: [], subtotal: 0, discount: 0, total: 740_000 }),
    ],
    [
      'a return without lines whose figures agree',
      doc({ type: 'return', lines: [] }, { lines: [], subtotal: 0, discount: 0, total: 0 }),
    ],
    [
      'a document of free goods only',
      doc(
        { lines: [] },
        { lines: [line({ qty: 0, freeQty: 3, total: 0 })], subtotal: 0, total: 0 },
      ),
    ],
    [
      'a line total that is not qty × price − discount',
      doc({}, { lines: [line({ total: 17000 })] }),
    ],
    [
      'a line discount above its amount',
      doc({}, { lines: [line({ discount: 20000, total: -2000 })], discount: 20000, total: -2000 }),
    ],
    [
      'a negative line discount',
      doc({}, { lines: [line({ discount: -500, total: 18500 })], discount: -500, total: 18500 }),
    ],
    ['a subtotal that is not the sum of the lines', doc({}, { subtotal: 20000, total: 20000 })],
    [
      'a discount below the lines’ own discounts',
      doc(
        {},
        {
          lines: [line({ discount: 900, total: 17100 })],
          subtotal: 18000,
          discount: 0,
          total: 18000,
        },
      ),
    ],
    ['a negative total', doc({}, { discount: 19000, total: -1000 })],
    ['lines that are not the priced ones', doc({ lines: [{ productId: 'p01', qty: 20 }] })],
    ['lines naming another product', doc({ lines: [{ productId: 'p02', qty: 2 }] })],
    [
      'a free-goods line among the sold lines',
      doc(
        {
          lines: [
            { productId: 'p01', qty: 2 },
            { productId: 'p03', qty: 0 },
          ],
        },
        { lines: [line(), line({ productId: 'p03', qty: 0, freeQty: 1, total: 0 })] },
      ),
    ],
    ['a sale paid more than its total', doc({ paid: 18001 })],
    ['a negative paid amount', doc({ paid: -1 })],
  ])("%s: the document's own figures are refused", async (_, payload) => {
    // Both the balance and the number of documents are read, since a document could be stored
    // without touching the balance, or the reverse.
    const before = { c05: balance('c05'), docs: count('documents') };
    expect(await verdictOf('document.create', payload)).toMatchObject({
      status: 'invalid',
      code: 'bad_payload',
    });
    expect(balance('c05')).toBe(before.c05);
    expect(count('documents')).toEqual(before.docs);
  });

  test('figures that agree are taken whatever today’s prices say', async () => {
    // 7 000 is not p01's price today, and no promotion in force gives 10 % on it: the phone
    // priced with what it last pulled, and the document agrees with itself.
    const lines = [
      line({ qty: 3, unitPrice: 7000, discount: 2100, total: 18900 }),
      line({ productId: 'p03', qty: 0, unitPrice: 5000, freeQty: 2, total: 0 }),
    ];
    // First line: 3 × 7000 = 21 000, less 2100, makes 18 900. The p03 line has two free units and
    // adds nothing. The document's discount holds the line's 2100 plus 378 of its own, 2478 in
    // all, so the total is 21 000 − 2478 = 18 522. The sold lines name p01 alone, as the p03 line
    // has no sold quantity.
    const payload = doc(
      { lines: [{ productId: 'p01', qty: 3 }], paid: 10_000, paymentId: randomUUID() },
      { lines, subtotal: 21000, discount: 2100 + 378, total: 21000 - 2478 },
    );
    const before = balance('c05');
    expect(await verdictOf('document.create', payload)).toMatchObject({ status: 'ok' });
    // The unpaid part is what reaches the balance: 18 522 − 10 000 = 8522 more than before.
    expect(balance('c05')).toBe(before + 18522 - 10_000);
  });

  // Valid in everything but the instant, so a refusal can come from `when` alone.
  const visitAt = (when: string): Json => ({
    id: randomUUID(),
    clientId: 'c01',
    at: when,
    outcome: 'sale',
  });
  // The year is judged on the instant in UTC, not on the digits sent: 2100-12-31T23:30 at −01:00
  // is 00:30 on 1 January 2101. The instant of 1999 is refused although it is already 2000 in
  // Algiers, one hour ahead. 2027 is not a leap year, so its 29 February does not exist.
  test.each<[string, string, Json]>([
    // Date.parse alone reads these as 2 March, the next day, "+010000-01"…
    ['an instant on 30 February', 'visit.create', visitAt('2026-02-30T10:00:00.000Z')],
    ['an instant at hour 24', 'visit.create', visitAt('2026-03-10T24:00:00.000Z')],
    ['an instant at minute 60', 'visit.create', visitAt('2026-03-10T10:60Z')],
    ['an instant in the year 9999', 'visit.create', visitAt('9999-12-31T23:30:00Z')],
    ['an instant of 1999', 'visit.create', visitAt('1999-12-31T23:59:59.999Z')],
    ['an instant of 2101 by its offset', 'visit.create', visitAt('2100-12-31T23:30:00-01:00')],
    ['an offset of 30 hours', 'visit.create', visitAt('2026-03-10T10:00:00+30:00')],
    ['a shift of month 13', 'shift.start', { id: randomUUID(), at: '2026-13-01T08:00:00Z' }],
    [
      'a delivery date of 31 February',
      'document.create',
      doc({ type: 'order', deliveryDate: '2026-02-31' }),
    ],
    [
      'a delivery date of 29 February 2027',
      'document.create',
      doc({ type: 'order', deliveryDate: '2027-02-29' }),
    ],
    [
      'a delivery date in 2101',
      'document.create',
      doc({ type: 'order', deliveryDate: '2101-01-03' }),
    ],
  ])('%s is invalid / bad_payload and stores nothing', async (_, type, payload) => {
    // One count for each table that the rows could have written to: visits, documents and shifts.
    const before = [count('visits'), count('documents'), count('shifts')];
    expect(await verdictOf(type, payload)).toMatchObject({
      status: 'invalid',
      code: 'bad_payload',
    });
    expect([count('visits'), count('documents'), count('shifts')]).toEqual(before);
  });

  test('the first and last instants of the years taken, and a real 29 February, are stored as sent', async () => {
    const first = raw('visit.create', {
      id: randomUUID(),
      clientId: 'c01',
      outcome: 'sale',
      at: '2000-01-01T00:00:00.000Z',
    });
    // 22:59:59 UTC is 23:59:59 in Algiers, the last second of 2100 there. An hour later in UTC the
    // local day would already belong to 2101. The offset is written +00:00 here, so that form is
    // taken as well as Z.
    const last = raw('shift.start', { id: randomUUID(), at: '2100-12-31T22:59:59+00:00' });
    const leap = raw('document.create', doc({ type: 'order', deliveryDate: '2028-02-29' }));
    expect((await c.push([first, last, leap])).results.map((r) => r.status)).toEqual([
      'ok',
      'ok',
      'ok',
    ]);
    // Read from the table itself, to see that the date was kept as the same text and not shifted
    // by a passage through an instant.
    const stored = server.admin.db
      .prepare('SELECT delivery_date FROM documents WHERE id = ?')
      .get(leap.payload.id) as { delivery_date: string };
    expect(stored.delivery_date).toBe('2028-02-29');
  });

  const lone = 'Épicerie \ud800 du coin';
  test.each<[string, string, Json]>([
    ['a client name', 'client.create', newClient(lone, MONDAY_0930).payload],
    [
      'a no-sale note',
      'visit.create',
      visit('c01', MONDAY_0930, 'no_sale', { note: '\udc00' }).payload,
    ],
    [
      'a payment reference',
      'payment.create',
      { ...payment('c01', 100, MONDAY_0930, 'cheque').payload, reference: 'A\ud83d' },
    ],
    [
      'a product id',
      'load.request',
      { id: randomUUID(), lines: [{ productId: 'p0\ud801', qty: 1 }], at },
    ],
  ])(
    '%s with half a surrogate pair is refused and nothing unreadable is stored',
    async (_, type, payload) => {
      expect(await verdictOf(type, payload)).toMatchObject({
        status: 'invalid',
        code: 'bad_payload',
      });
      // Character 65533 is U+FFFD, the mark that a UTF-8 encoder puts in place of a lone half.
      // Finding it in a name would mean that the text had been altered on its way into the table.
      const broken = server.admin.db
        .prepare("SELECT COUNT(*) AS n FROM clients WHERE name LIKE '%' || char(65533) || '%'")
        .get();
      expect(broken).toEqual({ n: 0 });
    },
  );

  test('an operation id with half a surrogate pair is refused alone; the push goes on', async () => {
    // The payload is a good one and just the operation's id is broken. The answer has to give that
    // id back as it was sent, so that the phone can match the verdict to its operation.
    const bad = { ...payment('c01', 100, MONDAY_0930), id: 'op-\ud800' };
    const good = payment('c01', 100, MONDAY_0930);
    const answer = await c.push([bad, good]);
    expect(answer.results).toEqual([
      { id: 'op-\ud800', status: 'invalid', code: 'bad_payload' },
      { id: good.id, status: 'ok' },
    ]);
    // A device id that UTF-8 cannot hold is the whole request's fault.
    const a = await c.post('/sync/push', { deviceId: 'and-\udfff', ops: [] });
    // With no operations in the request, the device id is the sole thing left to refuse, and there
    // is no operation to hang a verdict on: hence a 400 in place of a list of results.
    expect(a).toEqual({ status: 400, body: { error: 'invalid_body' } });
  });

  test('text with characters beyond the basic plane is kept as sent', async () => {
    // The cup is one character made of two surrogates in the right order. The rule against lone
    // halves must let a whole pair through.
    const name = 'Café 🍵 الوفاء';
    const op = newClient(name, MONDAY_0930);
    expect((await c.push([op])).results[0]?.status).toBe('ok');
    expect(server.admin.client(String(op.payload.id))?.name).toBe(name);
  });

  test.each<[string, number]>([
    ['name', MAX_TEXT.clientName],
    ['ownerName', MAX_TEXT.ownerName],
    ['phone', MAX_TEXT.clientPhone],
    ['address', MAX_TEXT.address],
    ['commune', MAX_TEXT.commune],
  ])("a new client's %s is taken up to %i characters, and no more", async (key, max) => {
    // This `at` hides the outer instant within the test. The computed key lets one builder serve
    // every row, and for `name` it replaces the default 'Client'. An 'x' has length one however
    // text is measured, so the test says nothing of how longer characters are counted.
    const at = (n: number) => newClient('Client', MONDAY_0930, { [key]: 'x'.repeat(n) });
    const [fits, over] = (await c.push([at(max), at(max + 1)])).results;
    expect(fits?.status).toBe('ok');
    expect(over).toMatchObject({ status: 'invalid', code: 'bad_payload' });
  });

  // Each row gives a builder and not a payload, because the same operation is needed twice with
  // two lengths. The cheque sale pays 1000 of its 18 000, so its paid amount is in order and the
  // reference alone decides.
  test.each<[string, (text: string) => ReturnType<typeof raw>, number]>([
    [
      'payment reference',
      (r) =>
        raw('payment.create', {
          ...payment('c01', 100, MONDAY_0930, 'cheque').payload,
          reference: r,
        }),
      MAX_TEXT.paymentReference,
    ],
    [
      'reference of a sale’s payment',
      (r) =>
        raw(
          'document.create',
          doc({ paid: 1000, paymentId: randomUUID(), paymentMethod: 'cheque', paymentRef: r }),
        ),
      MAX_TEXT.paymentReference,
    ],
    [
      'no-sale note',
      (n) => visit('c01', MONDAY_0930, 'no_sale', { reason: 'closed', note: n }),
      MAX_TEXT.visitNote,
    ],
    [
      'expense note',
      (n) => raw('expense.create', { ...expense(100, MONDAY_0930).payload, note: n }),
      MAX_TEXT.expenseNote,
    ],
    [
      'load request note',
      (n) =>
        raw('load.request', {
          id: randomUUID(),
          lines: [{ productId: 'p01', qty: 6 }],
          note: n,
          at,
        }),
      MAX_TEXT.loadNote,
    ],
  ])('a %s is taken up to its bound, and no more', async (_, make, max) => {
    // Both lengths go in one push, and results come back in the order sent. The builder must give
    // each call a new operation id, otherwise the second would be answered as a copy of the first
    // and its length would not be judged.
    const [fits, over] = (await c.push([make('r'.repeat(max)), make('r'.repeat(max + 1))])).results;
    expect(fits?.status).toBe('ok');
    expect(over).toMatchObject({ status: 'invalid', code: 'bad_payload' });
  });

  // Codes are compared letter for letter: 'closed' is accepted in the note test above while
  // 'Closed' is refused here. As with amounts, the delivery to the missing d-none is refused for
  // its payload first.
  test.each<[string, string, Json]>([
    [
      'a visit outcome in the wrong case',
      'visit.create',
      visit('c01', MONDAY_0930, 'No_Sale').payload,
    ],
    ['an unknown visit outcome', 'visit.create', visit('c01', MONDAY_0930, 'gift').payload],
    [
      'an unknown no-sale reason',
      'visit.create',
      visit('c01', MONDAY_0930, 'no_sale', { reason: 'Closed' }).payload,
    ],
    [
      'a payment method in capitals',
      'payment.create',
      payment('c01', 100, MONDAY_0930, 'CASH').payload,
    ],
    [
      'an unknown payment method',
      'payment.create',
      payment('c01', 100, MONDAY_0930, 'bitcoin').payload,
    ],
    ["a sale's unknown payment method", 'document.create', doc({ paymentMethod: 'carte' })],
    [
      "a delivery's unknown payment method",
      'delivery.complete',
      { documentId: 'd-none', paid: 0, paymentMethod: 'Cash', at },
    ],
    [
      'an expense category in capitals',
      'expense.create',
      expense(100, MONDAY_0930, 'Repas').payload,
    ],
    ['an unknown expense category', 'expense.create', expense(100, MONDAY_0930, 'hotel').payload],
    ['a document type in capitals', 'document.create', doc({ type: 'Sale' })],
  ])('%s is invalid / bad_payload', async (_, type, payload) => {
    expect(await verdictOf(type, payload)).toEqual(
      expect.objectContaining({ status: 'invalid', code: 'bad_payload' }),
    );
  });

  // An agent without any permission sends the same visit under two spellings. The exact code
  // reaches the permission check and is stopped there; the other is refused as a payload, so a
  // change of case cannot turn a no-sale into an outcome that needs no permission.
  test("a visit outcome 'No_Sale' no longer slips past the no-sale permission", async () => {
    await server.admin.createAgent({
      id: 'u-ns',
      code: 'V90',
      phone: '0555909090',
      permissions: [],
    });
    const other = new Client(server.url);
    other.token = server.admin.createToken('u-ns');
    const ops = [visit('c01', MONDAY_0930, 'no_sale'), visit('c01', MONDAY_0930, 'No_Sale')];
    expect((await other.push(ops)).results.map((r) => r.code)).toEqual([
      'not_permitted',
      'bad_payload',
    ]);
  });

  // Flattens an answer to text so that one pattern can search it at any depth, keys included.
  const hidden = (value: unknown): string => JSON.stringify(value);
  // These names are inherited by ordinary JavaScript objects from Object.prototype. Looking a type
  // up in a plain object by name would find a function for 'constructor' or 'toString' and take it
  // for a handler, so an unknown type has to be recognised by the object's own keys or an
  // equivalent.
  test.each([
    'constructor',
    'toString',
    'hasOwnProperty',
    '__proto__',
    'valueOf',
    '__defineGetter__',
  ])('type "%s" is unknown, alone, and its answer tells nothing of the server', async (type) => {
    const before = balance('c01');
    const p1 = payment('c01', 100, MONDAY_0930);
    const odd = raw(type, { id: randomUUID() });
    // The good payment travels in the same push, to show that the odd type spoils its own verdict
    // and nothing else.
    const answer = await c.push([p1, odd]);
    expect(answer.results).toEqual([
      { id: p1.id, status: 'ok' },
      { id: odd.id, status: 'invalid', code: 'unknown_type' },
    ]);
    expect(balance('c01')).toBe(before - 100);
    // Sent again, and read back from the pull's verdicts: the same, and nothing more.
    expect((await c.push([odd])).results).toEqual([answer.results[1]]);
    // A second client for the same user reads the verdict from the pull, which is another way out
    // for stored data than the answer to a push.
    const own = new Client(server.url);
    own.token = server.admin.createToken(DEMO_LOGINS.vendeur.userId, 'and-test');
    const verdicts = (await own.pull()).verdicts as Result[];
    expect(verdicts.find((v) => v.id === odd.id)).toMatchObject({
      status: 'invalid',
      code: 'unknown_type',
    });
    expect(hidden(answer) + hidden(verdicts)).not.toMatch(/tokenHash|token_hash|\.sqlite|memory/);
  });

  test('a verdict an older server stored for an unknown type is answered as unknown', async () => {
    const op = raw('constructor', {});
    // Plants a verdict of 'ok' with data that names a file on the server. Repeating an operation
    // normally gives back its stored verdict, so without a check of the type that data would be
    // sent to the phone.
    server.admin.db
      .prepare(
        `INSERT INTO ops (op_id, user_id, device_id, type, payload_json, status, data_json, received_at)
         VALUES (?, ?, 'and-test', 'constructor', '{}', 'ok', '{"db":{"name":"/srv/books.sqlite"}}', ?)`,
      )
      .run(op.id, DEMO_LOGINS.vendeur.userId, '2025-03-10T08:30:00.000Z');
    expect((await c.push([op])).results).toEqual([
      { id: op.id, status: 'invalid', code: 'unknown_type' },
    ]);
  });

  test('one operation id three times in one push: applied once, the copies say they are copies', async () => {
    const before = balance('c09');
    const first = payment('c09', 1_000, MONDAY_0930);
    // The copies keep the operation id but differ in payment id and amount, so the balance tells
    // which one was applied: 1000 for the first alone, 15 000 had all three counted.
    const copy2 = { ...first, payload: { ...first.payload, id: randomUUID(), amount: 5_000 } };
    const copy3 = { ...first, payload: { ...first.payload, id: randomUUID(), amount: 9_000 } };
    const answer = await c.push([first, copy2, copy3]);
    expect(answer.results).toEqual([
      { id: first.id, status: 'ok' },
      { id: first.id, status: 'ok', code: 'repeated_in_push' },
      { id: first.id, status: 'ok', code: 'repeated_in_push' },
    ]);
    expect(balance('c09')).toBe(before - 1_000);
    // A refusal is repeated as a refusal, and a new client's code goes with every copy.
    const bad = payment('c-none', 100, MONDAY_0930);
    const client = newClient('Kiosque des Copies', MONDAY_0930);
    // Interleaved, so a copy has to find its original by id and not by looking at its neighbour.
    // The refused copy keeps the status 'rejected', with repeated_in_push in place of the reason
    // unknown_client.
    const again = await c.push([bad, client, bad, client]);
    // Despite its name this is the whole data object that holds the code, which is why it is
    // compared with `data` below.
    const code = again.results[1]?.data;
    expect(again.results).toEqual([
      { id: bad.id, status: 'rejected', code: 'unknown_client' },
      { id: client.id, status: 'ok', data: code },
      { id: bad.id, status: 'rejected', code: 'repeated_in_push' },
      { id: client.id, status: 'ok', code: 'repeated_in_push', data: code },
    ]);
    // Sent once more, alone: the stored verdict, without the copy code.
    expect((await c.push([first])).results).toEqual([{ id: first.id, status: 'ok' }]);
  });

  test('a body nested 10 000 deep is refused whole with its own code, and the server goes on', async () => {
    // Built as text: each '{"a":' opens one level and each '}' closes it, giving 10 000 objects
    // around a single 1. A recursive walk over such a value, JSON.stringify included, could run
    // out of stack.
    const payload = '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000);
    const body = `{"deviceId":"and-test","ops":[{"id":"${randomUUID()}","type":"payment.create","payload":${payload}}]}`;
    // The operation must leave no row behind, not even one with an invalid verdict, because the
    // body is refused before its operations are considered.
    const ops = count('ops');
    expect(await c.post('/sync/push', body)).toEqual({
      status: 400,
      body: { error: 'body_too_deep' },
    });
    expect(count('ops')).toEqual(ops);
    // The depth limit covers arrays as well as objects, and another route than the push: here 5000
    // nested arrays sit in a field beside the points.
    const track = `{"deviceId":"and-test","points":[],"device":${'['.repeat(5_000)}${']'.repeat(5_000)}}`;
    expect((await c.post('/track', track)).body).toEqual({ error: 'body_too_deep' });
    const p = payment('c01', 100, MONDAY_0930);
    expect((await c.push([p])).results[0]?.status).toBe('ok');
  });
});
