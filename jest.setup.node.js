// better-sqlite3's native addon is loaded once per Jest worker process, and it keeps the
// error class of the first test file that loaded it; later files would receive errors from
// a foreign realm (not `instanceof Error` there). Hand the addon this file's class again.
const addon = require('better-sqlite3/build/Release/better_sqlite3.node');
addon.setErrorConstructor(require('better-sqlite3/lib/sqlite-error'));
addon.isInitialized = true;

// Every test server hashes at scrypt's lowest cost: each demo seed and each login hashes,
// and at the production cost (0.4 s a hash) the suites would spend their time there.
process.env.ROVANTA_PASSWORD_COST ??= '1024';
