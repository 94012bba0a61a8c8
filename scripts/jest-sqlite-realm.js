// better-sqlite3's native addon is loaded once per Jest worker, and it keeps the error class of
// the first test file that loaded it; later files (each in its own realm) would then receive
// errors that are not `instanceof Error` there, and `rejects.toThrow()` misses them. Point the
// addon at this file's error class before each test file runs.
const SqliteError = require('better-sqlite3/lib/sqlite-error');
const addon = require(require.resolve('better-sqlite3/build/Release/better_sqlite3.node'));
addon.setErrorConstructor(SqliteError);
addon.isInitialized = true;
