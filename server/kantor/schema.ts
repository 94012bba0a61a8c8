// The back office's own tables: browser sessions, what each device last fetched, entries the
// server refused, per-outlet settings of the office, and the index its date ranges read.
import { Dec } from '../../src/money';
import type { DB } from '../db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS kantor_sessions (
  token_hash TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id),
  stage TEXT NOT NULL,               -- OK, or the second step still to come: TOTP, EMAIL
  challenge_id TEXT, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS kantor_device_seen (
  device_id INTEGER PRIMARY KEY, last_sync_at INTEGER, last_catalog_at INTEGER, catalog_version INTEGER
);
CREATE TABLE IF NOT EXISTS kantor_refused (
  device_id INTEGER NOT NULL, entry_id TEXT NOT NULL, outlet_id INTEGER NOT NULL, type TEXT NOT NULL,
  message TEXT NOT NULL, first_at INTEGER NOT NULL, last_at INTEGER NOT NULL, times INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (device_id, entry_id)
);
CREATE INDEX IF NOT EXISTS kantor_refused_outlet ON kantor_refused(outlet_id, last_at);
CREATE TABLE IF NOT EXISTS kantor_outlet (outlet_id INTEGER PRIMARY KEY, stock_threshold TEXT NOT NULL DEFAULT '5');
CREATE TABLE IF NOT EXISTS kantor_removed_cashiers (
  id INTEGER PRIMARY KEY, outlet_id INTEGER NOT NULL, name TEXT NOT NULL, role TEXT NOT NULL, removed_at INTEGER NOT NULL
);
-- sale times may carry an offset: ranges compare the instant, not the text
CREATE INDEX IF NOT EXISTS kantor_sales_time ON sales(outlet_id, unixepoch(sold_at, 'subsec'));
CREATE INDEX IF NOT EXISTS kantor_sales_post ON sales(outlet_id, post_status);
CREATE INDEX IF NOT EXISTS kantor_shifts_outlet ON shifts(outlet_id, opened_at);
CREATE INDEX IF NOT EXISTS kantor_sales_shift ON sales(shift_id);
CREATE INDEX IF NOT EXISTS kantor_deposits_outlet ON deposits(outlet_id);
CREATE INDEX IF NOT EXISTS kantor_expenses_shift ON expenses(shift_id);
`;

const ready = new WeakSet<DB>();

/** Creates the office's tables once per connection and its exact money functions for SQL. */
export function prepareKantor(db: DB): void {
  if (ready.has(db)) return;
  db.exec(SCHEMA);
  const cols = db.prepare('PRAGMA table_info(sales)').all() as { name: string }[];
  // older data folders: the posting status came later; a later migration adding it finds it here
  if (!cols.some((c) => c.name === 'post_status'))
    db.exec("ALTER TABLE sales ADD COLUMN post_status TEXT NOT NULL DEFAULT 'POSTED'");
  registerMoney(db);
  ready.add(db);
}

/**
 * SQL aggregates on exact decimals: kantor_sum(amount) and kantor_line(qty, unit_price,
 * discount) add up with the app's own decimal type and answer two-place texts, so grouping stays
 * in SQL while no figure passes through a float.
 */
function registerMoney(db: DB): void {
  const dec = (v: unknown) => (v === null || v === undefined || v === '' ? Dec.zero : Dec.of(v as string | number));
  db.aggregate('kantor_sum', {
    start: () => Dec.zero,
    step: (acc: Dec, v: unknown) => acc.plus(dec(v)),
    result: (acc: Dec) => acc.money(),
  });
  db.aggregate('kantor_line', {
    start: () => Dec.zero,
    varargs: true,
    step: (acc: Dec, ...[qty, price, discount]: unknown[]) => acc.plus(dec(qty).times(dec(price)).minus(dec(discount))),
    result: (acc: Dec) => acc.money(),
  });
  // quantities keep their own places (a kilogram and a half is 1.5, not 1.50)
  db.aggregate('kantor_qty', {
    start: () => Dec.zero,
    step: (acc: Dec, v: unknown) => acc.plus(dec(v)),
    result: (acc: Dec) => acc.toString(),
  });
}
