/*
 * Checks the figures made of pulled data plus local rows, by planting rows whose operations are in
 * a chosen state and comparing what the repo returns with numbers worked out by hand. The set-up
 * stores a pull time, two clients and two van stock rows before each test. The helpers doc, pay
 * and visit then add a local row together with the outbox row that op makes for it. Two rules run
 * through the cases: balances, stock, sales and cash count effective operations, while visits,
 * expenses and the day lists leave out just the failed ones.
 */
import { Fixture } from './testing/fixture';

const NOW = '2025-03-06T09:00:00.000Z'; // Thursday; the Algiers day is [03-05T23:00Z, 03-06T23:00Z)
/**
 * The acknowledgements in op are placed around this instant: 08:30 is after it, the same text is
 * level with it and 07:59:59.999 is one millisecond before. The comparison is strict, so the level
 * one counts as already pulled.
 */
const LAST_PULL = '2025-03-06T08:00:00.000Z';

/** What became of a row's operation. */
type OpState =
  | 'pending'
  | 'okAfterPull'
  | 'okAtPull'
  | 'okBeforePull'
  | 'okNoAck'
  | 'rejected'
  | 'invalid'
  | 'noOp';

let f: Fixture;
/**
 * Shared by the helpers and not reset between tests, so ids stay unique through the file. A row
 * takes its number before its operation does: doc-1 goes with op-2.
 */
let n = 0;

// c2 is stored without a balance and p3 gets no stock row, so the cases can show that a missing
// figure starts from 0.
beforeEach(async () => {
  f = new Fixture(NOW);
  await f.db.setKv('lastPullServerTime', LAST_PULL);
  await f.db.clients.insert([
    { id: 'c1', name: 'One', balance: 10_000 },
    { id: 'c2', name: 'Two' },
  ]);
  await f.db.vanStock.insert([
    { productId: 'p1', qty: 100 },
    { productId: 'p2', qty: 50 },
  ]);
});
afterEach(() => f.dispose());

/**
 * Stores an outbox row in the given state and returns its id for the caller's local row. For
 * 'noOp' the returned id matches no outbox row.
 */
async function op(state: OpState): Promise<string> {
  const opId = `op-${++n}`;
  if (state === 'noOp') return opId;
  // The refused states carry an acknowledgement later than the pull, so their status alone has to
  // keep them out. The early return above removes 'noOp' from the type, which leaves an entry here
  // for each remaining state.
  const [status, ack] = {
    pending: ['pending', null],
    okAfterPull: ['ok', '2025-03-06T08:30:00.000Z'],
    okAtPull: ['ok', LAST_PULL],
    okBeforePull: ['ok', '2025-03-06T07:59:59.999Z'],
    okNoAck: ['ok', null],
    rejected: ['rejected', '2025-03-06T08:30:00.000Z'],
    invalid: ['invalid', '2025-03-06T08:30:00.000Z'],
  }[state] as [string, string | null];
  await f.db.outbox.insert({
    opId,
    type: 'x',
    payload: '{}',
    createdAt: new Date(NOW),
    status,
    ackServerTime: ack,
  });
  return opId;
}

/**
 * Only the type is required; doc fills in client c1, zero amounts, cash, no lines, a pending
 * operation and the time NOW.
 */
interface DocRow {
  type: string;
  total?: number;
  paid?: number;
  method?: string;
  lines?: string;
  state?: OpState;
  at?: string;
  clientId?: string;
}

async function doc(s: DocRow): Promise<string> {
  const id = `doc-${++n}`;
  // The op call is awaited while this object is being built, so the outbox row exists before the
  // document that refers to it.
  await f.db.localDocs.insert({
    id,
    type: s.type,
    number: id,
    clientId: s.clientId ?? 'c1',
    linesJson: s.lines ?? '[]',
    subtotal: s.total ?? 0,
    discount: 0,
    total: s.total ?? 0,
    paid: s.paid ?? 0,
    paymentMethod: s.method ?? 'cash',
    at: new Date(s.at ?? NOW),
    opId: await op(s.state ?? 'pending'),
  });
  return id;
}

/**
 * Amounts are given as positive numbers and the balance subtracts them. The method has no effect
 * on the balance, but decides whether the payment reaches the day's cash.
 */
async function pay(
  amount: number,
  method: string,
  state: OpState = 'pending',
  at = NOW,
  clientId = 'c1',
) {
  await f.db.localPayments.insert({
    id: `pay-${++n}`,
    clientId,
    amount,
    method,
    at: new Date(at),
    opId: await op(state),
  });
}

async function visit(clientId: string, outcome: string, state: OpState = 'pending', at = NOW) {
  await f.db.localVisits.insert({
    id: `v-${++n}`,
    clientId,
    outcome,
    at: new Date(at),
    opId: await op(state),
  });
}

describe('which operations count', () => {
  // Effective and failed are not opposites: an accepted operation that the pull already holds is
  // neither, and so is one accepted without an acknowledgement time.
  test.each<[OpState, boolean, boolean]>([
    // state, effective, failed
    ['pending', true, false],
    ['okAfterPull', true, false],
    ['okAtPull', false, false],
    ['okBeforePull', false, false],
    ['okNoAck', false, false],
    ['rejected', false, true],
    ['invalid', false, true],
  ])('%s: effective %s, failed %s', async (state, effective, failed) => {
    const id = await op(state);
    expect((await f.repo.effectiveOpIds()).has(id)).toBe(effective);
    expect((await f.repo.failedOpIds()).has(id)).toBe(failed);
  });

  test('before any pull every accepted operation still counts', async () => {
    // With no pull on record, no pulled figure can hold the operation yet, so the same
    // 07:59:59.999 acknowledgement that does not count in the table above counts here.
    await f.db.deleteKv('lastPullServerTime');
    const id = await op('okBeforePull');
    expect((await f.repo.effectiveOpIds()).has(id)).toBe(true);
  });
});

describe('balances', () => {
  // Expected values start from the pulled 10,000 of c1. The part-paid sale gives 10,000 + (5,000 -
  // 2,000) = 13,000 and the return 10,000 - 4,000 = 6,000. The February sale counts because
  // balances have no date window.
  test.each<[string, DocRow, number]>([
    ['an unpaid sale adds its total', { type: 'sale', total: 5_000 }, 15_000],
    ['a part-paid sale adds what is unpaid', { type: 'sale', total: 5_000, paid: 2_000 }, 13_000],
    ['a delivery adds what is unpaid', { type: 'delivery', total: 3_000, paid: 1_000 }, 12_000],
    ['a return takes off its total', { type: 'return', total: 4_000 }, 6_000],
    ['an order changes nothing', { type: 'order', total: 9_000 }, 10_000],
    [
      'a sale acknowledged after the pull still counts',
      { type: 'sale', total: 5_000, state: 'okAfterPull' },
      15_000,
    ],
    [
      'a sale already in the pulled balance',
      { type: 'sale', total: 5_000, state: 'okAtPull' },
      10_000,
    ],
    ['a refused sale', { type: 'sale', total: 5_000, state: 'rejected' }, 10_000],
    [
      'a sale of another day counts too',
      { type: 'sale', total: 5_000, at: '2025-02-01T10:00:00.000Z' },
      15_000,
    ],
  ])('%s', async (_n, row, expected) => {
    await doc(row);
    expect((await f.repo.balances()).get('c1')).toBe(expected);
    // balanceOf runs its own queries filtered to one client, so it is held to the same number to
    // keep the two paths in step.
    expect(await f.repo.balanceOf('c1')).toBe(expected);
  });

  test.each<[string, OpState, number]>([
    ['a pending payment lowers the balance', 'pending', 7_500],
    ['an invalid payment does not', 'invalid', 10_000],
    ['a payment already pulled does not', 'okBeforePull', 10_000],
  ])('%s', async (_n, state, expected) => {
    await pay(2_500, 'cheque', state);
    expect(await f.repo.balanceOf('c1')).toBe(expected);
  });

  test('a client only known from local rows starts from 0; an unknown one is 0', async () => {
    // No clients row exists for 'new', so its balance comes from local rows alone: 700 - 200 =
    // 500.
    await doc({ type: 'sale', total: 700, clientId: 'new' });
    await pay(200, 'cash', 'pending', NOW, 'new');
    const all = await f.repo.balances();
    expect([all.get('c1'), all.get('c2'), all.get('new')]).toEqual([10_000, 0, 500]);
    expect(await f.repo.balanceOf('new')).toBe(500);
    expect(await f.repo.balanceOf('nobody')).toBe(0);
    // The 0 from balanceOf is a fallback for a missing entry; the map itself gets no key for an id
    // without rows.
    expect(all.has('nobody')).toBe(false);
  });
});

describe('van stock', () => {
  // p1 moves by 10 + 2 = 12 units, giving 88 after a sale and 112 after a return. p3 has no stock
  // row, so it starts at 0 and ends at -4 or 4.
  const lines = '[{"productId":"p1","qty":10,"freeQty":2},{"productId":"p3","qty":4}]';
  test.each<[string, DocRow, Record<string, number>]>([
    ['a sale takes sold and free units out', { type: 'sale', lines }, { p1: 88, p2: 50, p3: -4 }],
    ['a delivery takes units out', { type: 'delivery', lines }, { p1: 88, p2: 50, p3: -4 }],
    [
      'a return puts them back, free units included',
      { type: 'return', lines },
      { p1: 112, p2: 50, p3: 4 },
    ],
    ['an order leaves the van alone', { type: 'order', lines }, { p1: 100, p2: 50 }],
    [
      'a refused sale leaves the van alone',
      { type: 'sale', lines, state: 'rejected' },
      { p1: 100, p2: 50 },
    ],
    [
      'a pulled sale is already in the stock',
      { type: 'sale', lines, state: 'okBeforePull' },
      { p1: 100, p2: 50 },
    ],
    [
      'lines that cannot be read count as none',
      { type: 'sale', lines: '[{"productId":"p1","qty":"10"}]' },
      { p1: 100, p2: 50 },
    ],
  ])('%s', async (_n, row, expected) => {
    await doc(row);
    // Comparing the whole object also proves that no p3 key appears when the document is not
    // counted. In the unreadable case a qty written as text voids the whole lines text, not just
    // that line.
    expect(Object.fromEntries(await f.repo.vanStock())).toEqual(expected);
  });
});

describe('today totals', () => {
  // The day starts at 23:00:00Z inclusive, midnight in Algiers (UTC+1): a sale at 22:59:59Z
  // belongs to 5 March, one at 23:00:00Z to 6 March.
  test.each<[string, DocRow, { sales: number; cash: number }]>([
    ['a cash sale', { type: 'sale', total: 5_000, paid: 3_000 }, { sales: 5_000, cash: 3_000 }],
    [
      'a sale paid by versement',
      { type: 'sale', total: 5_000, paid: 5_000, method: 'versement' },
      { sales: 5_000, cash: 0 },
    ],
    [
      'an order counts in sales, never in cash',
      { type: 'order', total: 4_000, paid: 4_000 },
      { sales: 4_000, cash: 0 },
    ],
    [
      'a delivery counts in cash only',
      { type: 'delivery', total: 4_000, paid: 1_000 },
      { sales: 0, cash: 1_000 },
    ],
    ['a return counts in neither', { type: 'return', total: 4_000 }, { sales: 0, cash: 0 }],
    [
      'a refused sale',
      { type: 'sale', total: 5_000, paid: 5_000, state: 'rejected' },
      { sales: 0, cash: 0 },
    ],
    [
      'a sale already in the server summary',
      { type: 'sale', total: 5_000, paid: 5_000, state: 'okAtPull' },
      { sales: 0, cash: 0 },
    ],
    [
      'a sale of yesterday evening (22:59 UTC)',
      { type: 'sale', total: 5_000, at: '2025-03-05T22:59:59.000Z' },
      { sales: 0, cash: 0 },
    ],
    [
      'a sale just after Algiers midnight',
      { type: 'sale', total: 5_000, at: '2025-03-05T23:00:00.000Z' },
      { sales: 5_000, cash: 0 },
    ],
  ])('%s', async (_n, row, expected) => {
    await doc(row);
    expect(await f.repo.todayTotals()).toEqual({ ...expected, visits: 0, expenses: 0 });
  });

  test.each<[string, string, OpState, number]>([
    ['a cash payment', 'cash', 'pending', 2_000],
    ['a cheque', 'cheque', 'pending', 0],
    ['a refused cash payment', 'cash', 'rejected', 0],
    ['a cash payment acknowledged after the pull', 'cash', 'okAfterPull', 2_000],
  ])('%s', async (_n, method, state, cash) => {
    await pay(2_000, method, state);
    expect((await f.repo.todayTotals()).cash).toBe(cash);
  });

  // Sales and cash are added to the summary, with the server's 20,000.7 truncated first: 20,000 +
  // 1,000 = 21,000. Visits take the larger count, so 1 against 2 gives 2 and not 3; local visits
  // count even once acknowledged, and adding would count them twice.
  test.each<
    [string, Record<string, unknown> | undefined, { sales: number; cash: number; visits: number }]
  >([
    ['no summary', undefined, { sales: 1_000, cash: 1_000, visits: 2 }],
    [
      "today's summary adds up",
      { day: '2025-03-06', sales: 50_000, cash: 20_000.7, visits: 1 },
      { sales: 51_000, cash: 21_000, visits: 2 },
    ],
    [
      'server visits win when higher',
      { day: '2025-03-06', visits: 9 },
      { sales: 1_000, cash: 1_000, visits: 9 },
    ],
    [
      "yesterday's summary is ignored",
      { day: '2025-03-05', sales: 50_000, cash: 20_000, visits: 9 },
      { sales: 1_000, cash: 1_000, visits: 2 },
    ],
  ])('%s', async (_n, summary, expected) => {
    if (summary) await f.db.setJson('today', summary);
    await doc({ type: 'sale', total: 1_000, paid: 1_000 });
    // Two visits to c1 count once; a visit acknowledged long ago still counts; a refused one does not.
    await visit('c1', 'sale');
    await visit('c1', 'payment', 'okBeforePull');
    await visit('c2', 'no_sale', 'okBeforePull');
    await visit('c3', 'sale', 'rejected');
    // 10:00Z on 5 March is before the day's start, so c4 is left out and the distinct clients are
    // c1 and c2.
    await visit('c4', 'sale', 'pending', '2025-03-05T10:00:00.000Z');
    expect(await f.repo.todayTotals()).toEqual({ ...expected, expenses: 0 });
  });

  test('expenses: every one of today that did not fail, never from the server', async () => {
    await f.db.setJson('today', { day: '2025-03-06', expenses: 99_999 });
    const add = async (amount: number, state: OpState, at = NOW) =>
      f.db.localExpenses.insert({
        id: `e-${++n}`,
        amount,
        category: 'repas',
        at: new Date(at),
        opId: await op(state),
      });
    // The amounts double each time, so each mix of rows has its own sum and 3,000 can only come
    // from the first two.
    await add(1_000, 'pending');
    await add(2_000, 'okBeforePull');
    await add(4_000, 'rejected');
    await add(8_000, 'pending', '2025-03-04T10:00:00.000Z');
    expect((await f.repo.todayTotals()).expenses).toBe(3_000);
    // A sort without a comparator orders numbers as text, which agrees with numeric order here
    // because both have four digits.
    expect((await f.repo.todayExpenses()).map((e) => e.amount).sort()).toEqual([1_000, 2_000]);
  });

  test('a summary that is not JSON reads as none', async () => {
    await f.db.setKv('today', '{broken');
    expect(await f.repo.todayTotals()).toEqual({ sales: 0, cash: 0, visits: 0, expenses: 0 });
  });
});

describe("today's rows", () => {
  test('documents newest first, visits oldest first, refused ones left out', async () => {
    const a = await doc({ type: 'sale', at: '2025-03-06T08:00:00.000Z' });
    // Acknowledged before the pull, yet still listed: the day lists drop failed operations, not
    // those the pulled figures already contain.
    const b = await doc({ type: 'order', at: '2025-03-06T09:00:00.000Z', state: 'okBeforePull' });
    await doc({ type: 'sale', state: 'invalid' });
    await doc({ type: 'sale', at: '2025-03-05T12:00:00.000Z' });
    expect((await f.repo.todayDocs()).map((d) => d.id)).toEqual([b, a]);
    // The later visit is stored first, so the expected order c1, c2 has to come from the visit
    // times and not from insertion.
    await visit('c2', 'sale', 'pending', '2025-03-06T08:30:00.000Z');
    await visit('c1', 'sale', 'pending', '2025-03-06T08:00:00.000Z');
    await visit('c3', 'sale', 'rejected', '2025-03-06T08:10:00.000Z');
    expect((await f.repo.todayVisits()).map((v) => v.clientId)).toEqual(['c1', 'c2']);
    await pay(100, 'cash', 'rejected');
    await pay(200, 'cash', 'okBeforePull');
    expect((await f.repo.todayPayments()).map((p) => p.amount)).toEqual([200]);
  });
});
