// The back office's own SQLite database: one file in the data folder, schema created on open.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

/**
 * Lets other modules name the connection type without importing better-sqlite3 themselves.
 */
export type DB = Database.Database;

/** Pages in the write-ahead log that start a checkpoint (4 KB pages). */
export const CHECKPOINT_PAGES = 1000;
/** Bytes the log is cut back to after a checkpoint. */
export const LOG_LIMIT = 16 * 1024 * 1024;

/**
 * Runs on each open, so every statement says IF NOT EXISTS and leaves existing tables untouched. A
 * column added to a table here therefore does not reach a data folder that already has the table:
 * it needs an addColumn call in openDb as well. Prices, totals and quantities are TEXT, so decimal
 * figures come back exactly as written instead of as floating-point numbers.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS tenants (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS outlets (
  id INTEGER PRIMARY KEY, tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  code TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
  settings TEXT NOT NULL,            -- JSON: the outlet record of the catalog, minus name and code
  extra TEXT NOT NULL DEFAULT '{}',  -- JSON: time_offset_minutes, receipt_logo, display/menu rights
  catalog_version INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL,
  password_hash TEXT NOT NULL, totp_secret TEXT, totp_last INTEGER NOT NULL DEFAULT 0, email_code INTEGER NOT NULL DEFAULT 0,
  disabled_at TEXT
);
CREATE TABLE IF NOT EXISTS cashiers (
  id INTEGER PRIMARY KEY, outlet_id INTEGER NOT NULL REFERENCES outlets(id),
  account_id INTEGER REFERENCES accounts(id), name TEXT NOT NULL, role TEXT NOT NULL,
  pin_hash TEXT, pin_failures INTEGER NOT NULL DEFAULT 0, pin_locked_until INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS cashiers_outlet ON cashiers(outlet_id);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY, outlet_id INTEGER NOT NULL REFERENCES outlets(id),
  code TEXT NOT NULL UNIQUE, name TEXT NOT NULL, token_hash TEXT NOT NULL UNIQUE,
  user_cashier_id INTEGER REFERENCES cashiers(id), platform TEXT, app_version TEXT,
  paired_at INTEGER NOT NULL, pin_fresh INTEGER NOT NULL DEFAULT 0, revoked_at INTEGER,
  display_key TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS pairing_codes (
  code TEXT PRIMARY KEY, outlet_id INTEGER NOT NULL REFERENCES outlets(id),
  reusable INTEGER NOT NULL DEFAULT 0, expires_at INTEGER, used_at INTEGER
);
CREATE TABLE IF NOT EXISTS challenges (
  id TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id),
  code_hash TEXT NOT NULL, expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY, to_email TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attempts (
  key TEXT PRIMARY KEY, failures INTEGER NOT NULL, locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS approvals (
  token_hash TEXT PRIMARY KEY, outlet_id INTEGER NOT NULL, cashier_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL, used_at INTEGER
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY, outlet_id INTEGER NOT NULL REFERENCES outlets(id), name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS units (
  id INTEGER PRIMARY KEY, outlet_id INTEGER NOT NULL REFERENCES outlets(id), code TEXT NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY, outlet_id INTEGER NOT NULL REFERENCES outlets(id),
  code TEXT NOT NULL, name TEXT NOT NULL, barcode TEXT, category_id INTEGER,
  item_type TEXT NOT NULL, price TEXT NOT NULL, cost TEXT NOT NULL DEFAULT '0', unit_id INTEGER,
  tax TEXT,                           -- JSON or NULL
  stock TEXT,                         -- NULL: stock not tracked
  expired_qty TEXT, nearest_expiry TEXT,
  sale_units TEXT,                    -- JSON list or NULL
  image_version INTEGER, is_active INTEGER NOT NULL DEFAULT 1, sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS items_outlet ON items(outlet_id);
CREATE TABLE IF NOT EXISTS item_images (item_id INTEGER PRIMARY KEY, version INTEGER NOT NULL, bytes BLOB NOT NULL);
CREATE TABLE IF NOT EXISTS recipes (
  item_id INTEGER NOT NULL, ingredient_id INTEGER NOT NULL, qty TEXT NOT NULL, sort INTEGER NOT NULL,
  PRIMARY KEY (item_id, ingredient_id)
);
CREATE TABLE IF NOT EXISTS modifier_groups (
  id INTEGER PRIMARY KEY, outlet_id INTEGER NOT NULL, name TEXT NOT NULL,
  min_select INTEGER NOT NULL, max_select INTEGER NOT NULL, is_active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS modifiers (
  id INTEGER PRIMARY KEY, group_id INTEGER NOT NULL, name TEXT NOT NULL, price TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1, sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS item_groups (
  item_id INTEGER NOT NULL, group_id INTEGER NOT NULL, sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (item_id, group_id)
);
CREATE TABLE IF NOT EXISTS tables_ (
  id INTEGER PRIMARY KEY, outlet_id INTEGER NOT NULL, name TEXT NOT NULL, area TEXT,
  seats INTEGER NOT NULL, time_rate_id INTEGER, qr_token TEXT NOT NULL UNIQUE, sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS list_records (
  -- catalog lists the device only reads: promotions, payment methods, staff, time rates,
  -- expense categories; each row one JSON record
  kind TEXT NOT NULL, id INTEGER NOT NULL, outlet_id INTEGER NOT NULL, data TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (kind, id)
);
CREATE TABLE IF NOT EXISTS members (
  id TEXT PRIMARY KEY, outlet_id INTEGER NOT NULL, name TEXT NOT NULL, phone TEXT NOT NULL,
  points INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS members_outlet ON members(outlet_id, phone);
CREATE TABLE IF NOT EXISTS shifts (
  id TEXT PRIMARY KEY, outlet_id INTEGER NOT NULL, device_id INTEGER NOT NULL, cashier_id INTEGER NOT NULL,
  opened_at TEXT NOT NULL, opening_cash TEXT NOT NULL, closed_at TEXT, counted_cash TEXT
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS sales (
  id TEXT PRIMARY KEY, outlet_id INTEGER NOT NULL, device_id INTEGER NOT NULL, number TEXT NOT NULL,
  receipt_token TEXT NOT NULL UNIQUE, shift_id TEXT NOT NULL, cashier_id INTEGER NOT NULL,
  sold_at TEXT NOT NULL, total TEXT NOT NULL, status TEXT NOT NULL, post_status TEXT NOT NULL,
  data TEXT NOT NULL, effects TEXT NOT NULL, void TEXT, received_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS sales_number ON sales(outlet_id, number);
CREATE TABLE IF NOT EXISTS receipt_counts (
  device_id INTEGER NOT NULL, day TEXT NOT NULL, last INTEGER NOT NULL, PRIMARY KEY (device_id, day)
);
CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY, outlet_id INTEGER NOT NULL, status TEXT NOT NULL,
  data TEXT NOT NULL,                 -- JSON: the order form, lines included
  updated_at TEXT NOT NULL, closed TEXT, device_id INTEGER
);
CREATE INDEX IF NOT EXISTS orders_open ON orders(outlet_id, status);
CREATE TABLE IF NOT EXISTS deposits (
  id TEXT PRIMARY KEY, outlet_id INTEGER NOT NULL, number TEXT NOT NULL, receipt_token TEXT NOT NULL UNIQUE,
  order_id TEXT, amount TEXT NOT NULL, status TEXT NOT NULL, data TEXT NOT NULL, close TEXT,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS expenses (
  id TEXT PRIMARY KEY, outlet_id INTEGER NOT NULL, shift_id TEXT NOT NULL, data TEXT NOT NULL
);
`;

/**
 * Opens or creates the database and brings it to the current layout. The order matters: connection
 * settings first, then the tables, then the columns that older folders lack, then the index that
 * uses one of those columns.
 */
export function openDb(dataDir: string): DB {
  // With recursive set, an existing folder is no error; the in-memory name must not become a
  // folder on disk.
  if (dataDir !== ':memory:') mkdirSync(dataDir, { recursive: true });
  const db = new Database(dataDir === ':memory:' ? ':memory:' : join(dataDir, 'backoffice.db'));
  // Write-ahead logging lets readers go on while a write commits. An in-memory database cannot use
  // it and keeps its own journal mode, without an error.
  db.pragma('journal_mode = WAL');
  // a sync answer tells the device to delete what it sent: each commit reaches the disk first
  db.pragma('synchronous = FULL');
  // the log is moved into the database file once it holds about 4 MB, and cut back to
  // LOG_LIMIT afterwards, so it stays small under steady load
  db.pragma(`wal_autocheckpoint = ${CHECKPOINT_PAGES}`);
  // This does not cap a running transaction: one large write can push the log past 16 MiB, and the
  // file is cut back when the log is next reset.
  db.pragma(`journal_size_limit = ${LOG_LIMIT}`);
  // SQLite keeps this setting per connection and not in the file, so each open has to set it. It
  // covers just the columns declared with REFERENCES; shifts.outlet_id, for example, is not
  // checked.
  db.pragma('foreign_keys = ON');
  // The tables must exist before the addColumn calls below, because ALTER TABLE fails on an
  // unknown table.
  db.exec(SCHEMA);
  // columns added after the first data folders were made
  addColumn(db, 'devices', 'display_key', "TEXT NOT NULL DEFAULT ''");
  // SQLite adds a NOT NULL column only together with a non-null default; accounts stored earlier
  // then read 0.
  addColumn(db, 'accounts', 'totp_last', 'INTEGER NOT NULL DEFAULT 0');
  // an approval names the act it was asked for (none for a sign-in check) and the device asking
  addColumn(db, 'approvals', 'act_kind', 'TEXT');
  // Nullable and without a default, so approvals stored before the column existed read NULL.
  addColumn(db, 'approvals', 'act_id', 'TEXT');
  addColumn(db, 'approvals', 'device_id', 'INTEGER');
  // Created here and not in SCHEMA because approvals gets device_id from the addColumn call just
  // above, in a new folder too; inside SCHEMA this statement would fail on an unknown column.
  db.exec('CREATE INDEX IF NOT EXISTS approvals_device ON approvals(device_id, expires_at)');
  return db;
}

/**
 * SQLite has no IF NOT EXISTS for ADD COLUMN, and adding a column twice is an error, so the
 * present columns are read first. Table, column and type are spliced into the SQL because
 * identifiers cannot be bound as parameters: pass constants from the code, not input.
 */
function addColumn(db: DB, table: string, column: string, type: string): void {
  const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!cols.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

/**
 * Moves the write-ahead log into the database file every few seconds, also when a long read held
 * back the size-based checkpoint; stop it before closing.
 */
export function startCheckpoints(db: DB, everyMs = 2000): () => void {
  const t = setInterval(() => {
    // PASSIVE copies what it can without waiting for readers or writers; pages held back by a long
    // read are left for a later tick. The open check keeps a tick after closing from throwing.
    if (db.open) db.pragma('wal_checkpoint(PASSIVE)');
  }, everyMs);
  // Without this the timer alone would keep the process running.
  t.unref();
  // The timer is cleared first, then TRUNCATE empties the log file. Called after the database is
  // closed, it just clears the timer and the final checkpoint is skipped.
  return () => {
    clearInterval(t);
    if (db.open) db.pragma('wal_checkpoint(TRUNCATE)');
  };
}

/** Prepared statements are cached per SQL text: the hot paths prepare each statement once. */
export function stmt(db: DB, sql: string): Database.Statement {
  // Two levels: the connection, then the exact SQL text. Nothing is evicted, so values belong in ?
  // parameters; splicing them into the text would add an entry per value. Callers of the same text
  // share one statement object, so a mode switched on it, such as pluck(), would change the
  // results of the others.
  let cache = stmtCache.get(db);
  if (!cache) stmtCache.set(db, (cache = new Map()));
  let s = cache.get(sql);
  // When prepare throws on bad SQL, nothing is stored and the next call tries again.
  if (!s) cache.set(sql, (s = db.prepare(sql)));
  return s;
}
/**
 * Keyed weakly, so the statements can be collected along with a connection no longer in use. Being
 * a const below its function, it is ready once the module has loaded, not before.
 */
const stmtCache = new WeakMap<DB, Map<string, Database.Statement>>();

/** Runs fn in a transaction, or in a savepoint inside one; the wrapper is built once per database. */
export function atomically<T>(db: DB, fn: () => T): T {
  // A return from fn commits and a throw rolls back and is passed on. Nested, an inner call that
  // throws undoes its own writes, and the outer one may catch the error and still commit the rest.
  // fn must be synchronous, since the transaction would not span an await.
  let run = runners.get(db);
  // The wrapped function takes fn as its argument, which is what lets one wrapper serve every
  // caller.
  if (!run) runners.set(db, (run = db.transaction((f: () => unknown) => f())));
  return run(fn) as T;
}
const runners = new WeakMap<DB, (f: () => unknown) => unknown>();

/**
 * The increment happens inside SQL, so no version is read first and written back stale. An unknown
 * outlet id changes no row and raises no error. Called within atomically, the bump is rolled back
 * together with the change it announces.
 */
export function bumpCatalog(db: DB, outletId: number): void {
  stmt(db, 'UPDATE outlets SET catalog_version = catalog_version + 1 WHERE id = ?').run(outletId);
}
