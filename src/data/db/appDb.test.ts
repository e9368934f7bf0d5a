/*
 * Checks the local database through its typed tables and helpers, with a new temporary directory
 * and a manually driven clock for each test. Rows are written through `AppDb` and read back the
 * same way, or through raw SQL on `db.sql` where the stored form itself matters. Since each test
 * starts with an empty database, generated ids and sequence numbers begin at 1 and appear below as
 * literals. Work that belongs to a transaction goes through the `tx` given to its callback; a
 * query on `db` waits until that transaction has ended, so awaiting one inside the callback would
 * never finish.
 */
import { ManualTime } from '../../platform/sim/manualTime';
import type { AppDb } from './appDb';
import { pendingBatch, pushBodyJson } from './outbox';
import type { NewClient, NewGpsPoint } from './rows';
import { tableNames } from './schema';
import { TempDir } from './testing/tempDb';

let dir: TempDir;
let time: ManualTime;
let db: AppDb;
beforeEach(() => {
  dir = new TempDir();
  // The .900 tells cutting off from rounding: a rounded creation time would read 10:15:43 instead
  // of 10:15:42.
  time = new ManualTime('2026-12-20T10:15:42.900Z');
  db = dir.db(time);
});
afterEach(async () => {
  await dir.dispose();
});

/**
 * `i` is the number of seconds after 08:00:00 on 20 December (month 11 counts from 0) and may
 * exceed 59: 2499 gives 08:41:39. Points keep `at` as ISO text, unlike the expense and visit rows,
 * which take a Date.
 */
const point = (i: number, extra: Partial<NewGpsPoint> = {}): NewGpsPoint => ({
  at: new Date(Date.UTC(2026, 11, 20, 8, 0, i)).toISOString(),
  lat: 36.7 + i / 1e5,
  lng: 3.05,
  ...extra,
});

describe('instants', () => {
  test('stored as whole seconds: 10:15:42.900Z reads back as 10:15:42', async () => {
    await db.localExpenses.insert({
      id: 'e1',
      amount: 150000,
      category: 'carburant',
      at: new Date('2026-12-20T10:15:42.900Z'),
      opId: 'o1',
    });
    const row = await db.localExpenses.get('e1');
    expect(row?.at).toBeInstanceOf(Date);
    expect(row?.at.toISOString()).toBe('2026-12-20T10:15:42.000Z');
    // Read past the typed table, which would turn the number back into a Date and hide the unit it
    // is stored in.
    const raw = await db.sql.selectFrom('local_expenses').select('at').executeTakeFirstOrThrow();
    expect(raw.at).toBe(Date.UTC(2026, 11, 20, 10, 15, 42) / 1000);
  });

  test('an invalid Date is refused before it reaches the file', async () => {
    // `new Date('x')` doesn't throw; it yields a Date whose time is NaN. Without the check on
    // insert, the mistake would surface only when the row is read back.
    await expect(
      db.localExpenses.insert({
        id: 'e',
        amount: 1,
        category: 'autre',
        at: new Date('x'),
        opId: 'o',
      }),
    ).rejects.toThrow(/valid Date/);
  });
});

describe('tables', () => {
  test('plain insert of a duplicate category price fails; upsert replaces the price', async () => {
    // Product and category together form the key, so the same product may have one price in each
    // category but not two in the same one.
    const key = { productId: 'p1', categoryId: 'gros' };
    await db.categoryPrices.insert({ ...key, price: 1000 });
    await expect(db.categoryPrices.insert({ ...key, price: 900 })).rejects.toThrow(/UNIQUE/);
    await db.categoryPrices.upsert({ ...key, price: 900 });
    expect(await db.categoryPrices.all()).toEqual([{ ...key, price: 900 }]);
  });

  test('upsert updates only the columns given, keeping the others', async () => {
    await db.clients.insert({ id: 'c1', name: 'A', creditLimit: 5000, phone: '0550' });
    // The two rows meet different fates in one call: 'c1' exists and is updated, 'c2' is new and
    // inserted. They also name different columns, and the missing `balance` of 'c2' must not
    // disturb the one given for 'c1'.
    await db.clients.upsert([
      { id: 'c1', name: 'A2', balance: 700 },
      { id: 'c2', name: 'B' },
    ]);
    // `creditLimit` and `phone` weren't in the upserted row. Replacing the whole row would have
    // reset them to their defaults.
    expect(await db.clients.get('c1')).toMatchObject({
      name: 'A2',
      balance: 700,
      creditLimit: 5000,
      phone: '0550',
    });
    expect(await db.clients.count()).toBe(2);
  });

  test('where, update, delete and count by key and filter (null matches NULL)', async () => {
    await db.clients.insert([
      { id: 'a', name: 'A', sectorId: 's1' },
      { id: 'b', name: 'B', sectorId: 's1', active: false },
      { id: 'c', name: 'C' },
    ]);
    // 'a' was inserted without `active` and still matches true, so true is the column's default.
    // 'b' shares the sector but was set inactive.
    expect((await db.clients.where({ sectorId: 's1', active: true })).map((c) => c.id)).toEqual([
      'a',
    ]);
    // In SQL, `= NULL` matches no row, so a null in the filter has to become IS NULL. 'c' was
    // inserted without a sector, which is stored as NULL.
    expect((await db.clients.where({ sectorId: null })).map((c) => c.id)).toEqual(['c']);
    expect(await db.clients.update('c', { localOnly: true, balance: -200 })).toBe(1);
    expect(await db.clients.get('c')).toMatchObject({ localOnly: true, balance: -200 });
    // An unknown key is no error; the returned number of changed rows is the caller's only sign
    // that nothing happened.
    expect(await db.clients.update('nobody', { balance: 1 })).toBe(0);
    expect(await db.clients.delete('a')).toBe(1);
    // 'a' is gone, which leaves 'b': being inactive doesn't exclude a row unless the filter says
    // so.
    expect(await db.clients.count({ sectorId: 's1' })).toBe(1);
    await db.clients.deleteAll();
    expect(await db.clients.all()).toEqual([]);
    expect(await db.clients.get('b')).toBeUndefined();
  });

  test('a big pull of 20,000 clients goes in whole and in order', async () => {
    // Five values a row make 100,000 in all, far more than SQLite binds in one statement by
    // default, so the insert has to be split without losing or reordering rows.
    const rows: NewClient[] = Array.from({ length: 20_000 }, (_, i) => ({
      id: `c${i}`,
      name: `Client ${i}`,
      lat: 36 + i / 1e4,
      lng: 3,
      creditLimit: i,
      // a row of another shape in the middle starts a new statement
      ...(i === 10_000 ? { phone: '0550 00 00 00' } : {}),
    }));
    // One transaction around the split insert, so a failure in a later part also undoes the
    // earlier ones.
    await db.transaction((tx) => tx.clients.insert(rows));
    const all = await db.clients.all();
    expect(all).toHaveLength(20_000);
    expect(all[19_999]).toMatchObject({ id: 'c19999', creditLimit: 19_999, active: true });
    expect(all[10_000]?.phone).toBe('0550 00 00 00');
    // The row after the odd one is back to the common shape. Null here shows that the extra
    // `phone` column neither leaked into it nor shifted its values.
    expect(all[10_001]?.phone).toBeNull();
  });

  test('AUTOINCREMENT ids follow the order of a batch', async () => {
    await db.programs.insert([
      { weekday: 0, circuitId: 'k0' },
      { weekday: 1, circuitId: 'k1' },
      { weekday: 2, circuitId: 'k2' },
    ]);
    // The ids are given out by the database, so row order within a batch is the only link between
    // a program and its id.
    expect((await db.programs.all()).map((p) => [p.id, p.circuitId])).toEqual([
      [1, 'k0'],
      [2, 'k1'],
      [3, 'k2'],
    ]);
  });
});

describe('key-value settings', () => {
  test('get of a key never written is absent; set twice keeps one row, the last value; delete', async () => {
    expect(await db.getKv('locale')).toBeUndefined();
    expect(await db.getJson('me')).toBeUndefined();
    await db.setKv('locale', 'fr');
    await db.setKv('locale', 'ar');
    expect(await db.getKv('locale')).toBe('ar');
    // The second `setKv` replaced the row; a plain insert would have failed on the key or left two
    // values for it.
    expect(await db.keyValues.count()).toBe(1);
    await db.deleteKv('locale');
    expect(await db.getKv('locale')).toBeUndefined();
    // Deleting a key that is already gone must resolve quietly, so callers needn't check first.
    await db.deleteKv('locale');
  });

  test('JSON objects round-trip', async () => {
    await db.setJson('numbering', { prefix: 'V07', lastSeq: 41 });
    expect(await db.getJson('numbering')).toEqual({ prefix: 'V07', lastSeq: 41 });
  });

  // Two kinds of failure: text that doesn't parse gives a SyntaxError, valid JSON that is no
  // object a TypeError. 'null' deserves its own row because `typeof null` is 'object' and a
  // careless check would let it through.
  test.each([
    ['not JSON', '{"prefix":', SyntaxError],
    ['an array', '[1,2]', TypeError],
    ['null', 'null', TypeError],
    ['a number', '42', TypeError],
    ['a string', '"x"', TypeError],
  ])('getJson of %s fails', async (_, text, kind) => {
    // Written with `setKv`, which takes any text, because `setJson` would never produce these
    // values.
    await db.setKv('shift', text);
    await expect(db.getJson('shift')).rejects.toBeInstanceOf(kind);
  });
});

describe('outbox', () => {
  test('enqueue writes a pending row created now (whole seconds) with the JSON payload', async () => {
    await db.enqueue('op-1', { clientId: 'c1', total: 1200 }, 'document.create', 'Vente V07-42');
    await db.enqueue('op-2', {}, 'shift.start');
    const [a, b] = await db.pendingOps();
    expect(a).toMatchObject({
      seq: 1,
      opId: 'op-1',
      type: 'document.create',
      status: 'pending',
      attempts: 0,
      label: 'Vente V07-42',
      code: null,
      lastError: null,
      ackServerTime: null,
      dataJson: null,
    });
    // The payload column holds JSON text, so it is parsed before comparing; `dataJson` is a
    // separate column and stays null on a new row.
    expect(JSON.parse(a?.payload ?? '')).toEqual({ clientId: 'c1', total: 1200 });
    expect(a?.createdAt.toISOString()).toBe('2026-12-20T10:15:42.000Z');
    // The label argument was left out for 'op-2' and is stored as NULL, not as an empty text.
    expect(b?.label).toBeNull();
  });

  test('a second operation with the same op id fails', async () => {
    await db.enqueue('op-1', {}, 'visit.create');
    // The op id alone must be unique, even when type and payload are identical. The failed attempt
    // leaves no row, so the count stays at 1.
    await expect(db.enqueue('op-1', {}, 'visit.create')).rejects.toThrow(/UNIQUE/);
    expect(await db.pendingCount()).toBe(1);
  });

  test('pendingCount: 0 empty, 3 after three enqueues, 2 after one is marked ok', async () => {
    expect(await db.pendingCount()).toBe(0);
    for (const id of ['a', 'b', 'c']) await db.enqueue(id, {}, 'visit.create');
    expect(await db.pendingCount()).toBe(3);
    // The outbox is keyed by `seq`, not by op id: 2 is the second one enqueued, 'b'.
    await db.outbox.update(2, { status: 'ok' });
    expect(await db.pendingCount()).toBe(2);
  });

  test('the push body splices the stored payloads: it reads as the operations themselves', async () => {
    // Quotes, backslashes, line breaks, Arabic and an emoji are the content a text splice could
    // damage, by escaping it twice or not at all.
    const payloads: Record<string, unknown>[] = [
      { id: 'v1', note: 'quote " backslash \\ line\nbreak', at: '2026-12-20T10:15:42.000Z' },
      { name: 'Épicerie « El Amel »', ar: 'بقالة الأمل', emoji: '\u{1F600}', n: -0.5 },
      { nested: { list: [1, null, true, { deep: 'x' }] }, empty: {} },
    ];
    await db.transaction(async (tx) => {
      for (const [i, p] of payloads.entries()) await tx.enqueue(`op-${i}`, p, 'visit.create');
    });
    // Takes out the middle operation, so the batch must skip a gap and keep 1 before 3. `seq`
    // starts at 1 while the op ids start at 0, hence 'op-2' at 3.
    await db.outbox.update(2, { status: 'ok' });
    const batch = await pendingBatch(db.run);
    expect(batch.map((r) => [r.seq, r.opId, r.status])).toEqual([
      [1, 'op-0', 'pending'],
      [3, 'op-2', 'pending'],
    ]);
    // The device id contains quotes because it is not stored JSON: it has to be escaped when the
    // body is put together, or the whole body would fail to parse.
    expect(JSON.parse(pushBodyJson('and-1 "x"', batch))).toEqual({
      deviceId: 'and-1 "x"',
      ops: [
        { id: 'op-0', type: 'visit.create', payload: payloads[0] },
        { id: 'op-2', type: 'visit.create', payload: payloads[2] },
      ],
    });
  });

  test('pendingOps gives at most 500, smallest seq first, pending only', async () => {
    await db.transaction(async (tx) => {
      for (let i = 0; i < 502; i++) await tx.enqueue(`op-${i}`, { i }, 'visit.create');
    });
    // 502 rows less the rejected first leave 501 pending, with `seq` 2 to 502. The limit of 500
    // then gives 2 to 501, so this one step tests the filter, the order and the cut.
    await db.outbox.update(1, { status: 'rejected' });
    const ops = await db.pendingOps();
    expect(ops).toHaveLength(500);
    expect(ops[0]?.seq).toBe(2);
    expect(ops[499]?.seq).toBe(501);
  });
});

describe('GPS point queue', () => {
  test('pendingPoints: at most 2000, oldest first, never an uploaded point', async () => {
    await db.gpsPoints.insert(
      Array.from({ length: 2500 }, (_, i) => point(i, { uploaded: i < 3 })),
    );
    const first = await db.pendingPoints();
    expect(first).toHaveLength(2000);
    expect(first[0]?.id).toBe(4);
    expect(first.every((p) => !p.uploaded)).toBe(true);
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 4.
    expect(first.map((p) => p.id)).toEqual([...first.map((p) => p.id)].sort((x, y) => x - y));

    await db.markPointsUploaded(first.map((p) => p.id));
    const rest = await db.pendingPoints();
    expect(rest.map((p) => p.id)).toEqual(Array.from({ length: 497 }, (_, i) => 2004 + i));
    await db.markPointsUploaded(rest.map((p) => p.id));
    expect(await db.pendingPoints()).toEqual([]);
    expect(await db.gpsPoints.count({ uploaded: true })).toBe(2500);
  });

  test('a point reads back with its fields; an empty id list marks nothing', async () => {
    await db.gpsPoints.insert(
      point(1, { shiftId: 's1', lat: 36.70001, accuracy: 12.5, speed: null, mock: true }),
    );
    // An empty list must mean no point. If it dropped the condition from the update, every point
    // would be marked and its position never sent.
    await db.markPointsUploaded([]);
    expect(await db.pendingPoints()).toEqual([
      {
        id: 1,
        shiftId: 's1',
        at: '2026-12-20T08:00:01.000Z',
        lat: 36.70001,
        lng: 3.05,
        accuracy: 12.5,
        speed: null,
        mock: true,
        uploaded: false,
      },
    ]);
  });
});

describe('transactions and wipe', () => {
  test('a failed transaction leaves nothing behind: business row + duplicate op id', async () => {
    await db.enqueue('op-dup', {}, 'visit.create');
    // Not awaited here, so that the rejection can be checked below. The visit goes in first and
    // succeeds; only the enqueue after it hits the op id that already exists.
    const failing = db.transaction(async (tx) => {
      await tx.localVisits.insert({
        id: 'v1',
        clientId: 'c1',
        outcome: 'no_sale',
        at: time.now(),
        opId: 'op-dup',
      });
      await tx.enqueue('op-dup', { id: 'v1' }, 'visit.create');
    });
    await expect(failing).rejects.toThrow(/UNIQUE/);
    // The visit was valid by itself. Had it stayed, the phone would show a visit that no queued
    // operation ever reports to the server.
    expect(await db.localVisits.count()).toBe(0);
    // The one pending operation is the one enqueued before the transaction; the rollback must not
    // take it along.
    expect(await db.pendingCount()).toBe(1);
    // the connection is usable again afterwards
    await db.transaction((tx) => tx.setKv('k', 'v'));
    expect(await db.getKv('k')).toBe('v');
  });

  test('an error thrown by the caller rolls back and is passed on unchanged', async () => {
    const boom = new Error('boom');
    // `toBe` compares identity: the caller gets its own error object back, not a wrapper or a
    // copy.
    await expect(
      db.transaction(async (tx) => {
        await tx.setKv('k', 'v');
        throw boom;
      }),
    ).rejects.toBe(boom);
    expect(await db.getKv('k')).toBeUndefined();
  });

  test('queries on the AppDb wait until a running transaction ends', async () => {
    const order: string[] = [];
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anyone can call it; the
    // `!` in its declaration tells the type checker so.
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.setKv('a', '1');
      order.push('tx wrote');
      await gate;
      await t.setKv('a', '2');
      order.push('tx done');
    });
    // Gives the transaction time to write its first value and stop at the gate, so that the read
    // below starts while it is open.
    await new Promise((r) => setTimeout(r, 20));
    // Must not be awaited yet: it can't finish before the transaction does, and the transaction
    // waits for `release`, so the test would hang.
    const read = db.getKv('a').then((v) => order.push(`read ${v}`));
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['tx wrote']);
    release();
    await Promise.all([tx, read]);
    // Reading '2' shows that the query saw the committed state; 'read 1' would mean it had run on
    // the shared connection in the middle of the transaction.
    expect(order).toEqual(['tx wrote', 'tx done', 'read 2']);
  });

  test('wipe empties all 18 tables, settings included', async () => {
    // Puts a row into every table, since a table that was empty from the start would prove nothing
    // about the wipe.
    await db.transaction(async (tx) => {
      await tx.products.insert({ id: 'p', name: 'Eau', price: 4000 });
      await tx.categoryPrices.insert({ productId: 'p', categoryId: 'k', price: 3900 });
      await tx.promotions.insert({ id: 'pr', kind: 'free', startsAt: 'a', endsAt: 'b' });
      await tx.clients.insert({ id: 'c', name: 'C' });
      await tx.categories.insert({ id: 'k', name: 'Gros' });
      await tx.sectors.insert({ id: 's', name: 'Centre' });
      await tx.circuits.insert({ id: 'r', name: 'Lundi' });
      await tx.programs.insert({ weekday: 1, circuitId: 'r' });
      await tx.vanStock.insert({ productId: 'p', qty: 3 });
      await tx.deliveries.insert({
        id: 'd',
        number: 'L1',
        clientId: 'c',
        linesJson: '[]',
        total: 1,
        status: 'confirmed',
      });
      await tx.objectives.insert({
        id: 'o',
        metric: 'sales',
        target: 1,
        periodStart: 'a',
        periodEnd: 'b',
      });
      await tx.setKv('locale', 'ar');
      // A second setting, which is why `key_values` is expected to hold two rows below and the
      // other tables one.
      await tx.setKv('apiUrl', 'https://example.invalid');
      await tx.enqueue('op', {}, 'visit.create');
      const at = time.now();
      await tx.localDocs.insert({
        id: 'ld',
        type: 'sale',
        number: 'V1',
        clientId: 'c',
        linesJson: '[]',
        subtotal: 1,
        discount: 0,
        total: 1,
        at,
        opId: 'op1',
      });
      await tx.localPayments.insert({
        id: 'lp',
        clientId: 'c',
        amount: 1,
        method: 'cash',
        at,
        opId: 'op2',
      });
      await tx.localVisits.insert({ id: 'lv', clientId: 'c', outcome: 'sale', at, opId: 'op3' });
      await tx.localExpenses.insert({ id: 'le', amount: 1, category: 'repas', at, opId: 'op4' });
      await tx.gpsPoints.insert(point(0));
    });
    const counts = async () => {
      const out: number[] = [];
      // Goes by the schema's own list of names, so a table added there without a row above fails
      // the first count instead of escaping the test.
      for (const name of tableNames) {
        const r = await db.sql
          .selectFrom(name)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        // The type argument of `countAll` changes nothing at run time; `Number` makes sure that
        // plain numbers are compared.
        out.push(Number(r.n));
      }
      return out;
    };
    // Checked before the wipe as well, so that the zeros afterwards are the work of `wipe` and not
    // of missing inserts.
    expect(await counts()).toEqual(tableNames.map((n) => (n === 'key_values' ? 2 : 1)));
    await db.wipe();
    expect(await counts()).toEqual(tableNames.map(() => 0));
    expect(await db.getKv('locale')).toBeUndefined();
  });
});
