// The layout of the back office's database and the steps that bring an older file up to date.
// The file's layout version is kept in PRAGMA user_version; each step runs once, in order, and all
// steps of one opening run in one transaction, so a file is either at its old version or the new.
import { fillSaleExtras } from './saleExtras';
import { fillSaleRows } from './saleRows';
import type { Store } from './store';

type DB = Store;
export type Step = (db: DB) => Promise<void>;

/** Every table of the builds before the layout was numbered; each created only when missing. */
const FIRST_LAYOUT = `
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
-- the office: browser sessions, what each device last fetched, entries the server refused,
-- per-outlet settings of the office, and the indexes its date ranges read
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
-- the rows of an outlet's catalog that changed, by change number
CREATE TABLE IF NOT EXISTS catalog_change_counts (outlet_id INTEGER PRIMARY KEY, seq INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS catalog_changes (
  outlet_id INTEGER NOT NULL, kind TEXT NOT NULL, row_id TEXT NOT NULL, seq INTEGER NOT NULL,
  PRIMARY KEY (outlet_id, kind, row_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS catalog_changes_seq ON catalog_changes (outlet_id, kind, seq);
-- which open order each line id belongs to
CREATE TABLE IF NOT EXISTS order_lines (line_id TEXT PRIMARY KEY, order_id TEXT NOT NULL) WITHOUT ROWID;
`;

const hasTable = async (db: DB, name: string) =>
  !!(await db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name));

async function addColumn(db: DB, table: string, column: string, type: string): Promise<void> {
  const cols = (await db.prepare(`PRAGMA table_info(${table})`).all()) as { name: string }[];
  if (!cols.some((c) => c.name === column)) await db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
}

/**
 * The steps; step i brings a file from version i to i + 1. The first one also finishes the files
 * of the unnumbered builds, which each added what they missed on open: it creates only what is
 * missing. Every later step may count on the layout the steps before it left.
 */
export const STEPS: readonly Step[] = [
  async (db) => {
    const lineIndex = await hasTable(db, 'order_lines');
    // the posting status came later than the first sales table; its indexes below need it
    if (await hasTable(db, 'sales')) await addColumn(db, 'sales', 'post_status', "TEXT NOT NULL DEFAULT 'POSTED'");
    await db.exec(FIRST_LAYOUT);
    await addColumn(db, 'devices', 'display_key', "TEXT NOT NULL DEFAULT ''");
    await addColumn(db, 'accounts', 'totp_last', 'INTEGER NOT NULL DEFAULT 0');
    // an approval names the act it was asked for (none for a sign-in check) and the device asking
    await addColumn(db, 'approvals', 'act_kind', 'TEXT');
    await addColumn(db, 'approvals', 'act_id', 'TEXT');
    await addColumn(db, 'approvals', 'device_id', 'INTEGER');
    await db.exec('CREATE INDEX IF NOT EXISTS approvals_device ON approvals(device_id, expires_at)');
    // a line kept in two orders (a bill merged into another before line ids were kept to one) is
    // the open order's, else the latest one's
    if (!lineIndex)
      await db.exec(`INSERT INTO order_lines (line_id, order_id)
        SELECT json_extract(l.value, '$.id'), o.id FROM orders o, json_each(o.data, '$.lines') l WHERE json_extract(l.value, '$.id') IS NOT NULL
        ORDER BY o.status = 'OPEN', o.rowid
        ON CONFLICT (line_id) DO UPDATE SET order_id = excluded.order_id`);
  },
  // entries sent again under their id with other content, for the owner's attention list
  async (db) =>
    await db.exec(`CREATE TABLE IF NOT EXISTS kantor_conflicts (
      device_id INTEGER NOT NULL, type TEXT NOT NULL, entry_id TEXT NOT NULL, outlet_id INTEGER NOT NULL,
      message TEXT NOT NULL, first_at INTEGER NOT NULL, last_at INTEGER NOT NULL, times INTEGER NOT NULL DEFAULT 1,
      PRIMARY KEY (device_id, type, entry_id)
    );
    CREATE INDEX IF NOT EXISTS kantor_conflicts_outlet ON kantor_conflicts(outlet_id, last_at);`),
  // a device remembers the installation that paired it (a digest of the app's installation id):
  // the same installation pairing again to the outlet goes on as the same device and code
  async (db) => {
    await addColumn(db, 'devices', 'installation', 'TEXT');
    await db.exec('CREATE INDEX IF NOT EXISTS devices_installation ON devices(outlet_id, installation)');
    // a refused entry a supervisor marked handled on its device: who, when, and the note
    await addColumn(db, 'kantor_refused', 'resolved_at', 'INTEGER');
    await addColumn(db, 'kantor_refused', 'resolved_by', 'TEXT');
    await addColumn(db, 'kantor_refused', 'resolved_note', 'TEXT');
  },
  // what each sale charged of the open-bill lines: `target` is the line a part was split from
  async (db) =>
    await db.exec(`CREATE TABLE IF NOT EXISTS order_charges (
      sale_id TEXT NOT NULL, line_id TEXT NOT NULL, target TEXT NOT NULL, order_id TEXT, qty TEXT NOT NULL,
      PRIMARY KEY (sale_id, line_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS order_charges_target ON order_charges(target);
    CREATE INDEX IF NOT EXISTS order_charges_line ON order_charges(line_id);`),
  // the office: a refused entry is kept per type as well (a deposit and its close share an id);
  // what the owner marked as handled on the attention page, with a note, by whom and when;
  // double-paid sales read newest first from their own index; the payments of a range by index
  async (db) => {
    await db.exec(`
      CREATE TABLE kantor_refused_by_type (
        device_id INTEGER NOT NULL, entry_id TEXT NOT NULL, outlet_id INTEGER NOT NULL, type TEXT NOT NULL,
        message TEXT NOT NULL, first_at INTEGER NOT NULL, last_at INTEGER NOT NULL, times INTEGER NOT NULL DEFAULT 1,
        resolved_at INTEGER, resolved_by TEXT, resolved_note TEXT,
        PRIMARY KEY (device_id, entry_id, type)
      );
      INSERT INTO kantor_refused_by_type (device_id, entry_id, outlet_id, type, message, first_at, last_at, times,
          resolved_at, resolved_by, resolved_note)
        SELECT device_id, entry_id, outlet_id, type, message, first_at, last_at, times, resolved_at, resolved_by, resolved_note
        FROM kantor_refused;
      DROP TABLE kantor_refused;
      ALTER TABLE kantor_refused_by_type RENAME TO kantor_refused;
      CREATE INDEX kantor_refused_outlet ON kantor_refused(outlet_id, last_at);
      CREATE TABLE kantor_handled (
        outlet_id INTEGER NOT NULL, kind TEXT NOT NULL, item_key TEXT NOT NULL, label TEXT NOT NULL,
        note TEXT NOT NULL, account_id INTEGER NOT NULL, by_name TEXT NOT NULL, handled_at INTEGER NOT NULL,
        PRIMARY KEY (outlet_id, kind, item_key)
      ) WITHOUT ROWID;
      CREATE INDEX kantor_handled_time ON kantor_handled(outlet_id, handled_at);
      DROP INDEX kantor_sales_post;
      CREATE INDEX kantor_sales_post ON sales(outlet_id, post_status, unixepoch(sold_at, 'subsec'));
      -- the payments of a range's sales, read from the index alone rather than from each sale's record
      CREATE INDEX kantor_sales_paid ON sales(outlet_id, unixepoch(sold_at, 'subsec'), status, json_extract(data, '$.payments'));
    `);
  },
  // PINs a device checked itself while it could not reach the server (its "pin.device" entries);
  // backed: the server had checked that cashier's PIN on the same device within the days a
  // verifier serves, so the device could hold one
  async (db) => {
    await db.exec(`CREATE TABLE device_pin_checks (
      id TEXT PRIMARY KEY, device_id INTEGER NOT NULL, outlet_id INTEGER NOT NULL, cashier_id INTEGER NOT NULL,
      checked_at INTEGER NOT NULL, act_kind TEXT, act_id TEXT, backed INTEGER NOT NULL, received_at INTEGER NOT NULL
    );
    CREATE INDEX device_pin_checks_act ON device_pin_checks(device_id, act_kind, act_id)`);
  },
  // an outlet's bills are listed in the order they arrived, by a number of their own rather than
  // the file's row numbers, which another engine does not have; the bills kept so far get theirs
  async (db) => {
    await db.exec(`ALTER TABLE orders ADD COLUMN arrival INTEGER;
    UPDATE orders SET arrival = rowid;
    CREATE INDEX orders_arrival ON orders(outlet_id, arrival);`);
  },
  // each device's last customer-display message, by which instances on one PostgreSQL database
  // relay it to each other; on SQLite the one process keeps it in memory and the table stays empty
  async (db) => {
    await db.exec(`CREATE TABLE display_states (
      device_code TEXT PRIMARY KEY, message TEXT NOT NULL, seq INTEGER NOT NULL, posted_at INTEGER NOT NULL
    ) WITHOUT ROWID`);
  },
  // each sale also as plain rows the reports add up: its figures, its lines and its payments, each
  // with the outlet and the sold instant in epoch ms, kept in that order so a range reads only its
  // own rows, and their sums per hour; filled from every stored sale's record. And the shift reports
  // the office accepted, the items' own low-stock levels and the stock moved from the office
  async (db) => {
    await db.exec(`
      CREATE TABLE sale_figures (
        sale_id TEXT NOT NULL, outlet_id INTEGER NOT NULL, sold_ms INTEGER NOT NULL, status TEXT NOT NULL,
        cashier_id TEXT NOT NULL, total TEXT NOT NULL, discount TEXT NOT NULL, tax TEXT NOT NULL,
        service TEXT NOT NULL, fun TEXT NOT NULL, rounding TEXT NOT NULL, redeem TEXT NOT NULL,
        points INTEGER NOT NULL, promo TEXT NOT NULL, deposit_id TEXT, deposit TEXT NOT NULL,
        PRIMARY KEY (outlet_id, sold_ms, sale_id)
      ) WITHOUT ROWID;
      CREATE UNIQUE INDEX sale_figures_sale ON sale_figures(sale_id);
      -- the voids of a range, without reading its paid sales
      CREATE INDEX sale_figures_voids ON sale_figures(outlet_id, sold_ms) WHERE status = 'VOID';
      CREATE TABLE sale_lines (
        sale_id TEXT NOT NULL, line_no INTEGER NOT NULL, outlet_id INTEGER NOT NULL, sold_ms INTEGER NOT NULL,
        status TEXT NOT NULL, item_id TEXT NOT NULL, name TEXT NOT NULL, category_id INTEGER,
        category TEXT NOT NULL, unit_id TEXT, qty TEXT NOT NULL, unit_price TEXT NOT NULL, gross TEXT NOT NULL,
        line_discount TEXT NOT NULL, bill_discount TEXT NOT NULL, net TEXT NOT NULL, ppn TEXT NOT NULL,
        PRIMARY KEY (outlet_id, sold_ms, sale_id, line_no)
      ) WITHOUT ROWID;
      CREATE UNIQUE INDEX sale_lines_sale ON sale_lines(sale_id, line_no);
      CREATE TABLE sale_payments (
        sale_id TEXT NOT NULL, pay_no INTEGER NOT NULL, outlet_id INTEGER NOT NULL, sold_ms INTEGER NOT NULL,
        status TEXT NOT NULL, method_id TEXT NOT NULL, amount TEXT NOT NULL,
        PRIMARY KEY (outlet_id, sold_ms, sale_id, pay_no)
      ) WITHOUT ROWID;
      CREATE UNIQUE INDEX sale_payments_sale ON sale_payments(sale_id, pay_no);
      -- the same added up per outlet and hour (epoch ms / 3,600,000) of the paid sales, amounts
      -- in whole cents and quantities in thousandths: a long range reads its hours, not its sales
      CREATE TABLE sale_hours (
        outlet_id INTEGER NOT NULL, hour_no INTEGER NOT NULL, n INTEGER NOT NULL, total INTEGER NOT NULL,
        discount INTEGER NOT NULL, tax INTEGER NOT NULL, service INTEGER NOT NULL, fun INTEGER NOT NULL,
        rounding INTEGER NOT NULL, redeem INTEGER NOT NULL, promo INTEGER NOT NULL, deposit INTEGER NOT NULL,
        points INTEGER NOT NULL, used INTEGER NOT NULL,
        PRIMARY KEY (outlet_id, hour_no)
      ) WITHOUT ROWID;
      CREATE TABLE sale_hour_methods (
        outlet_id INTEGER NOT NULL, hour_no INTEGER NOT NULL, method_id TEXT NOT NULL, n INTEGER NOT NULL,
        amount INTEGER NOT NULL,
        PRIMARY KEY (outlet_id, hour_no, method_id)
      ) WITHOUT ROWID;
      CREATE TABLE sale_hour_cashiers (
        outlet_id INTEGER NOT NULL, hour_no INTEGER NOT NULL, cashier_id TEXT NOT NULL, n INTEGER NOT NULL,
        total INTEGER NOT NULL,
        PRIMARY KEY (outlet_id, hour_no, cashier_id)
      ) WITHOUT ROWID;
      CREATE TABLE sale_hour_items (
        outlet_id INTEGER NOT NULL, hour_no INTEGER NOT NULL, item_id TEXT NOT NULL, name TEXT NOT NULL,
        category_id INTEGER, category TEXT NOT NULL, n INTEGER NOT NULL, qty INTEGER NOT NULL, gross INTEGER NOT NULL,
        line_discount INTEGER NOT NULL, bill_discount INTEGER NOT NULL, net INTEGER NOT NULL, ppn INTEGER NOT NULL,
        PRIMARY KEY (outlet_id, hour_no, item_id)
      ) WITHOUT ROWID;
      -- the figures now come from the rows above
      DROP INDEX kantor_sales_paid;
      -- stock from the office: an item's own low-stock level (in its unit), and every receiving,
      -- adjustment and count with the stock before and after it
      CREATE TABLE item_stock_levels (item_id INTEGER PRIMARY KEY, outlet_id INTEGER NOT NULL, low TEXT NOT NULL);
      CREATE TABLE stock_moves (
        id INTEGER PRIMARY KEY, outlet_id INTEGER NOT NULL, item_id INTEGER NOT NULL, kind TEXT NOT NULL,
        change TEXT NOT NULL, before TEXT NOT NULL, after TEXT NOT NULL, reason TEXT NOT NULL, note TEXT NOT NULL,
        account_id INTEGER NOT NULL, by_name TEXT NOT NULL, at INTEGER NOT NULL
      );
      CREATE INDEX stock_moves_item ON stock_moves(outlet_id, item_id, at);
      CREATE INDEX stock_moves_time ON stock_moves(outlet_id, at);
      -- a shift report accepted from the daily close: by whom, when, and the figures accepted
      CREATE TABLE kantor_shift_accepted (
        shift_id TEXT PRIMARY KEY, outlet_id INTEGER NOT NULL, account_id INTEGER NOT NULL, by_name TEXT NOT NULL,
        accepted_at INTEGER NOT NULL, note TEXT NOT NULL, expected TEXT NOT NULL, counted TEXT NOT NULL
      );
    `);
    // the rows are filled by the step that gave them their last columns
  },
  // returns of sales: goods taken back and money paid back, each with its own receipt number
  async (db) => {
    await db.exec(`CREATE TABLE sale_returns (
      id TEXT PRIMARY KEY, outlet_id INTEGER NOT NULL, device_id INTEGER NOT NULL, sale_id TEXT NOT NULL,
      number TEXT NOT NULL, receipt_token TEXT NOT NULL UNIQUE, shift_id TEXT NOT NULL, cashier_id INTEGER NOT NULL,
      returned_at TEXT NOT NULL, total TEXT NOT NULL, post_status TEXT NOT NULL, data TEXT NOT NULL,
      received_at TEXT NOT NULL
    );
    CREATE INDEX sale_returns_sale ON sale_returns(sale_id);
    CREATE INDEX sale_returns_outlet ON sale_returns(outlet_id, returned_at);
    CREATE UNIQUE INDEX sale_returns_number ON sale_returns(outlet_id, number)`);
  },
  // a wrong PIN the device refused while offline: kept beside the right ones, and counted toward
  // the cashier's lockout when it arrives
  async (db) => {
    await db.exec('ALTER TABLE device_pin_checks ADD COLUMN wrong INTEGER NOT NULL DEFAULT 0');
  },
  // each sale's row also carries its DPP, its PB1 and the discount given by hand, for the daily
  // close and the cashiers' page; the rows of every stored sale filled, and these of the rows before
  async (db) => {
    await db.exec(`
      ALTER TABLE sale_figures ADD COLUMN dpp TEXT;
      ALTER TABLE sale_figures ADD COLUMN pb1 TEXT;
      ALTER TABLE sale_figures ADD COLUMN manual TEXT;
    `);
    await fillSaleRows(db);
    await fillSaleExtras(db);
  },
];

export const LAYOUT_VERSION = STEPS.length;

export class NewerDataError extends Error {
  constructor(readonly version: number) {
    super(
      `Data back office ini dibuat oleh versi server yang lebih baru (versi susunan ${version}, server ini ${LAYOUT_VERSION}). Perbarui server untuk membukanya; data tidak diubah.`,
    );
    this.name = 'NewerDataError';
  }
}

/** The layout version of the database: SQLite keeps it in the file's header, another engine in a table of its own. */
export async function layoutVersion(db: DB): Promise<number> {
  if (db.engine === 'sqlite') {
    const row = (await db.prepare('PRAGMA user_version').get()) as { user_version: number };
    return Number(row.user_version);
  }
  await db.exec('CREATE TABLE IF NOT EXISTS layout_version (version INTEGER NOT NULL)');
  const row = (await db.prepare('SELECT version FROM layout_version').get()) as { version: number } | undefined;
  return Number(row?.version ?? 0);
}

export async function setLayoutVersion(db: DB, version: number): Promise<void> {
  if (db.engine === 'sqlite') return await db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
  await db.prepare('DELETE FROM layout_version').run();
  await db.prepare('INSERT INTO layout_version (version) VALUES (?)').run(version);
}

/** Brings the file to the last version; a file of a newer server is refused and left as it was. */
export async function migrate(db: DB, steps: readonly Step[] = STEPS): Promise<void> {
  const from = await layoutVersion(db);
  if (from > steps.length) throw new NewerDataError(from);
  if (from === steps.length) return;
  await db.atomically(async () => {
    for (let v = from; v < steps.length; v++) {
      await steps[v](db);
      await setLayoutVersion(db, v + 1);
    }
  });
}
