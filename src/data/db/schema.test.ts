/*
 * Checks the SQLite file that the store creates against what the code assumes of it: tables,
 * column maps, constraints, connection settings and the refusal of files with another schema. Many
 * cases let the app create a file, close it and inspect it through a raw better-sqlite3 handle, so
 * the store's own mapping cannot hide a difference. The store opens its file lazily, so a case has
 * to run a query before there is anything to inspect. Each test works in a new TempDir.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'fs';
import { sql } from 'kysely';
import { ManualTime } from '../../platform/sim/manualTime';

import * as maps from './mappers';
import type { ColumnSpec, TableMap } from './mappers';
import { SchemaVersionError, schemaVersion, tableNames } from './schema';
import { TempDir } from './testing/tempDb';

// The store stamps what it queues with this clock; these cases do not move it.
const time = new ManualTime('2026-12-20T09:00:00.000Z');

let dir: TempDir;
beforeEach(() => {
  dir = new TempDir();
});
afterEach(async () => {
  await dir.dispose();
});

/** Opens a fresh file through the app and returns a raw handle on it. */
async function created(): Promise<Database.Database> {
  const file = dir.file();
  const db = dir.db(time, file);
  // The count is not used: this query is what makes the store create the file.
  await db.pendingCount();
  await db.close();
  // The caller owns this handle and closes it.
  return new Database(file);
}

type ColInfo = {
  cid: number;
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
};

describe('creation of a fresh file', () => {
  test('opening returns at once; the first query creates the file', async () => {
    const file = dir.file();
    const db = dir.db(time, file);
    expect(existsSync(file)).toBe(false);
    expect(await db.pendingCount()).toBe(0);
    expect(existsSync(file)).toBe(true);
  });

  test('all 18 tables in order, nothing else but what the keys imply, version 1', async () => {
    const raw = await created();
    // SQLite adds sqlite_sequence itself for AUTOINCREMENT, so it is left out. In a fresh file the
    // rowid order is the order of creation, so this checks the sequence of the tables as well as
    // their names.
    const tables = raw
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
      )
      .pluck()
      .all();
    expect(tables).toEqual([...tableNames]);
    // SQLite makes the sqlite_autoindex_ entries for primary keys and UNIQUE columns. An explicit
    // index, view or trigger would show up here and fail the test.
    const others = raw
      .prepare(
        "SELECT type, name FROM sqlite_master WHERE type <> 'table' AND name NOT LIKE 'sqlite_autoindex_%'",
      )
      .all();
    expect(others).toEqual([]);
    expect(raw.pragma('user_version', { simple: true })).toBe(schemaVersion);
    raw.close();
  });

  // Every map must name the file's real columns in declaration order, with the kind that
  // matches the declared SQLite type; this keeps the typed rows and the DDL in step.
  type AnyMap = Pick<TableMap<Record<string, unknown>>, 'table' | 'key' | 'columns'>;
  // Finds the maps among the module's exports by their `table` property; functions such as
  // `encode` fail the typeof test. A newly exported map is therefore covered without a change
  // here.
  const allMaps = (Object.values(maps) as unknown[]).filter(
    (m): m is AnyMap => typeof m === 'object' && m !== null && 'table' in m,
  );
  // Boolean, instant and integer all expect INTEGER, so this comparison does not tell them apart.
  const sqlType: Record<ColumnSpec[1], string> = {
    text: 'TEXT',
    integer: 'INTEGER',
    real: 'REAL',
    boolean: 'INTEGER',
    instant: 'INTEGER',
  };

  // Sorting makes the export order irrelevant, while a missing map or two maps for one table still
  // fail.
  test('one map per table', () => {
    expect(allMaps.map((m) => m.table).sort()).toEqual([...tableNames].sort());
  });

  test.each(allMaps.map((m) => [m.table, m] as const))(
    '%s: map matches the columns',
    async (_, map) => {
      const raw = await created();
      const info = raw.prepare(`PRAGMA table_info("${map.table}")`).all() as ColInfo[];
      raw.close();
      const specs = Object.values(map.columns);
      expect(info.map((c) => c.name)).toEqual(specs.map(([c]) => c));
      expect(info.map((c) => c.type)).toEqual(specs.map(([, k]) => sqlType[k]));
      const keyCols = map.key.map((f) => map.columns[f]?.[0]);
      expect(
        info
          .filter((c) => c.pk > 0)
          .sort((a, b) => a.pk - b.pk)
          .map((c) => c.name),
      ).toEqual(keyCols);
    },
  );

  // These are the columns mapped as boolean; the list is kept by hand, so a new one has to be
  // added.
  test.each([
    ['products', 'active'],
    ['promotions', 'active'],
    ['clients', 'active'],
    ['clients', 'local_only'],
    ['objectives', 'team'],
    ['gps_points', 'mock'],
    ['gps_points', 'uploaded'],
  ])('%s.%s is checked to 0 or 1', async (table, col) => {
    const raw = await created();
    const ddl = raw
      .prepare('SELECT sql FROM sqlite_master WHERE name = ?')
      .pluck()
      .get(table) as string;
    raw.close();
    // SQLite keeps the text of CREATE TABLE, so this match depends on quoting and spacing: an
    // equivalent check written differently would fail.
    expect(ddl).toContain(`CHECK ("${col}" IN (0, 1))`);
  });
});

describe('defaults and constraints of the file itself', () => {
  // `enqueue` relies on these defaults, as its insert names neither status nor attempts.
  test('outbox row with only op_id, type, payload, created_at is pending with 0 attempts', async () => {
    const raw = await created();
    raw
      .prepare(
        "INSERT INTO outbox (op_id, type, payload, created_at) VALUES ('o1', 'visit.create', '{}', 1)",
      )
      .run();
    expect(raw.prepare('SELECT status, attempts, code, label FROM outbox').get()).toEqual({
      status: 'pending',
      attempts: 0,
      code: null,
      label: null,
    });
    raw.close();
  });

  test('client with only id and name: credit 0, balance 0, active, not local-only', async () => {
    const db = dir.db(time);
    await db.clients.insert({ id: 'c1', name: 'Alimentation Nour' });
    expect(await db.clients.get('c1')).toMatchObject({
      creditLimit: 0,
      balance: 0,
      active: true,
      localOnly: false,
      code: null,
    });
  });

  test.each([
    [
      'a boolean other than 0 or 1',
      "INSERT INTO products (id, name, price, active) VALUES ('p', 'x', 1, 2)",
    ],
    ['a missing not-null value', "INSERT INTO products (id, name) VALUES ('p', 'x')"],
    [
      'a duplicate op_id',
      "INSERT INTO outbox (op_id, type, payload, created_at) VALUES ('o1', 't', '{}', 1)",
    ],
  ])('%s fails the statement', async (_, statement) => {
    const raw = await created();
    // Seeds the row that the duplicate op_id case collides with; the two product cases fail
    // without it.
    raw
      .prepare("INSERT INTO outbox (op_id, type, payload, created_at) VALUES ('o1', 't', '{}', 1)")
      .run();
    // SQLite's messages for CHECK, NOT NULL and UNIQUE failures all contain "constraint", so one
    // pattern serves the three cases.
    expect(() => raw.prepare(statement).run()).toThrow(/constraint/i);
    raw.close();
  });
});

describe('opening an existing file', () => {
  test('pragmas: WAL journal and a 5-second busy time-out on every connection', async () => {
    const db = dir.db(time);
    await db.pendingCount();
    const read = async (p: string) => {
      const r = await sql<Record<string, unknown>>`${sql.raw(`PRAGMA ${p}`)}`.execute(db.sql);
      return Object.values(r.rows[0] ?? {})[0];
    };
    expect(await read('journal_mode')).toBe('wal');
    // The busy time-out belongs to a connection, not to the file, so it has to be read through the
    // store's own connection.
    expect(await read('busy_timeout')).toBe(5000);
  });

  test('a file of our version opens and keeps its rows', async () => {
    const file = dir.file();
    const first = dir.db(time, file);
    await first.setKv('locale', 'ar');
    await first.close();
    expect(await dir.db(time, file).getKv('locale')).toBe('ar');
  });

  // SQLite reports version 0 for a new file too, so in the last case it is the existing table that
  // gets the file refused.
  test.each([
    [2, 'PRAGMA user_version = 2', 'database schema version 2, this app expects 1'],
    [
      7,
      'CREATE TABLE t (a); PRAGMA user_version = 7',
      'database schema version 7, this app expects 1',
    ],
    [
      0,
      'CREATE TABLE t (a)',
      'database schema version 0 (tables of another schema), this app expects 1',
    ],
  ])(
    'version %i fails every query with a clear error and adds nothing',
    async (_, setup, message) => {
      const file = dir.file();
      const raw = new Database(file);
      raw.exec(setup);
      raw.close();
      const db = dir.db(time, file);
      await expect(db.pendingCount()).rejects.toBeInstanceOf(SchemaVersionError);
      // A second query on the same store shows that the refusal lasts beyond the first failure.
      await expect(db.getKv('x')).rejects.toThrow(message);
      const after = new Database(file);
      const names = after
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .pluck()
        .all();
      after.close();
      expect(names).not.toContain('outbox');
    },
  );
});
