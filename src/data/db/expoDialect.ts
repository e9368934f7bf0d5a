// The store's driver in the app (Android and web): a small Kysely dialect over
// expo-sqlite's asynchronous API, which runs every statement off the UI thread. Only the
// async API is used: the sync one is unreliable on web.
//
// Kysely's SQLite adapter and compiler are reused; the driver below only moves compiled
// statements to expo-sqlite, one at a time, over the one connection it opened.
import type { SQLiteBindValue, SQLiteDatabase } from 'expo-sqlite';
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

import { bestEffort } from '../../domain/bestEffort';
import type { RawExec } from './schema';

/**
 * The part of expo-sqlite's asynchronous database that the dialect uses. Kept apart from
 * the module itself so that the dialect can be exercised in Node over another SQLite.
 */
export type AsyncSqlite = Pick<SQLiteDatabase, 'getAllAsync' | 'runAsync' | 'closeAsync'>;

function bindValues(params: readonly unknown[]): SQLiteBindValue[] {
  return params.map((p) => {
    if (p === null || typeof p === 'string' || typeof p === 'number' || typeof p === 'boolean')
      return p;
    if (typeof p === 'bigint') return Number(p);
    if (p instanceof Uint8Array) return p;
    throw new TypeError(`cannot bind a value of type ${typeof p}`);
  });
}

/**
 * INSERT/UPDATE/DELETE without RETURNING give no rows: run them for the change count.
 * Judged on the text, because the table helpers build their writes as raw SQL.
 */
function isPlainWrite(text: string): boolean {
  return /^\s*(insert|update|delete|replace)\b/i.test(text) && !/\breturning\b/i.test(text);
}

class ExpoConnection implements DatabaseConnection {
  constructor(private readonly db: AsyncSqlite) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const params = bindValues(query.parameters);
    if (isPlainWrite(query.sql)) {
      const r = await this.db.runAsync(query.sql, params);
      return {
        rows: [],
        numAffectedRows: BigInt(r.changes),
        insertId: BigInt(r.lastInsertRowId),
      };
    }
    // Reads, pragmas and BEGIN/COMMIT: getAllAsync runs any statement and gives its rows.
    const rows = await this.db.getAllAsync<R>(query.sql, params);
    return { rows };
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(query);
  }
}

class Mutex {
  private tail: Promise<void> = Promise.resolve();
  private release: (() => void) | undefined;
  async lock(): Promise<void> {
    const prev = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((r) => (release = r));
    await prev;
    this.release = release;
  }
  unlock(): void {
    const r = this.release;
    this.release = undefined;
    r?.();
  }
}

class ExpoDriver implements Driver {
  private readonly mutex = new Mutex();
  private db: AsyncSqlite | undefined;
  private connection: ExpoConnection | undefined;

  constructor(
    private readonly open: () => Promise<AsyncSqlite>,
    private readonly prepare: (exec: RawExec) => Promise<void>,
  ) {}

  async init(): Promise<void> {
    const db = await this.open();
    const exec: RawExec = (text) => db.getAllAsync<Record<string, unknown>>(text);
    try {
      await this.prepare(exec);
    } catch (e) {
      await bestEffort(db.closeAsync(), 'the preparation failure is the one to report');
      throw e;
    }
    this.db = db;
    this.connection = new ExpoConnection(db);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.mutex.lock();
    if (!this.connection) {
      this.mutex.unlock();
      throw new Error('database is not open');
    }
    return this.connection;
  }

  async releaseConnection(): Promise<void> {
    this.mutex.unlock();
  }

  // See the Node driver: immediate, so a read-then-write transaction waits for the
  // tracking task's write lock instead of failing with SQLITE_BUSY.
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    this.connection = undefined;
    await db?.closeAsync();
  }
}

export class ExpoDialect implements Dialect {
  private readonly driver: ExpoDriver;
  constructor(open: () => Promise<AsyncSqlite>, prepare: (exec: RawExec) => Promise<void>) {
    this.driver = new ExpoDriver(open, prepare);
  }
  createDriver(): Driver {
    return this.driver;
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
