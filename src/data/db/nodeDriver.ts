// The store's driver in Node (tests, tools, benchmarks): better-sqlite3 under Kysely's
// SqliteDialect, one connection per AppDb.
//
// better-sqlite3 is synchronous: a statement waiting on another connection's lock (the
// 5-second busy time-out) blocks this process's event loop meanwhile. Two AppDb in one
// Node process can therefore read beside each other's writes, but a second writer must
// live in another process or thread to wait for the first.
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteDialectConfig,
  SqliteDriver,
  type SqliteStatement,
} from 'kysely';

import type { DbDriver } from './appDb';
import type { RawExec } from './schema';

/**
 * Transactions start with BEGIN IMMEDIATE: a deferred transaction that reads first and
 * writes later fails at once with SQLITE_BUSY when the other connection committed in
 * between (the busy time-out cannot help it), while an immediate one waits for the lock.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.config);
  }
}

const statementCacheSize = 64;

type Stmt = SqliteStatement;

/**
 * Kysely hands better-sqlite3 the parameters as one array; better-sqlite3 binds an array
 * far slower than the same values as separate arguments (140 against 104 µs for a
 * 990-value insert), so the statement Kysely sees spreads them.
 */
function spreading(stmt: Database.Statement): Stmt {
  return {
    reader: stmt.reader,
    all: (p) => stmt.all(...p),
    run: (p) => stmt.run(...p),
    iterate: (p) => stmt.iterate(...p) as IterableIterator<unknown>,
  };
}

/**
 * Kysely prepares every statement anew; the store repeats a few texts many times (an
 * outbox insert per operation, the same chunked insert thousands of rows long), so keep
 * the most recent prepared statements. Safe because the one connection runs one
 * statement at a time.
 */
function withStatementCache(db: Database.Database): SqliteDatabase {
  const cache = new Map<string, Stmt>();
  let lastText: string | undefined;
  let lastStmt: Stmt | undefined;
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => {
      cache.clear();
      lastStmt = undefined;
      db.close();
    },
    prepare(text: string) {
      // A run of the same text (an operation queued after another) skips the reordering.
      if (text === lastText && lastStmt !== undefined) return lastStmt;
      let stmt = cache.get(text);
      if (stmt) {
        cache.delete(text); // re-inserted below as the most recent
      } else {
        stmt = spreading(db.prepare(text));
        if (cache.size >= statementCacheSize) {
          const oldest = cache.keys().next().value;
          if (oldest !== undefined) cache.delete(oldest);
        }
      }
      cache.set(text, stmt);
      lastText = text;
      lastStmt = stmt;
      return stmt;
    },
  };
}

/** A driver over the database file at `path` (created when missing). */
export function nodeDriver(path: string): DbDriver {
  return {
    createDialect(prepare: (exec: RawExec) => Promise<void>): Dialect {
      return new ImmediateSqliteDialect({
        database: async () => {
          const db = new Database(path);
          const exec: RawExec = (text) => {
            const stmt = db.prepare(text);
            if (stmt.reader) return Promise.resolve(stmt.all() as Record<string, unknown>[]);
            stmt.run();
            return Promise.resolve([]);
          };
          try {
            await prepare(exec);
          } catch (e) {
            db.close();
            throw e;
          }
          return withStatementCache(db);
        },
      });
    },
  };
}
