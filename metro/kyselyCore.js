// What the app uses of Kysely, for the phone and web bundles: the query builder core, raw
// SQL, compiled queries and the SQLite dialect pieces. The package's main entry also pulls
// in the PostgreSQL, MySQL and MSSQL dialects, the migrator and every plugin, about a fifth
// of the app's JavaScript, none of which runs here. Node (tests, tools, the server) keeps
// the package's own entry. A name missing here is `undefined` in the bundle: the browser
// tests would fail at once, so add it below when the app starts using it.
// Literal paths: the bundler resolves each require by its text.
module.exports = {
  Kysely: require('../node_modules/kysely/dist/cjs/kysely.js').Kysely,
  Transaction: require('../node_modules/kysely/dist/cjs/kysely.js').Transaction,
  sql: require('../node_modules/kysely/dist/cjs/raw-builder/sql.js').sql,
  CompiledQuery: require('../node_modules/kysely/dist/cjs/query-compiler/compiled-query.js')
    .CompiledQuery,
  SqliteAdapter: require('../node_modules/kysely/dist/cjs/dialect/sqlite/sqlite-adapter.js')
    .SqliteAdapter,
  SqliteIntrospector:
    require('../node_modules/kysely/dist/cjs/dialect/sqlite/sqlite-introspector.js')
      .SqliteIntrospector,
  SqliteQueryCompiler:
    require('../node_modules/kysely/dist/cjs/dialect/sqlite/sqlite-query-compiler.js')
      .SqliteQueryCompiler,
};
