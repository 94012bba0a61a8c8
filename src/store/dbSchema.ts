// The local database file and its schema, created when missing on every start.
export const DB_NAME = 'talemo-kasir.db';

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS kv (
  key TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL,
  type TEXT NOT NULL,
  data TEXT NOT NULL,
  data_version INTEGER NOT NULL DEFAULT 1,
  error TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sales (
  id TEXT PRIMARY KEY NOT NULL,
  number TEXT NOT NULL,
  shift_id TEXT NOT NULL,
  sold_at TEXT NOT NULL,
  total TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PAID',
  data TEXT NOT NULL,
  post_status TEXT
);
CREATE INDEX IF NOT EXISTS sales_shift ON sales (shift_id);
CREATE TABLE IF NOT EXISTS open_bills (
  id TEXT PRIMARY KEY NOT NULL,
  table_id TEXT,
  data TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;
