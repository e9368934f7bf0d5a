// The pull's batched writer encodes rows straight into bound parameters. Whatever it
// gains, it must write exactly what a plain row-by-row writer over the same table maps
// writes: same rows, same values, same order (rowid), in every table, on the large
// organisation of the pull benchmark, into an empty store and over a previous pull.
import Database from 'better-sqlite3';
import { CompiledQuery } from 'kysely';

import { bigPullAnswer } from '../../../bench/pullData';
import { ManualTime } from '../../platform/sim/manualTime';
import type { SqlValue, TableMap } from '../db/mappers';
import { tableNames } from '../db/schema';
import { type Executor, Table } from '../db/table';
import { TempDir } from '../db/testing/tempDb';
import { applyPull } from './pull';

// The store stamps what it queues with this clock; these cases do not move it.
const time = new ManualTime('2026-12-20T09:00:00.000Z');

/**
 * `this` is declared because the function is installed as a method and runs on whichever table is
 * being written.
 */
type Writer = (this: unknown, rows: unknown, upsert: boolean) => Promise<void>;
/**
 * Replacing `write` on the prototype switches the writer for the tables of any store, without
 * changing `applyPull`.
 */
const proto = Table.prototype as unknown as { write: Writer };
/**
 * Taken at load, before any swap, so `pullInto` can put the real writer back.
 */
const batchedWrite = proto.write;

/** One statement per row, its columns from the table map's own `toRow`. */
const rowByRowWrite: Writer = async function (this: unknown, input, upsert) {
  // Needs a `function` rather than an arrow, so that `this` is the table instance.
  const self = this as { db: Executor; map: TableMap<Record<string, unknown>> };
  const list = (Array.isArray(input) ? input : [input]) as Record<string, unknown>[];
  const keyCols = self.map.key.map((f) => self.map.columns[f]?.[0] ?? f);
  for (const item of list) {
    const row = self.map.toRow(item);
    const cols = Object.keys(row);
    const others = cols.filter((c) => !keyCols.includes(c));
    // With key `id` and one other column `name`, this gives ` on conflict (id) do update set name
    // = excluded.name`. A table with only key columns has nothing to set, and an empty `set` is
    // invalid SQL, hence `do nothing`.
    const conflict = !upsert
      ? ''
      : ` on conflict (${keyCols.join(', ')}) do ` +
        (others.length === 0
          ? 'nothing'
          : 'update set ' + others.map((c) => `${c} = excluded.${c}`).join(', '));
    const text =
      `insert into ${self.map.table} (${cols.join(', ')}) values (${cols.map(() => '?').join(', ')})` +
      conflict;
    const params: SqlValue[] = cols.map((c) => row[c] ?? null);
    await self.db.executeQuery(CompiledQuery.raw(text, params));
  }
};

/**
 * Reads through a separate connection, bypassing the table maps, so the raw stored values are
 * compared. Ordering by rowid makes a different insertion order show up as a difference.
 */
function dump(file: string): Record<string, unknown[]> {
  const raw = new Database(file, { readonly: true });
  try {
    const out: Record<string, unknown[]> = {};
    for (const t of tableNames) out[t] = raw.prepare(`select * from ${t} order by rowid`).all();
    return out;
  } finally {
    raw.close();
  }
}

async function pullInto(
  dir: TempDir,
  name: string,
  writer: Writer,
  twice: boolean,
): Promise<string> {
  const file = dir.file(name);
  const db = dir.db(time, file);
  proto.write = writer;
  try {
    const answer = bigPullAnswer();
    await applyPull(db, answer, time.now());
    if (twice) await applyPull(db, answer, time.now());
  } finally {
    proto.write = batchedWrite;
  }
  await db.close();
  return file;
}

describe('the batched pull writer', () => {
  let dir: TempDir;
  beforeEach(() => {
    dir = new TempDir();
  });
  afterEach(async () => {
    await dir.dispose();
  });

  it.each([
    ['into an empty store', false],
    ['over the previous pull', true],
  ])(
    'writes the same tables as a row-by-row writer, %s',
    async (_, twice) => {
      const batched = await pullInto(dir, 'batched.sqlite', batchedWrite, twice);
      const plain = await pullInto(dir, 'plain.sqlite', rowByRowWrite, twice);
      const a = dump(batched);
      const b = dump(plain);
      expect(a['clients']).toHaveLength(20_000);
      expect(a['category_prices']).toHaveLength(30_000);
      for (const t of tableNames) expect([t, a[t]]).toEqual([t, b[t]]);
    },
    120_000,
  );

  it('still refuses a value of the wrong kind, naming the field', async () => {
    const db = dir.db(time);
    await expect(
      db.transaction((tx) =>
        tx.products.insert([
          { id: 'p1', name: 'A', packSize: 1, price: 100 },
          { id: 'p2', name: 'B', packSize: 1, price: '100' as unknown as number },
        ]),
      ),
    ).rejects.toThrow('price: expected a number');
    expect(await db.products.count()).toBe(0);
  });
});
