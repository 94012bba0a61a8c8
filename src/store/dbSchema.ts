// The local database file, its layout and the steps that bring an older file up to date.
// The file's layout version is kept in PRAGMA user_version; each step runs once, in order.
import type { SqlExecutor } from '../platform';

export const DB_NAME = 'talemo-kasir.db';

/** The layout of version 1: the four tables every earlier release wrote. */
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

/** Columns of version 1 that files written before the layout was versioned may lack. */
const V1_COLUMNS: Record<string, [string, string][]> = {
  outbox: [
    ['data_version', 'INTEGER NOT NULL DEFAULT 1'],
    ['error', 'TEXT'],
    ['attempts', 'INTEGER NOT NULL DEFAULT 0'],
  ],
  sales: [
    ['status', "TEXT NOT NULL DEFAULT 'PAID'"],
    ['post_status', 'TEXT'],
  ],
};

async function addMissingColumns(x: SqlExecutor, table: string, columns: [string, string][]): Promise<void> {
  const have = new Set((await x.all<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name));
  for (const [name, type] of columns) {
    if (!have.has(name)) await x.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
  }
}

type Step = (x: SqlExecutor) => Promise<void>;

/** Step n brings a file of version n − 1 to version n. */
const STEPS: Step[] = [
  // 1: the unversioned layout, completed where an early release left columns out
  async (x) => {
    await x.exec(SCHEMA);
    for (const [table, columns] of Object.entries(V1_COLUMNS)) await addMissingColumns(x, table, columns);
  },
  // 2: each outbox row names the outlet and device it was made for, and when it may be sent
  // again after the server refused it or it could not be read
  async (x) => {
    await x.exec(`
      ALTER TABLE outbox ADD COLUMN outlet_code TEXT;
      ALTER TABLE outbox ADD COLUMN device_code TEXT;
      ALTER TABLE outbox ADD COLUMN retry_at TEXT;
      ALTER TABLE outbox ADD COLUMN tried_at TEXT;
    `);
    // rows queued before this step were made for the outlet whose catalog the file holds
    await x.exec(`
      INSERT INTO kv (key, value)
        SELECT 'outbox_owner', json_object('outlet_code', CAST(json_extract(value, '$.outlet.code') AS TEXT),
                                           'device_code', CAST(json_extract(value, '$.device.code') AS TEXT))
        FROM kv WHERE key = 'catalog' AND json_valid(value) AND json_extract(value, '$.outlet.code') IS NOT NULL
      ON CONFLICT(key) DO NOTHING;
      UPDATE outbox SET
        outlet_code = (SELECT json_extract(value, '$.outlet_code') FROM kv WHERE key = 'outbox_owner'),
        device_code = (SELECT json_extract(value, '$.device_code') FROM kv WHERE key = 'outbox_owner');
    `);
  },
  // 3: what changes between two catalog fetches (an item's stock, a member, the change number),
  // kept as small rows beside the stored catalog, so that a sale writes a row and not the catalog
  async (x) => {
    await x.exec(`CREATE TABLE IF NOT EXISTS catalog_patches (
      kind TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (kind, id)
    ) WITHOUT ROWID;`);
  },
  // 4: the device's own log (log.ts), bounded by count and age
  async (x) => {
    await x.exec(`CREATE TABLE IF NOT EXISTS log (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      at TEXT NOT NULL, level TEXT NOT NULL, module TEXT NOT NULL, message TEXT NOT NULL,
      cause TEXT, data TEXT
    );
    CREATE INDEX IF NOT EXISTS log_at ON log (at);`);
  },
  // 5: a refusal the server calls permanent is not sent again on a timer; a supervisor marks it
  // handled with a note, and the row moves to an archive kept on the device
  async (x) => {
    await x.exec(`
      ALTER TABLE outbox ADD COLUMN permanent INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE IF NOT EXISTS outbox_archive (
        seq INTEGER PRIMARY KEY NOT NULL, id TEXT NOT NULL, type TEXT NOT NULL, data TEXT NOT NULL,
        error TEXT, attempts INTEGER NOT NULL, created_at TEXT NOT NULL,
        outlet_code TEXT, device_code TEXT,
        resolved_at TEXT NOT NULL, resolved_by TEXT NOT NULL, resolved_by_name TEXT NOT NULL, note TEXT NOT NULL
      );
    `);
  },
  // 6: returns of sales, each with its own receipt number; a sale's returns are read by its id,
  // the shift's by the shift
  async (x) => {
    await x.exec(`
      CREATE TABLE IF NOT EXISTS returns (
        id TEXT PRIMARY KEY NOT NULL, number TEXT NOT NULL, sale_id TEXT NOT NULL, shift_id TEXT NOT NULL,
        returned_at TEXT NOT NULL, total TEXT NOT NULL, data TEXT NOT NULL
      );
      CREATE INDEX IF NOT EXISTS returns_sale ON returns (sale_id);
      CREATE INDEX IF NOT EXISTS returns_shift ON returns (shift_id, returned_at);
    `);
  },
];

export const SCHEMA_VERSION = STEPS.length;

export const NEWER_FILE =
  'Data di perangkat ini dibuat oleh versi aplikasi Talemo POS yang lebih baru. Perbarui aplikasi dari Play Store untuk membukanya; data tidak diubah.';

export class NewerDatabaseError extends Error {
  constructor(readonly version: number) {
    super(NEWER_FILE);
    this.name = 'NewerDatabaseError';
  }
}

export async function layoutVersion(x: SqlExecutor): Promise<number> {
  const row = await x.first<{ user_version: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

/** Steps from `from` up to the current version, the version set by each; run inside one transaction. */
export async function migrate(x: SqlExecutor, from: number): Promise<void> {
  for (let v = from; v < SCHEMA_VERSION; v++) {
    await STEPS[v](x);
    await x.exec(`PRAGMA user_version = ${v + 1}`);
  }
}
