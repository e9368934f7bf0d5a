// The local store's public surface. Drivers are imported from their own modules
// (`./nodeDriver` in Node, `./expoDriver` in the app) so that neither platform bundles
// the other's SQLite.
export * from './appDb';
export * from './mappers';
export * from './outbox';
export * from './rows';
export * from './schema';
export { Table, maxBindVariables, type Executor } from './table';
