import Database from 'better-sqlite3';

import { LATER_INDEXES, SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

/**
 * Opens (and on first use creates) the server database. A file whose schema version is
 * not ours is refused rather than guessed at.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // A commit is on disk before its answer leaves: with NORMAL, a power loss can roll back
    // the last commits of the write-ahead log while a phone already holds their "ok".
    db.pragma('synchronous = FULL');
  }
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  const hasMeta = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!hasMeta) {
    db.transaction(() => {
      db.exec(SCHEMA_SQL);
      setMeta(db, 'schema_version', String(SCHEMA_VERSION));
    })();
  } else {
    const version = getMeta(db, 'schema_version');
    if (version !== String(SCHEMA_VERSION)) {
      db.close();
      throw new Error(
        `database ${file} has schema version ${version ?? 'none'}, expected ${SCHEMA_VERSION}`,
      );
    }
  }
  for (const statement of LATER_INDEXES) db.exec(statement);
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db
    .prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?')
    .get(key);
  return row?.value;
}

/**
 * Inserts the key or overwrites its value, so callers need not know whether it exists.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
