// The local database's schema: one file, 18 tables, no indexes, views or triggers beyond
// what the keys imply. There is no migration path: a file made by another version of the
// schema is refused rather than guessed at.
import { bestEffort } from '../../domain/bestEffort';

export const schemaVersion = 1;

/** The database file, in the app's private storage. */
export const databaseFileName = 'rovanta.sqlite';

/** Creation order; `wipe` and the tests walk the same list. */
export const tableNames = [
  'products',
  'category_prices',
  'promotions',
  'clients',
  'categories',
  'sectors',
  'circuits',
  'programs',
  'van_stock',
  'deliveries',
  'objectives',
  'key_values',
  'outbox',
  'local_docs',
  'local_payments',
  'local_visits',
  'local_expenses',
  'gps_points',
] as const;

export type TableName = (typeof tableNames)[number];

const bool = (col: string, dflt: 0 | 1) =>
  `"${col}" INTEGER NOT NULL DEFAULT ${dflt} CHECK ("${col}" IN (0, 1))`;

/** One CREATE TABLE statement per table, in creation order (drivers run one statement per call). */
export const schemaStatements: readonly string[] = [
  `CREATE TABLE "products" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "sku" TEXT,
  "barcode" TEXT,
  "name" TEXT NOT NULL,
  "name_ar" TEXT,
  "brand" TEXT,
  "family" TEXT,
  "pack_size" INTEGER NOT NULL DEFAULT 1,
  "price" INTEGER NOT NULL,
  ${bool('active', 1)}
)`,
  `CREATE TABLE "category_prices" (
  "product_id" TEXT NOT NULL,
  "category_id" TEXT NOT NULL,
  "price" INTEGER NOT NULL,
  PRIMARY KEY ("product_id", "category_id")
)`,
  `CREATE TABLE "promotions" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "name" TEXT NOT NULL DEFAULT '',
  "kind" TEXT NOT NULL,
  "product_id" TEXT,
  "min_qty" INTEGER NOT NULL DEFAULT 0,
  "free_product_id" TEXT,
  "free_qty" INTEGER NOT NULL DEFAULT 0,
  "percent" REAL NOT NULL DEFAULT 0.0,
  "min_amount" INTEGER NOT NULL DEFAULT 0,
  "pack_price" INTEGER NOT NULL DEFAULT 0,
  "category_id" TEXT,
  "starts_at" TEXT NOT NULL,
  "ends_at" TEXT NOT NULL,
  ${bool('active', 1)}
)`,
  `CREATE TABLE "clients" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "code" TEXT,
  "name" TEXT NOT NULL,
  "owner_name" TEXT,
  "phone" TEXT,
  "address" TEXT,
  "commune" TEXT,
  "wilaya" TEXT,
  "lat" REAL,
  "lng" REAL,
  "sector_id" TEXT,
  "category_id" TEXT,
  "credit_limit" INTEGER NOT NULL DEFAULT 0,
  "balance" INTEGER NOT NULL DEFAULT 0,
  "qr_token" TEXT,
  ${bool('active', 1)},
  "updated_at" TEXT,
  ${bool('local_only', 0)}
)`,
  `CREATE TABLE "categories" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "name" TEXT NOT NULL
)`,
  `CREATE TABLE "sectors" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "name" TEXT NOT NULL,
  "color" TEXT
)`,
  `CREATE TABLE "circuits" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "name" TEXT NOT NULL,
  "client_ids_json" TEXT NOT NULL DEFAULT '[]'
)`,
  `CREATE TABLE "programs" (
  "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "weekday" INTEGER NOT NULL,
  "circuit_id" TEXT NOT NULL
)`,
  `CREATE TABLE "van_stock" (
  "product_id" TEXT NOT NULL PRIMARY KEY,
  "qty" INTEGER NOT NULL
)`,
  `CREATE TABLE "deliveries" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "number" TEXT NOT NULL,
  "client_id" TEXT NOT NULL,
  "lines_json" TEXT NOT NULL,
  "total" INTEGER NOT NULL,
  "delivery_date" TEXT,
  "status" TEXT NOT NULL,
  "note" TEXT
)`,
  `CREATE TABLE "objectives" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "metric" TEXT NOT NULL,
  "product_id" TEXT,
  "target" INTEGER NOT NULL,
  "period_start" TEXT NOT NULL,
  "period_end" TEXT NOT NULL,
  ${bool('team', 0)}
)`,
  `CREATE TABLE "key_values" (
  "key" TEXT NOT NULL PRIMARY KEY,
  "value" TEXT NOT NULL
)`,
  `CREATE TABLE "outbox" (
  "seq" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "op_id" TEXT NOT NULL UNIQUE,
  "type" TEXT NOT NULL,
  "payload" TEXT NOT NULL,
  "status" TEXT NOT NULL DEFAULT 'pending',
  "code" TEXT,
  "created_at" INTEGER NOT NULL,
  "attempts" INTEGER NOT NULL DEFAULT 0,
  "last_error" TEXT,
  "ack_server_time" TEXT,
  "data_json" TEXT,
  "label" TEXT
)`,
  `CREATE TABLE "local_docs" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "type" TEXT NOT NULL,
  "number" TEXT NOT NULL,
  "client_id" TEXT NOT NULL,
  "lines_json" TEXT NOT NULL,
  "subtotal" INTEGER NOT NULL,
  "discount" INTEGER NOT NULL,
  "total" INTEGER NOT NULL,
  "paid" INTEGER NOT NULL DEFAULT 0,
  "payment_method" TEXT NOT NULL DEFAULT 'cash',
  "at" INTEGER NOT NULL,
  "delivery_date" TEXT,
  "note" TEXT,
  "op_id" TEXT NOT NULL
)`,
  `CREATE TABLE "local_payments" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "client_id" TEXT NOT NULL,
  "document_id" TEXT,
  "amount" INTEGER NOT NULL,
  "method" TEXT NOT NULL,
  "reference" TEXT,
  "at" INTEGER NOT NULL,
  "op_id" TEXT NOT NULL
)`,
  `CREATE TABLE "local_visits" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "client_id" TEXT NOT NULL,
  "outcome" TEXT NOT NULL,
  "reason" TEXT,
  "note" TEXT,
  "at" INTEGER NOT NULL,
  "distance_m" INTEGER,
  "op_id" TEXT NOT NULL
)`,
  `CREATE TABLE "local_expenses" (
  "id" TEXT NOT NULL PRIMARY KEY,
  "amount" INTEGER NOT NULL,
  "category" TEXT NOT NULL,
  "note" TEXT,
  "at" INTEGER NOT NULL,
  "op_id" TEXT NOT NULL
)`,
  `CREATE TABLE "gps_points" (
  "id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,
  "shift_id" TEXT,
  "at" TEXT NOT NULL,
  "lat" REAL NOT NULL,
  "lng" REAL NOT NULL,
  "accuracy" REAL,
  "speed" REAL,
  ${bool('mock', 0)},
  ${bool('uploaded', 0)}
)`,
];

/** The whole schema as one SQL text, for reading and for tools. */
export const schemaSql = schemaStatements.map((s) => s + ';').join('\n\n') + '\n';

export class SchemaVersionError extends Error {
  constructor(
    readonly found: number,
    readonly expected: number = schemaVersion,
    detail = '',
  ) {
    super(`database schema version ${found}${detail}, this app expects ${expected}`);
    this.name = 'SchemaVersionError';
  }
}

/** Runs one SQL statement on a freshly opened connection and returns its rows. */
export type RawExec = (sql: string) => Promise<readonly Record<string, unknown>[]>;

const firstNumber = (rows: readonly Record<string, unknown>[]): number => {
  const row = rows[0];
  const v = row ? Object.values(row)[0] : undefined;
  return typeof v === 'number' ? v : Number(v ?? 0);
};

/**
 * What every connection does right after the file is opened, before any other query:
 * the two pragmas, then the schema check, creating the schema on a fresh file.
 *
 * Creation runs under BEGIN IMMEDIATE and re-reads the version inside the transaction,
 * because the app and the tracking task may open a fresh file at the same moment: the
 * second one waits for the first and then finds the schema made.
 *
 * A file at version 0 that already holds tables is not ours (or is damaged); it is
 * refused like any other version instead of having our tables added to it.
 */
export async function prepareDatabase(exec: RawExec): Promise<void> {
  await exec('PRAGMA journal_mode=WAL');
  await exec('PRAGMA busy_timeout=5000');
  const version = firstNumber(await exec('PRAGMA user_version'));
  if (version === schemaVersion) return;
  if (version !== 0) throw new SchemaVersionError(version);

  await exec('BEGIN IMMEDIATE');
  try {
    const again = firstNumber(await exec('PRAGMA user_version'));
    if (again === schemaVersion) {
      await exec('COMMIT');
      return;
    }
    if (again !== 0) throw new SchemaVersionError(again);
    const objects = firstNumber(
      await exec("SELECT count(*) AS n FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'"),
    );
    if (objects > 0) throw new SchemaVersionError(0, schemaVersion, ' (tables of another schema)');
    for (const statement of schemaStatements) await exec(statement);
    await exec(`PRAGMA user_version = ${schemaVersion}`);
    await exec('COMMIT');
  } catch (e) {
    await bestEffort(
      exec('ROLLBACK'),
      'SQLite has already rolled back when the failure ended the transaction',
    );
    throw e;
  }
}
