/*
 * Runs applyPull against a database taken from a new TempDir for each case and checks what ends up
 * in the tables and the key-value entries. A case overrides top-level members of the complete
 * answer built by answer(), applies it, then reads the store back directly or through readProfile,
 * readOrg and hasReferenceData. Cases that expect a failure compare dump() before and after, so a
 * partial write in a listed table makes them fail. The phone's time is an argument of applyPull:
 * the numbering tables pass their own, the other cases pass that of the shared clock.
 */
import { ManualTime } from '../../platform/sim/manualTime';
import type { AppDb } from '../db/appDb';
import { tableNames } from '../db/schema';
import { TempDir } from '../db/testing/tempDb';
import { defaultOrgSettings } from '../models';
import { applyPull, hasReferenceData, PullAnswerError, readOrg, readProfile } from './pull';

// The store stamps what it queues with this clock; these cases do not move it.
const time = new ManualTime('2026-12-20T09:00:00.000Z');

/**
 * Both are reassigned before each case. They live at module level so that dump() and
 * addLocalClient() reach the database of the running case.
 */
let dir: TempDir;
let db: AppDb;
beforeEach(() => {
  dir = new TempDir();
  db = dir.db(time);
});
afterEach(() => dir.dispose());

type Obj = Record<string, unknown>;

/** A small but complete full answer. */
function answer(over: Obj = {}): Obj {
  // The spread of `over` at the end is shallow: an `org` given there replaces the whole
  // organisation, settings included, and a member given as undefined reads as absent. `full` is
  // not set here, which makes this a full answer. Some values exercise a rule by themselves: the
  // price 9950.7, the pair p1/k1 sent twice, the van stock of p1 sent twice, and a promotion
  // without its optional members.
  return {
    serverTime: '2026-12-20T09:00:00.000Z',
    me: {
      id: 'u1',
      name: 'Karim',
      code: 'V12',
      role: 'agent',
      agentKind: 'vendeur',
      permissions: ['sale', 'payment'],
    },
    org: { name: 'Distri Est', settings: { geofenceMeters: 200 } },
    today: { day: '2026-12-20', sales: 0, cash: 0, visits: 0 },
    numbering: { prefix: 'V12-2612-', lastSeq: 3 },
    products: [
      { id: 'p1', name: 'Lait 1L', price: 12000 },
      { id: 'p2', name: 'Jus', price: 9950.7, packSize: 6, active: false, nameAr: 'عصير' },
    ],
    clients: [
      {
        id: 'c1',
        code: 'C001',
        name: 'Épicerie',
        lat: 36.7,
        lng: 3.05,
        balance: 5000,
        creditLimit: 100000,
      },
    ],
    categories: [{ id: 'k1', name: 'Détail' }],
    sectors: [{ id: 's1', name: 'Centre', color: '#ff0000' }],
    categoryPrices: [
      { productId: 'p1', categoryId: 'k1', price: 11000 },
      { productId: 'p1', categoryId: 'k1', price: 10500 },
    ],
    promotions: [
      {
        id: 'pr1',
        kind: 'free',
        productId: 'p1',
        minQty: 10,
        freeProductId: 'p1',
        freeQty: 1,
        startsAt: 'a',
        endsAt: 'b',
      },
    ],
    circuits: [{ id: 'ci1', name: 'Lundi', clientIds: ['c1'] }],
    program: [{ weekday: 1, circuitId: 'ci1' }],
    vanStock: [
      { productId: 'p1', qty: 5 },
      { productId: 'p1', qty: 7 },
    ],
    deliveries: [
      {
        id: 'd1',
        number: 'BL-1',
        clientId: 'c1',
        total: 24000,
        lines: [{ productId: 'p1', qty: 2 }],
      },
    ],
    objectives: [
      {
        id: 'o1',
        metric: 'sales',
        target: 1000000,
        periodStart: '2026-12-01',
        periodEnd: '2026-12-31',
      },
    ],
    ...over,
  };
}

/** Every row of every table, for "nothing changed" comparisons. */
async function dump(): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  // Going through tableNames means a table added to the schema's list is compared without a change
  // here. The rows come back in whatever order the database gives, which is enough for comparing
  // two dumps of an unchanged store.
  for (const t of tableNames) out[t] = await db.sql.selectFrom(t).selectAll().execute();
  return out;
}

async function addLocalClient(id: string): Promise<void> {
  // `localOnly: true` is what spares this row when a full answer deletes the server's clients.
  await db.clients.insert({ id, name: 'Nouveau', localOnly: true });
}

describe('a full answer', () => {
  test('fills every table and the settings with the defaults of absent members', async () => {
    await applyPull(db, answer(), time.now());
    // The price 9950.7 is truncated to 9950, not rounded to 9951. The first product sends no
    // packSize and no active, so it gets 1 and true.
    expect(await db.products.all()).toEqual([
      {
        id: 'p1',
        sku: null,
        barcode: null,
        name: 'Lait 1L',
        nameAr: null,
        brand: null,
        family: null,
        packSize: 1,
        price: 12000,
        active: true,
      },
      {
        id: 'p2',
        sku: null,
        barcode: null,
        name: 'Jus',
        nameAr: 'عصير',
        brand: null,
        family: null,
        packSize: 6,
        price: 9950,
        active: false,
      },
    ]);
    expect(await db.clients.get('c1')).toMatchObject({
      code: 'C001',
      lat: 36.7,
      balance: 5000,
      active: true,
      localOnly: false,
    });
    // The pair is sent at 11000, then at 10500. It must neither fail nor give two rows: the upsert
    // leaves the last price.
    expect(await db.categoryPrices.all()).toEqual([
      { productId: 'p1', categoryId: 'k1', price: 10500 },
    ]);
    // Quantities sent twice are not added up: 5 then 7 gives 7, not 12.
    expect(await db.vanStock.all()).toEqual([{ productId: 'p1', qty: 7 }]);
    expect(await db.promotions.all()).toEqual([
      expect.objectContaining({
        name: '',
        percent: 0,
        minAmount: 0,
        packPrice: 0,
        categoryId: null,
        active: true,
      }),
    ]);
    // The column holds the JSON text itself, so the comparison is on the exact string, without
    // spaces.
    expect(await db.circuits.all()).toEqual([
      { id: 'ci1', name: 'Lundi', clientIdsJson: '["c1"]' },
    ]);
    expect(await db.programs.all()).toEqual([
      expect.objectContaining({ weekday: 1, circuitId: 'ci1' }),
    ]);
    expect(await db.deliveries.all()).toEqual([
      expect.objectContaining({
        status: 'confirmed',
        linesJson: '[{"productId":"p1","qty":2}]',
        deliveryDate: null,
      }),
    ]);
    expect(await db.objectives.all()).toEqual([
      expect.objectContaining({ team: false, productId: null }),
    ]);
    expect(await db.getKv('lastPullServerTime')).toBe('2026-12-20T09:00:00.000Z');
    expect(await db.getJson('today')).toEqual({ day: '2026-12-20', sales: 0, cash: 0, visits: 0 });
    // The profile is stored as received. Defaults are only applied when readProfile reads it back.
    expect(await db.getJson('me')).toEqual(answer().me);
  });

  // An absent list counts as an empty one, not as "no change". The second answer is full, so c1 is
  // deleted and nothing is upserted in its place, while new-1 survives through its localOnly flag.
  test('without "clients" empties the server clients and keeps those made on the phone', async () => {
    await applyPull(db, answer(), time.now());
    await addLocalClient('new-1');
    await applyPull(db, answer({ clients: undefined }), time.now());
    expect((await db.clients.all()).map((c) => c.id)).toEqual(['new-1']);
  });

  // The full answer does not delete new-1, which is still local at that moment. The upsert then
  // meets the same id and overwrites the row, flag included, so from then on a full answer that
  // leaves it out removes it.
  test('a local client returned by the server becomes an ordinary client with its values', async () => {
    await addLocalClient('new-1');
    await applyPull(
      db,
      answer({ clients: [{ id: 'new-1', name: 'Chez Ali', code: 'C777' }] }),
      time.now(),
    );
    expect(await db.clients.get('new-1')).toMatchObject({
      name: 'Chez Ali',
      code: 'C777',
      localOnly: false,
    });
  });

  // With `full: false` the stored row is not deleted first, so the nulls and zeros can only come
  // from the upsert writing every column: code goes from C001 to null, balance from 5000 to 0.
  test('a client sent again without an optional member loses its old value', async () => {
    await applyPull(db, answer(), time.now());
    await applyPull(
      db,
      answer({ full: false, products: [], clients: [{ id: 'c1', name: 'Épicerie' }] }),
      time.now(),
    );
    expect(await db.clients.get('c1')).toMatchObject({
      code: null,
      lat: null,
      balance: 0,
      creditLimit: 0,
    });
  });
});

describe('an incremental answer', () => {
  // `sectors: undefined` stands among the empty lists on purpose of the rule it shows: outside
  // products and clients, an absent list empties its table just as `[]` does, even in an
  // incremental answer.
  test('upserts the products it carries and replaces every other list', async () => {
    await applyPull(db, answer(), time.now());
    await applyPull(
      db,
      answer({
        full: false,
        products: [{ id: 'p2', name: 'Jus 2L', price: 15000 }],
        clients: [],
        categories: [],
        sectors: undefined,
        categoryPrices: [],
        promotions: [],
        circuits: [],
        program: [],
        vanStock: [{ productId: 'p2', qty: 1 }],
        deliveries: [],
        objectives: [],
        serverTime: '2026-12-20T09:15:00.000Z',
      }),
      time.now(),
    );
    expect((await db.products.all()).map((p) => [p.id, p.name])).toEqual([
      ['p1', 'Lait 1L'],
      ['p2', 'Jus 2L'],
    ]);
    // The empty client list of an incremental answer deletes nothing, so c1 is still there.
    expect(await db.clients.count()).toBe(1);
    // `as const` keeps the names as literal types, which lets `db[t]` be typed as a table.
    for (const t of [
      'categories',
      'sectors',
      'categoryPrices',
      'promotions',
      'circuits',
      'programs',
      'deliveries',
      'objectives',
    ] as const) {
      expect(await db[t].count()).toBe(0);
    }
    expect(await db.vanStock.all()).toEqual([{ productId: 'p2', qty: 1 }]);
    expect(await db.getKv('lastPullServerTime')).toBe('2026-12-20T09:15:00.000Z');
  });

  // Only the boolean false makes an answer incremental; an absent member, or the text "no", counts
  // as full. The empty product list tells the two apart: a full answer leaves 0 products, an
  // incremental one leaves the 2 of the first pull.
  test.each([
    ['absent', undefined, 0],
    ['true', true, 0],
    ['a text', 'no', 0],
    ['false', false, 2],
  ])('"full" %s', async (_name, full, productsKept) => {
    await applyPull(db, answer(), time.now());
    await applyPull(db, answer({ full, products: [] }), time.now());
    expect(await db.products.count()).toBe(productsKept);
  });
});

describe('answers that change nothing', () => {
  // Cuts the named list down to its first item, with `over` laid on top. For example,
  // item('products', { price: '120' }) sends p1 alone with a text price. An undefined in `over`
  // hides the good value, so the member reads as absent.
  const item = (list: string, over: Obj) => {
    const a = answer();
    const first = (a[list] as Obj[])[0];
    return { ...a, [list]: [{ ...first, ...over }] };
  };
  // The rows are built while the tests are being collected, before any database exists, so they
  // may only use answer() and item(). The huge packSize, 1e300, is a finite number and gets past
  // the number check; it is the safe integer range that refuses it.
  test.each<[string, Obj]>([
    ['no serverTime', answer({ serverTime: undefined })],
    ['serverTime not text', answer({ serverTime: 12 })],
    ['no me', answer({ me: undefined })],
    ['me null', answer({ me: null })],
    ['me without a text id', answer({ me: { id: 7, name: 'x' } })],
    ['org absent', answer({ org: undefined })],
    ['org a list', answer({ org: [] })],
    ['today not an object', answer({ today: 'x' })],
    ['numbering without prefix', answer({ numbering: { lastSeq: 3 } })],
    ['numbering lastSeq text', answer({ numbering: { prefix: 'V', lastSeq: '3' } })],
    ['products not a list', answer({ products: { id: 'p' } })],
    ['a list item not an object', answer({ clients: ['c1'] })],
    ['product without name', item('products', { name: undefined })],
    ['product price text', item('products', { price: '120' })],
    ['product price absent', item('products', { price: null })],
    ['product active not boolean', item('products', { active: 1 })],
    ['product packSize huge', item('products', { packSize: 1e300 })],
    ['client lat text', item('clients', { lat: '36.7' })],
    ['client code a number', item('clients', { code: 1 })],
    ['category without id', item('categories', { id: undefined })],
    ['sector name number', item('sectors', { name: 3 })],
    ['category price without categoryId', item('categoryPrices', { categoryId: undefined })],
    ['promotion without kind', item('promotions', { kind: undefined })],
    ['promotion without startsAt', item('promotions', { startsAt: undefined })],
    ['circuit without name', item('circuits', { name: undefined })],
    ['program weekday text', item('program', { weekday: 'lundi' })],
    ['van stock without qty', item('vanStock', { qty: undefined })],
    ['delivery without total', item('deliveries', { total: undefined })],
    ['objective without periodEnd', item('objectives', { periodEnd: undefined })],
    [
      'duplicate category id',
      answer({
        categories: [
          { id: 'k', name: 'a' },
          { id: 'k', name: 'b' },
        ],
      }),
    ],
    [
      'duplicate promotion id',
      answer({
        promotions: [...(answer().promotions as Obj[]), ...(answer().promotions as Obj[])],
      }),
    ],
    [
      'duplicate delivery id',
      answer({
        deliveries: [...(answer().deliveries as Obj[]), ...(answer().deliveries as Obj[])],
      }),
    ],
  ])('%s', async (_name, bad) => {
    // The store is filled first, with a pulled state, a local client and a queued operation, so
    // that a deletion would show as well as an addition. The time 'first' differs from the one in
    // the bad answers, so a rewritten last pull time would show too.
    await applyPull(db, answer({ serverTime: 'first' }), time.now());
    await addLocalClient('new-1');
    await db.enqueue('op-1', { id: 'x' }, 'visit.create');
    const before = await dump();
    // Checking the class matters: it proves that the parser refused the answer before the
    // transaction began. A duplicate id that got as far as the insert would fail with another
    // error.
    await expect(applyPull(db, bad, time.now())).rejects.toBeInstanceOf(PullAnswerError);
    expect(await dump()).toEqual(before);
  });

  test('a failure inside the transaction, after "me" and "org" were written, rolls back everything', async () => {
    await applyPull(db, answer({ serverTime: 'first' }), time.now());
    // The merge reads the stored numbering; one that is not an object fails it mid-way.
    await db.setKv('numbering', '"not an object"');
    const before = await dump();
    // This answer passes the parser, since `me` needs only a text id, so the class of the error is
    // not checked. The stored numbering is read after `me`, `org` and `today` are written, and
    // without a rollback the user u9 would remain in the store.
    await expect(
      applyPull(db, answer({ serverTime: 'second', me: { id: 'u9' }, products: [] }), time.now()),
    ).rejects.toThrow();
    expect(await dump()).toEqual(before);
  });
});

describe('numbering merge', () => {
  // The columns are the name, the stored state, what the server sends and the expected state.
  // Under one prefix the higher sequence wins: 57 against 40 stays 57, and 5 against 40.9 gives
  // 40, because the parser truncates before the merge. Under a new prefix the server's sequence is
  // taken and the old one, 90, moves to `earlier`.
  test.each<[string, Obj | undefined, Obj, Obj]>([
    [
      'nothing stored: the server state',
      undefined,
      { prefix: 'V12-2612-', lastSeq: 40 },
      { prefix: 'V12-2612-', lastSeq: 40 },
    ],
    [
      'same prefix, phone ahead: keeps 57',
      { prefix: 'V12-2612-', lastSeq: 57 },
      { prefix: 'V12-2612-', lastSeq: 40 },
      { prefix: 'V12-2612-', lastSeq: 57 },
    ],
    [
      'same prefix, server ahead',
      { prefix: 'V12-2612-', lastSeq: 5 },
      { prefix: 'V12-2612-', lastSeq: 40.9 },
      { prefix: 'V12-2612-', lastSeq: 40 },
    ],
    [
      'new month: the server prefix; the month left behind is remembered',
      { prefix: 'V12-2611-', lastSeq: 90 },
      { prefix: 'V12-2612-', lastSeq: 2 },
      { prefix: 'V12-2612-', lastSeq: 2, earlier: { 'V12-2611-': 90 } },
    ],
  ])('%s', async (_name, stored, server, expected) => {
    // With nothing stored, the merge starts from the server's prefix at sequence 0, so the
    // server's 40 wins.
    if (stored) await db.setJson('numbering', stored);
    await applyPull(db, answer({ numbering: server }), new Date('2026-12-20T09:00:00.000Z'));
    expect(await db.getJson('numbering')).toEqual(expected);
  });

  // The phone's own clock decides which month it numbers in: a server a few seconds on
  // the other side of midnight at a month end must not send it back to a used sequence.
  test.each<[string, string, Obj, Obj, Obj]>([
    [
      'phone ahead: its December stays',
      '2026-12-01T00:00:05+01:00',
      { prefix: 'V12-2612-', lastSeq: 1 },
      { prefix: 'V12-2611-', lastSeq: 90 },
      { prefix: 'V12-2612-', lastSeq: 1, earlier: { 'V12-2611-': 90 } },
    ],
    [
      'phone behind: its November stays',
      '2026-11-30T23:59:55+01:00',
      { prefix: 'V12-2611-', lastSeq: 90 },
      { prefix: 'V12-2612-', lastSeq: 0 },
      { prefix: 'V12-2611-', lastSeq: 90 },
    ],
  ])('month end, %s', async (_name, phoneNow, stored, server, expected) => {
    await db.setJson('numbering', stored);
    // In UTC both phone times fall on 30 November, at 23:00:05 and 22:59:55. The first row
    // therefore expects the month of local time, which is already December.
    await applyPull(db, answer({ numbering: server }), new Date(phoneNow));
    expect(await db.getJson('numbering')).toEqual(expected);
  });

  // The merge is skipped altogether when the member is absent, so 57 is neither reset nor
  // rewritten.
  test('an answer without numbering leaves the stored state alone', async () => {
    await db.setJson('numbering', { prefix: 'V12-2612-', lastSeq: 57 });
    await applyPull(db, answer({ numbering: undefined }), time.now());
    expect(await db.getJson('numbering')).toEqual({ prefix: 'V12-2612-', lastSeq: 57 });
  });
});

describe('reading back', () => {
  test('before any pull: no profile, the default organisation, no reference data', async () => {
    expect(await readProfile(db)).toBeUndefined();
    expect(await readOrg(db)).toEqual({ name: '', settings: defaultOrgSettings });
    // The answer rests on the last pull time, which a pull writes as its last step, not on whether
    // any table has rows.
    expect(await hasReferenceData(db)).toBe(false);
  });

  test('"settings" absent gives every default', async () => {
    await applyPull(db, answer({ org: { name: 'Distri' } }), time.now());
    // The values are written out instead of using defaultOrgSettings, so a change to a default
    // shows up here.
    expect((await readOrg(db)).settings).toEqual({
      geofenceMeters: 150,
      trackIntervalSec: 30,
      trackDistanceM: 25,
      workStart: '06:30',
      workEnd: '19:30',
      allowCreditSales: true,
      requirePhotoOnNoSale: false,
      taxRate: 0,
      receiptFooter: '',
    });
    expect(await hasReferenceData(db)).toBe(true);
  });

  // The organisation is stored as sent; the conversion happens when readOrg reads it. 99.9 metres
  // becomes 99, a null interval falls back to the default, and the rate of 19.5 keeps its
  // fraction.
  test('settings as sent: numbers truncated, null members at their defaults, taxRate kept fractional', async () => {
    await applyPull(
      db,
      answer({
        org: {
          name: 'Distri',
          phone: '021 00 00 00',
          nif: '0001',
          address: null,
          settings: {
            geofenceMeters: 99.9,
            trackIntervalSec: null,
            workEnd: '18:00',
            allowCreditSales: false,
            taxRate: 19.5,
            receiptFooter: 'Merci',
          },
        },
      }),
      time.now(),
    );
    // toEqual treats an undefined member as absent, so the null address must not come back as
    // null.
    expect(await readOrg(db)).toEqual({
      name: 'Distri',
      phone: '021 00 00 00',
      nif: '0001',
      settings: {
        ...defaultOrgSettings,
        geofenceMeters: 99,
        workEnd: '18:00',
        allowCreditSales: false,
        taxRate: 19.5,
        receiptFooter: 'Merci',
      },
    });
  });

  test('profile: members and defaults, permissions and kind', async () => {
    await applyPull(db, answer(), time.now());
    const p = await readProfile(db);
    expect(p).toMatchObject({
      name: 'Karim',
      code: 'V12',
      role: 'agent',
      agentKind: 'vendeur',
      vanId: undefined,
    });
    expect(p?.can('sale')).toBe(true);
    expect(p?.can('order')).toBe(false);
    expect(p?.isLivreur).toBe(false);

    // The second `me` replaces the stored one whole. The name Karim, the code V12 and the two
    // permissions must not show through, hence the empty name, the code X and the empty list.
    await applyPull(
      db,
      answer({ me: { id: 'u2', agentKind: 'livreur', vanId: 'van-3' } }),
      time.now(),
    );
    const q = await readProfile(db);
    expect(q).toMatchObject({
      name: '',
      code: 'X',
      role: 'agent',
      permissions: [],
      vanId: 'van-3',
    });
    expect(q?.isLivreur).toBe(true);
  });
});

describe('verdicts carried by a pull', () => {
  test('settle the operations still waiting, at the time they were applied; nothing else moves', async () => {
    await db.enqueue('op-wait-ok', { id: 'e1' }, 'expense.create');
    await db.enqueue('op-wait-no', { id: 'e2' }, 'expense.create');
    await db.enqueue('op-done', { id: 'e3' }, 'expense.create');
    // Settles this operation beforehand, with a recognisable time, so that a later verdict on it
    // can be seen to have no effect.
    await db.outbox.updateWhere({ opId: 'op-done' }, { status: 'ok', ackServerTime: 'T0' });
    // The last three verdicts match nothing here: an unknown operation, an entry without an id and
    // an entry that is not an object. Unlike a wrong item in a data list, they must not make the
    // pull fail.
    await applyPull(
      db,
      answer({
        serverTime: '2026-12-20T09:00:00.000Z',
        verdicts: [
          { id: 'op-wait-ok', status: 'ok', appliedAt: '2026-12-20T08:59:00.000Z' },
          { id: 'op-wait-no', status: 'rejected', code: 'unknown_client' },
          { id: 'op-done', status: 'rejected', code: 'stray' },
          { id: 'op-of-another-phone', status: 'ok' },
          { status: 'ok' },
          'not a verdict',
        ],
      }),
      time.now(),
    );
    const rows = await db.outbox.all();
    // The first operation takes its own appliedAt, 08:59. The rejected one carries none and falls
    // back to the answer's serverTime, 09:00. The one already settled keeps 'ok' and T0 despite
    // the rejection sent for it.
    expect(rows.map((r) => [r.opId, r.status, r.code, r.ackServerTime])).toEqual([
      ['op-wait-ok', 'ok', null, '2026-12-20T08:59:00.000Z'],
      ['op-wait-no', 'rejected', 'unknown_client', '2026-12-20T09:00:00.000Z'],
      ['op-done', 'ok', null, 'T0'],
    ]);
  });
});
