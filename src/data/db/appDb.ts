// The local store: typed tables, the shared key-value, outbox and GPS-queue operations,
// and transactions, over one SQLite connection. The outbox's statements are in outbox.ts.
//
// One AppDb holds exactly one connection. Kysely's connection mutex queues its queries
// one at a time, and a transaction holds the connection until it ends, so other queries
// on the same AppDb wait their turn.
//
// DEADLOCK PITFALL: inside `db.transaction(async (tx) => ...)` use only `tx`. A query
// on `db` (or a nested `db.transaction`) waits for the connection that the transaction
// itself holds, and the transaction never ends.
import { CompiledQuery, type Dialect, Kysely, type Transaction } from 'kysely';

import type { Clock } from '../../platform/clock';
import { HeldConnection, holdingTransactions, type QueryRun } from './heldConnection';
import {
  categoryMap,
  categoryPriceMap,
  circuitMap,
  clientMap,
  deliveryMap,
  gpsPointMap,
  keyValueMap,
  localDocMap,
  localExpenseMap,
  localPaymentMap,
  localVisitMap,
  objectiveMap,
  outboxMap,
  productMap,
  programMap,
  promotionMap,
  sectorMap,
  vanStockMap,
} from './mappers';
import * as outboxOps from './outbox';
import type { OpType } from './outbox';
import type {
  Category,
  CategoryPrice,
  Circuit,
  Client,
  Delivery,
  GpsPoint,
  KeyValue,
  LocalDoc,
  LocalExpense,
  LocalPayment,
  LocalVisit,
  NewCategory,
  NewCategoryPrice,
  NewCircuit,
  NewClient,
  NewDelivery,
  NewGpsPoint,
  NewKeyValue,
  NewLocalDoc,
  NewLocalExpense,
  NewLocalPayment,
  NewLocalVisit,
  NewObjective,
  NewOutboxData,
  NewProduct,
  NewProgram,
  NewPromotion,
  NewSector,
  NewVanStockData,
  Objective,
  OutboxData,
  Product,
  Program,
  Promotion,
  Sector,
  Tables,
  VanStockData,
} from './rows';
import { prepareDatabase, type RawExec, tableNames } from './schema';
import { type Executor, maxBindVariables, Table } from './table';

/** How a platform reaches SQLite: the Node driver (better-sqlite3) or the app's (expo-sqlite). */
export interface DbDriver {
  /**
   * A Kysely dialect over exactly one connection to the database file. The file is
   * opened on the dialect's first use (Kysely initialises drivers lazily); `prepare`
   * runs on it before any other query, and when `prepare` fails the file is closed again.
   */
  createDialect(prepare: (exec: RawExec) => Promise<void>): Dialect;
}

export type CategoryPriceKey = { productId: string; categoryId: string };

/** Limit of the GPS queue, in rows (the outbox's is `pendingOpsLimit` of ./outbox). */
export const pendingPointsLimit = 2000;

/** What both an AppDb and an open transaction offer. */
export interface Store {
  /** Raw Kysely (snake_case columns) for complex reads; inside a transaction, the transaction. */
  readonly sql: Kysely<Tables>;
  /**
   * Runs one compiled query of our own fixed text: inside a transaction straight on its
   * connection (see heldConnection.ts), else through Kysely's executor.
   */
  readonly run: QueryRun;

  readonly products: Table<Product, NewProduct, string>;
  readonly categoryPrices: Table<CategoryPrice, NewCategoryPrice, CategoryPriceKey>;
  readonly promotions: Table<Promotion, NewPromotion, string>;
  readonly clients: Table<Client, NewClient, string>;
  readonly categories: Table<Category, NewCategory, string>;
  readonly sectors: Table<Sector, NewSector, string>;
  readonly circuits: Table<Circuit, NewCircuit, string>;
  readonly programs: Table<Program, NewProgram, number>;
  readonly vanStock: Table<VanStockData, NewVanStockData, string>;
  readonly deliveries: Table<Delivery, NewDelivery, string>;
  readonly objectives: Table<Objective, NewObjective, string>;
  readonly keyValues: Table<KeyValue, NewKeyValue, string>;
  /** Keyed by `seq`. */
  readonly outbox: Table<OutboxData, NewOutboxData, number>;
  readonly localDocs: Table<LocalDoc, NewLocalDoc, string>;
  readonly localPayments: Table<LocalPayment, NewLocalPayment, string>;
  readonly localVisits: Table<LocalVisit, NewLocalVisit, string>;
  readonly localExpenses: Table<LocalExpense, NewLocalExpense, string>;
  readonly gpsPoints: Table<GpsPoint, NewGpsPoint, number>;

  getKv(key: string): Promise<string | undefined>;
  /** Insert or replace, one statement. */
  setKv(key: string, value: string): Promise<void>;
  deleteKv(key: string): Promise<void>;
  /** Fails with a SyntaxError on bad JSON and a TypeError when the value is not an object. */
  getJson(key: string): Promise<Record<string, unknown> | undefined>;
  setJson(key: string, value: Record<string, unknown>): Promise<void>;

  /** Queues one operation (status pending, created now). A duplicate op id fails. */
  enqueue(
    opId: string,
    payload: Record<string, unknown>,
    type: OpType,
    label?: string,
  ): Promise<void>;
  /** Pending operations, oldest (`seq`) first, at most 500. */
  pendingOps(): Promise<OutboxData[]>;
  pendingCount(): Promise<number>;
  /** GPS points not yet uploaded, oldest (`id`) first, at most 2000. */
  pendingPoints(): Promise<GpsPoint[]>;
  markPointsUploaded(ids: readonly number[]): Promise<void>;
}

const byId = <T>(id: T) => ({ id });

const kvGetSql = 'select "value" from "key_values" where "key" = ?';
const kvSetSql =
  'insert into "key_values" ("key", "value") values (?, ?) ' +
  'on conflict ("key") do update set "value" = excluded."value"';
const kvDeleteSql = 'delete from "key_values" where "key" = ?';

class StoreImpl implements Store {
  readonly products;
  readonly categoryPrices;
  readonly promotions;
  readonly clients;
  readonly categories;
  readonly sectors;
  readonly circuits;
  readonly programs;
  readonly vanStock;
  readonly deliveries;
  readonly objectives;
  readonly keyValues;
  readonly outbox;
  readonly localDocs;
  readonly localPayments;
  readonly localVisits;
  readonly localExpenses;
  readonly gpsPoints;

  readonly run: QueryRun;

  constructor(
    readonly sql: Executor,
    protected readonly clock: Clock,
    held?: HeldConnection,
  ) {
    const db = sql;
    this.run = held
      ? (q) => (held.current ? held.current.executeQuery(q) : sql.executeQuery(q))
      : (q) => sql.executeQuery(q);
    const run = this.run;
    this.products = new Table<Product, NewProduct, string>(db, productMap, byId, run);
    this.categoryPrices = new Table<CategoryPrice, NewCategoryPrice, CategoryPriceKey>(
      db,
      categoryPriceMap,
      (k) => ({ productId: k.productId, categoryId: k.categoryId }),
      run,
    );
    this.promotions = new Table<Promotion, NewPromotion, string>(db, promotionMap, byId, run);
    this.clients = new Table<Client, NewClient, string>(db, clientMap, byId, run);
    this.categories = new Table<Category, NewCategory, string>(db, categoryMap, byId, run);
    this.sectors = new Table<Sector, NewSector, string>(db, sectorMap, byId, run);
    this.circuits = new Table<Circuit, NewCircuit, string>(db, circuitMap, byId, run);
    this.programs = new Table<Program, NewProgram, number>(db, programMap, byId, run);
    this.vanStock = new Table<VanStockData, NewVanStockData, string>(
      db,
      vanStockMap,
      (k) => ({
        productId: k,
      }),
      run,
    );
    this.deliveries = new Table<Delivery, NewDelivery, string>(db, deliveryMap, byId, run);
    this.objectives = new Table<Objective, NewObjective, string>(db, objectiveMap, byId, run);
    this.keyValues = new Table<KeyValue, NewKeyValue, string>(
      db,
      keyValueMap,
      (k) => ({
        key: k,
      }),
      run,
    );
    this.outbox = new Table<OutboxData, NewOutboxData, number>(
      db,
      outboxMap,
      (k) => ({ seq: k }),
      run,
    );
    this.localDocs = new Table<LocalDoc, NewLocalDoc, string>(db, localDocMap, byId, run);
    this.localPayments = new Table<LocalPayment, NewLocalPayment, string>(
      db,
      localPaymentMap,
      byId,
      run,
    );
    this.localVisits = new Table<LocalVisit, NewLocalVisit, string>(db, localVisitMap, byId, run);
    this.localExpenses = new Table<LocalExpense, NewLocalExpense, string>(
      db,
      localExpenseMap,
      byId,
      run,
    );
    this.gpsPoints = new Table<GpsPoint, NewGpsPoint, number>(db, gpsPointMap, byId, run);
  }

  // The key-value statements are fixed texts: a recording reads and writes several keys
  // (profile, numbering) and building each through the query builder cost more than
  // SQLite's own work.
  async getKv(key: string): Promise<string | undefined> {
    const r = await this.run(CompiledQuery.raw(kvGetSql, [key]));
    const row = r.rows[0] as { value?: unknown } | undefined;
    return typeof row?.value === 'string' ? row.value : undefined;
  }

  async setKv(key: string, value: string): Promise<void> {
    await this.run(CompiledQuery.raw(kvSetSql, [key, value]));
  }

  async deleteKv(key: string): Promise<void> {
    await this.run(CompiledQuery.raw(kvDeleteSql, [key]));
  }

  async getJson(key: string): Promise<Record<string, unknown> | undefined> {
    const text = await this.getKv(key);
    if (text === undefined) return undefined;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`stored value of "${key}" is not a JSON object`);
    }
    return value as Record<string, unknown>;
  }

  async setJson(key: string, value: Record<string, unknown>): Promise<void> {
    await this.setKv(key, JSON.stringify(value));
  }

  // The outbox statements live in ./outbox; these are the store's names for them.
  enqueue(
    opId: string,
    payload: Record<string, unknown>,
    type: OpType,
    label?: string,
  ): Promise<void> {
    // No await of its own: a long offline day queues thousands, one promise each is enough.
    return outboxOps.enqueue(this.run, this.clock, opId, payload, type, label);
  }

  async pendingOps(): Promise<OutboxData[]> {
    return outboxOps.pendingOps(this.sql);
  }

  async pendingCount(): Promise<number> {
    return outboxOps.pendingCount(this.sql);
  }

  async pendingPoints(): Promise<GpsPoint[]> {
    const rows = await this.sql
      .selectFrom('gps_points')
      .selectAll()
      .where('uploaded', '=', 0)
      .orderBy('id')
      .limit(pendingPointsLimit)
      .execute();
    return rows.map((r) => gpsPointMap.fromRow(r));
  }

  async markPointsUploaded(ids: readonly number[]): Promise<void> {
    for (let at = 0; at < ids.length; at += maxBindVariables) {
      const chunk = ids.slice(at, at + maxBindVariables);
      await this.sql
        .updateTable('gps_points')
        .set({ uploaded: 1 })
        .where('id', 'in', chunk)
        .execute();
    }
  }
}

export class AppDb extends StoreImpl {
  private constructor(
    kysely: Kysely<Tables>,
    clock: Clock,
    private readonly held: HeldConnection,
  ) {
    super(kysely, clock);
  }

  /**
   * Returns at once; the file is opened (pragmas, schema check or creation) by the first
   * query, and a failure there (e.g. `SchemaVersionError`) fails that query.
   */
  static open(driver: DbDriver, clock: Clock): AppDb {
    const held = new HeldConnection();
    const dialect = holdingTransactions(driver.createDialect(prepareDatabase), held);
    return new AppDb(new Kysely<Tables>({ dialect }), clock, held);
  }

  /**
   * Runs `fn` in one transaction: committed when `fn` resolves, rolled back when it
   * throws (the error is passed on). Use only `tx` inside (see the note at the top).
   */
  async transaction<T>(fn: (tx: Store) => Promise<T>): Promise<T> {
    return this.sql
      .transaction()
      .execute((trx: Transaction<Tables>) => fn(new StoreImpl(trx, this.clock, this.held)));
  }

  /** Deletes every row of all 18 tables (settings included), in one transaction. */
  async wipe(): Promise<void> {
    await this.transaction(async (tx) => {
      for (const name of tableNames) await tx.sql.deleteFrom(name).execute();
    });
  }

  /** Closes the connection; the object cannot be used afterwards. */
  async close(): Promise<void> {
    await this.sql.destroy();
  }
}
