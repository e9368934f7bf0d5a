// npm run db:init -- FILE
// Creates a fresh local database file through the app's own open path (Node driver), so
// the file is exactly what the app would make. A file that already exists is first
// looked at read-only: one with our schema is left as it is, anything else is refused
// untouched (opening it through the app would switch its journal to WAL).
import Database from 'better-sqlite3';
import { existsSync, statSync } from 'fs';

import { AppDb, SchemaVersionError, schemaVersion } from '../src/data/db';
import { nodeDriver } from '../src/data/db/nodeDriver';
import { systemClock } from '../src/platform/clock';

type Existing = 'absent' | 'ours' | Error;

function inspect(file: string): Existing {
  if (!existsSync(file) || statSync(file).size === 0) return 'absent';
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const version = Number(db.pragma('user_version', { simple: true }));
    const objects = Number(
      db.prepare("SELECT count(*) FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").pluck().get(),
    );
    if (version === schemaVersion) return 'ours';
    if (version === 0 && objects === 0) return 'absent';
    if (version === 0)
      return new SchemaVersionError(0, schemaVersion, ' (tables of another schema)');
    return new SchemaVersionError(version);
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  } finally {
    db.close();
  }
}

async function main(argv: readonly string[]): Promise<number> {
  const file = argv[0];
  if (!file || argv.length !== 1) {
    console.error('usage: npm run db:init -- FILE');
    return 2;
  }
  const existing = inspect(file);
  if (existing instanceof Error) {
    console.error(`${file}: refused, left untouched: ${existing.message}`);
    return 1;
  }
  if (existing === 'ours') {
    console.log(`${file}: already a database of schema version ${schemaVersion}, left as it is`);
    return 0;
  }
  const db = AppDb.open(nodeDriver(file), systemClock);
  try {
    await db.pendingCount(); // the first query opens the file and creates the schema
  } finally {
    await db.close();
  }
  console.log(`${file}: created, schema version ${schemaVersion}`);
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
