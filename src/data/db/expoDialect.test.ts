// The app's dialect, run in Node over a stand-in for expo-sqlite's async database backed
// by better-sqlite3 (every call answers on a later turn, as the native module does).
import Database from 'better-sqlite3';

import { ManualTime } from '../../platform/sim/manualTime';
import { AppDb, type DbDriver } from './appDb';
import { type AsyncSqlite, ExpoDialect } from './expoDialect';
import { SchemaVersionError } from './schema';
import { TempDir } from './testing/tempDb';

type Call = { kind: 'all' | 'run'; sql: string };

/**
 * Builds the async database over a synchronous one. Both query methods wait for a setImmediate
 * turn before touching SQLite, so other queued work can run in between, and they log each
 * statement in `calls` before preparing it, so a failing statement is logged too.
 */
function asyncSqlite(file: string, calls: Call[], closed: { n: number }): AsyncSqlite {
  const db = new Database(file);
  const later = () => new Promise((r) => setImmediate(r));
  const fake = {
    async getAllAsync(sql: string, params: unknown[] = []) {
      await later();
      calls.push({ kind: 'all', sql });
      const stmt = db.prepare(sql);
      // better-sqlite3 throws when `all` is called on a statement that returns no rows, so such
      // statements go through `run` and answer with an empty list.
      if (stmt.reader) return stmt.all(...params);
      stmt.run(...params);
      return [];
    },
    async runAsync(sql: string, params: unknown[] = []) {
      await later();
      calls.push({ kind: 'run', sql });
      const r = db.prepare(sql).run(...params);
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    async closeAsync() {
      closed.n++;
      db.close();
    },
  };
  return fake as unknown as AsyncSqlite;
}

let dir: TempDir;
let calls: Call[];
let closed: { n: number };
let db: AppDb;
/**
 * `calls` and `closed` are read when the file is opened, not when the driver is made, so each test
 * gets the fresh ones set in `beforeEach`.
 */
const driver = (file: string): DbDriver => ({
  createDialect: (prepare) =>
    new ExpoDialect(async () => asyncSqlite(file, calls, closed), prepare),
});

beforeEach(() => {
  dir = new TempDir();
  calls = [];
  closed = { n: 0 };
  db = AppDb.open(driver(dir.file()), new ManualTime('2026-12-20T10:15:42.900Z'));
});
afterEach(async () => {
  // A failing close is swallowed so that the temporary directory is still removed.
  await db.close().catch(() => undefined);
  await dir.dispose();
});

test('first open runs the pragmas, then creates the schema', async () => {
  // `AppDb.open` alone must send nothing; the first query triggers the opening.
  expect(calls).toEqual([]);
  expect(await db.pendingCount()).toBe(0);
  expect(calls.slice(0, 2).map((c) => c.sql)).toEqual([
    'PRAGMA journal_mode=WAL',
    'PRAGMA busy_timeout=5000',
  ]);
  const raw = new Database(dir.file());
  expect(raw.pragma('user_version', { simple: true })).toBe(1);
  raw.close();
});

test('writes report their change counts; reads give typed rows', async () => {
  await db.clients.insert([
    { id: 'a', name: 'A' },
    { id: 'b', name: 'B' },
  ]);
  expect(await db.clients.update('a', { balance: 300, localOnly: true })).toBe(1);
  expect(await db.clients.deleteWhere({ id: 'zz' })).toBe(0);
  expect(await db.clients.get('a')).toMatchObject({ balance: 300, localOnly: true, active: true });
  await db.enqueue('op-1', { x: 1 }, 'visit.create', 'Visite');
  expect((await db.pendingOps())[0]).toMatchObject({ seq: 1, opId: 'op-1', label: 'Visite' });
  // The clock stands at 42.900 s and the row reads back 42.000: creation times are cut to whole
  // seconds, not rounded, which would give 43.
  expect((await db.pendingOps())[0]?.createdAt.toISOString()).toBe('2026-12-20T10:15:42.000Z');
  expect(calls.some((c) => c.kind === 'run' && c.sql.startsWith('update'))).toBe(true);
});

test('transactions begin immediate, roll back on failure, and hold the connection', async () => {
  await db.enqueue('dup', {}, 'visit.create');
  await expect(
    db.transaction(async (tx) => {
      await tx.localVisits.insert({
        id: 'v',
        clientId: 'c',
        outcome: 'sale',
        at: new Date(),
        opId: 'dup',
      });
      // The visit insert above has already succeeded when this duplicate op id fails, so a count
      // of 0 afterwards proves that the rollback undid it.
      await tx.enqueue('dup', {}, 'visit.create');
    }),
  ).rejects.toThrow(/UNIQUE/);
  expect(await db.localVisits.count()).toBe(0);
  expect(calls.map((c) => c.sql)).toContain('begin immediate');
  expect(calls.map((c) => c.sql)).toContain('rollback');

  const order: string[] = [];
  const tx = db.transaction(async (t) => {
    await t.setKv('k', '1');
    await new Promise((r) => setTimeout(r, 20));
    await t.setKv('k', '2');
    order.push('tx');
  });
  // Issued while the transaction is open, this read waits for the one connection. It therefore
  // finishes second and sees '2', never the intermediate '1'.
  const read = db.getKv('k').then((v) => order.push(`read ${v}`));
  await Promise.all([tx, read]);
  expect(order).toEqual(['tx', 'read 2']);
});

test('a refused file is closed again and every query fails with the version error', async () => {
  const raw = new Database(dir.file());
  raw.pragma('user_version = 3');
  raw.close();
  await expect(db.pendingCount()).rejects.toBeInstanceOf(SchemaVersionError);
  await expect(db.getKv('x')).rejects.toThrow('database schema version 3, this app expects 1');
  // Two failed queries give two closes: a failed opening is not remembered, so the second query
  // opens the file anew, is refused again and closes it again.
  expect(closed.n).toBe(2);
});

test('wipe empties the tables through the dialect', async () => {
  await db.setKv('locale', 'ar');
  await db.gpsPoints.insert({ at: 't', lat: 1, lng: 2 });
  await db.wipe();
  expect(await db.getKv('locale')).toBeUndefined();
  expect(await db.gpsPoints.count()).toBe(0);
});
