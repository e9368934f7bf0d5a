// The connection of the transaction in progress, for the store's hottest writes.
//
// Inside a transaction the one connection belongs to it alone (see appDb.ts), so a query
// can go to that connection straight away instead of through Kysely's executor, whose
// per-query steps (connection provider, plugins, result transforms) cost more than
// SQLite's own work for a small insert: 10,000 queued operations took twice as long as the
// same inserts through a prepared statement. Only texts compiled by us go this way.
import type { CompiledQuery, DatabaseConnection, Dialect, Driver, QueryResult } from 'kysely';

/** Set while a transaction runs on the AppDb's connection, cleared as it ends. */
export class HeldConnection {
  current: DatabaseConnection | undefined;
}

/** Runs one compiled query: on the held connection when there is one, else as given. */
export type QueryRun = (q: CompiledQuery) => Promise<QueryResult<unknown>>;

/** `dialect`, whose driver records in `held` the connection of each transaction. */
export function holdingTransactions(dialect: Dialect, held: HeldConnection): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver(): Driver {
      const d = dialect.createDriver();
      const driver: Driver = {
        init: () => d.init(),
        acquireConnection: () => d.acquireConnection(),
        async beginTransaction(connection, settings) {
          await d.beginTransaction(connection, settings);
          held.current = connection;
        },
        async commitTransaction(connection) {
          held.current = undefined;
          await d.commitTransaction(connection);
        },
        async rollbackTransaction(connection) {
          held.current = undefined;
          await d.rollbackTransaction(connection);
        },
        releaseConnection: (connection) => d.releaseConnection(connection),
        destroy: () => d.destroy(),
      };
      if (d.savepoint) driver.savepoint = d.savepoint.bind(d);
      if (d.rollbackToSavepoint) driver.rollbackToSavepoint = d.rollbackToSavepoint.bind(d);
      if (d.releaseSavepoint) driver.releaseSavepoint = d.releaseSavepoint.bind(d);
      return driver;
    },
  };
}
