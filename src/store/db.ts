// The local database: one shared connection, the key-value store of JSON values, the outbox,
// the receipt counter and the open bills.
//
// Every operation takes an optional `on`: the `tx` handle of a transaction it belongs to. Without
// one it runs on the shared connection, after any transaction under way has ended.
import { outletOffset, two } from '../money';
import {
  JOURNAL_PRAGMAS,
  nowIso,
  now,
  openSqlite,
  type SqlConnection,
  type SqlExecutor,
  type SqlStatement,
  type SqlTransaction,
} from '../platform';
import { DB_NAME, layoutVersion, migrate, NewerDatabaseError, SCHEMA_VERSION } from './dbSchema';
import { log } from './logQueue';

export { DB_NAME, NEWER_FILE, NewerDatabaseError, SCHEMA_VERSION } from './dbSchema';

let fileName = DB_NAME;
let opening: Promise<SqlConnection> | null = null;

async function openAndPrepare(name: string): Promise<SqlConnection> {
  const conn = await openSqlite(name);
  try {
    // a file of a newer app is left exactly as it is: checked before anything writes to it
    const version = await layoutVersion(conn);
    if (version > SCHEMA_VERSION) throw new NewerDatabaseError(version);
    await conn.exec(JOURNAL_PRAGMAS);
    if (version < SCHEMA_VERSION) await conn.transaction((tx) => migrate(tx, version));
  } catch (err) {
    await conn.close().catch((e: unknown) => log.warn('store/db', 'berkas tidak bisa ditutup', e));
    throw err;
  }
  return conn;
}

/** The shared connection, opened and prepared on first use; callers at once share the opening. */
export function db(): Promise<SqlConnection> {
  if (!opening) {
    const attempt = openAndPrepare(fileName);
    opening = attempt;
    // a failed opening is tried again by the next caller
    attempt.catch(() => {
      if (opening === attempt) opening = null;
    });
  }
  return opening;
}

/** The transaction's handle when given, else the shared connection. */
// given a transaction's handle, no Promise is made: a sale's statements each skip a turn
const executor = (on?: SqlExecutor): SqlExecutor | Promise<SqlExecutor> => on ?? db();

/** Closes the shared connection and points the next `db()` at another file (tests). */
export async function setDatabaseFile(name: string): Promise<void> {
  const current = opening;
  opening = null;
  fileName = name;
  if (current) await (await current.catch(() => null))?.close();
}

/** The same as `setDatabaseFile`; kept for the tests that call it by this name. */
export const useDatabaseFile = setDatabaseFile;

/**
 * Runs `fn` in one transaction on the shared connection: what it does through `tx` (pass it as
 * `on` to `enqueue`, `setKv` and the rest) is committed or rolled back together. Transactions
 * run one at a time; other statements wait for the one under way. Nest through `tx.transaction`.
 */
export async function transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
  return (await db()).transaction(fn);
}

// ---- key-value store

export async function getKv<T = unknown>(key: string, on?: SqlExecutor): Promise<T | null> {
  const row = await (await executor(on)).first<{ value: string }>('SELECT value FROM kv WHERE key = ?', [key]);
  if (!row) return null;
  try {
    return JSON.parse(row.value) as T | null;
  } catch {
    throw new Error(`Data lokal "${key}" rusak: isinya bukan JSON yang sah.`);
  }
}

/** Values of several keys in one statement, in the order of `keys`; null where a key is unset. */
export async function getKvs(keys: readonly string[], on?: SqlExecutor): Promise<unknown[]> {
  // placeholders only: the keys are bound, never written into the statement
  const columns = keys.map((_, i) => `(SELECT value FROM kv WHERE key = ?) AS v${i}`).join(', ');
  const row = await (await executor(on)).first<Record<string, string | null>>(`SELECT ${columns}`, keys);
  return keys.map((key, i) => {
    const text = row?.[`v${i}`];
    if (text == null) return null;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error(`Data lokal "${key}" rusak: isinya bukan JSON yang sah.`);
    }
  });
}

const KV_PUT = 'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';

/** The statement that stores a value, for a batch of writes. */
export const kvRow = (key: string, value: unknown): SqlStatement => [KV_PUT, [key, JSON.stringify(value ?? null)]];

export async function setKv(key: string, value: unknown, on?: SqlExecutor): Promise<void> {
  await (await executor(on)).run(...kvRow(key, value));
}

/** Stores a value already in JSON text, such as an answer as the server sent it. */
export async function storeKvText(key: string, json: string, on?: SqlExecutor): Promise<void> {
  await (await executor(on)).run(KV_PUT, [key, json]);
}

export async function delKv(key: string, on?: SqlExecutor): Promise<void> {
  await (await executor(on)).run('DELETE FROM kv WHERE key = ?', [key]);
}

// ---- outbox

export type OutboxEntry = {
  seq: number;
  id: string;
  type: string;
  data: string;
  data_version: number;
  error: string | null;
  attempts: number;
  created_at: string;
  /** The outlet (its code) and device the entry was made for; null for rows of an unknown pairing. */
  outlet_code: string | null;
  device_code: string | null;
  /** While set aside after a refusal: the time from which it is sent again. */
  retry_at: string | null;
  tried_at: string | null;
  /** 1 when the server called its refusal permanent: sent again only when a person asks. */
  permanent: number;
};

/** Local key of the outlet and device new outbox rows are made for, set with each catalog. */
export const OUTBOX_OWNER_KEY = 'outbox_owner';

/**
 * Queues an entry for the server, stamped with the outlet and device the device is signed in to;
 * returns its `seq`. Once it resolves the row is committed, or is part of the `on` transaction.
 */
export async function enqueue(
  type: string,
  id: string,
  payload: unknown,
  on?: SqlExecutor,
  createdAt = nowIso(),
): Promise<number> {
  const r = await (await executor(on)).run(...outboxRow(type, id, payload, createdAt));
  return r.lastInsertRowId;
}

/** The statement that queues an entry, for a batch of writes. */
export function outboxRow(type: string, id: string, payload: unknown, createdAt = nowIso()): SqlStatement {
  // the owner row is looked up once for both its fields; without one both stay null
  return [
    `INSERT INTO outbox (id, type, data, created_at, outlet_code, device_code)
      SELECT ?, ?, ?, ?, json_extract(owner.value, '$.outlet_code'), json_extract(owner.value, '$.device_code')
      FROM (SELECT 1) LEFT JOIN kv AS owner ON owner.key = '${OUTBOX_OWNER_KEY}'`,
    [id, type, JSON.stringify(payload ?? null), createdAt],
  ];
}

export async function pendingCount(on?: SqlExecutor): Promise<{ total: number; errors: number }> {
  const row = await (
    await executor(on)
  ).first<{ total: number | null; errors: number | null }>(
    'SELECT COUNT(*) AS total, SUM(CASE WHEN error IS NULL THEN 0 ELSE 1 END) AS errors FROM outbox',
  );
  return { total: Number(row?.total ?? 0), errors: Number(row?.errors ?? 0) };
}

export async function pendingOrderIds(on?: SqlExecutor): Promise<Set<string>> {
  const rows = await (
    await executor(on)
  ).all<{ id: string }>("SELECT DISTINCT id FROM outbox WHERE type IN ('order.upsert', 'order.close')");
  return new Set(rows.map((r) => r.id));
}

// ---- receipt counter

type Counter = { day: string; n: number };
const COUNTER_KEY = 'receipt_counter';

// The offset from UTC of the outlet whose catalog is held (kept by `holdCatalog`): receipt numbers
// carry the outlet's day, as the back office checks and counts them, whatever zone the device is in.
let heldOffset = outletOffset(null);

export function holdOutletOffset(catalog: { time_offset_minutes?: number | null } | null): void {
  heldOffset = outletOffset(catalog);
}

/** YYMMDD of the outlet's calendar date at a time. */
export function dayKey(time: string | number | Date, offsetMinutes: number = heldOffset): string {
  const t = time instanceof Date ? time.getTime() : new Date(time).getTime();
  if (Number.isNaN(t)) throw new Error(`Waktu tidak sah: ${String(time)}`);
  const d = new Date(t + offsetMinutes * 60_000);
  return two(d.getUTCFullYear() % 100) + two(d.getUTCMonth() + 1) + two(d.getUTCDate());
}

function counterOf(c: unknown): Counter | null {
  if (!c || typeof c !== 'object') return null;
  const { day, n } = c as Partial<Counter>;
  return { day: String(day ?? ''), n: Number.isFinite(Number(n)) ? Number(n) : 0 };
}

const readCounter = async (on: SqlExecutor): Promise<Counter | null> => counterOf(await getKv(COUNTER_KEY, on));

/** The key the receipt counter is kept under, for reading it with other values (`getKvs`). */
export const RECEIPT_COUNTER_KEY = COUNTER_KEY;

/**
 * The receipt number that follows the stored counter (as `getKvs` read it), and the statement
 * that stores the counter after it. Both belong in the sale's transaction.
 */
export function receiptNumberAfter(
  stored: unknown,
  outletCode: string,
  deviceCode: string,
  time: string | number | Date,
  offsetMinutes: number = heldOffset,
): { number: string; store: SqlStatement } {
  const key = dayKey(time, offsetMinutes);
  const counter = counterOf(stored) ?? { day: key, n: 0 };
  const n = counter.day === key ? counter.n + 1 : 1;
  return {
    number: `${outletCode}-${deviceCode}-${key}-${String(n).padStart(4, '0')}`,
    store: kvRow(COUNTER_KEY, { day: key, n }),
  };
}

/** `work` inside `on`, or in a transaction of its own: the counter is read and written in two statements. */
const inTransaction = <T>(work: (x: SqlExecutor) => Promise<T>, on?: SqlExecutor): Promise<T> =>
  on ? work(on) : transaction(work);

/**
 * Draws the next receipt number. Draw it inside the sale's transaction (`on`): a sale that is
 * rolled back gives its number back, and no number is handed out twice.
 */
export function nextReceiptNumber(
  outletCode: string,
  deviceCode: string,
  time: string | number | Date,
  on?: SqlExecutor,
  offsetMinutes: number = heldOffset,
): Promise<string> {
  return inTransaction(async (x) => {
    const next = receiptNumberAfter(await getKv(COUNTER_KEY, x), outletCode, deviceCode, time, offsetMinutes);
    await x.run(...next.store);
    return next.number;
  }, on);
}

/** Lifts today's counter (the outlet's today) to the server's last number for it (the device's `receipt_last`). */
export function raiseReceiptCounter(
  receiptLast?: Record<string, number | string> | null,
  on?: SqlExecutor,
  offsetMinutes: number = heldOffset,
): Promise<void> {
  return inTransaction(async (x) => {
    const today = dayKey(now(), offsetMinutes);
    const server = Number(receiptLast?.[today] ?? 0) || 0;
    const stored = await readCounter(x);
    const local = stored && stored.day === today ? stored.n : 0;
    if (server > local) await setKv(COUNTER_KEY, { day: today, n: server }, x);
  }, on);
}

// ---- open bills

export type StoredBill = {
  id: string;
  updated_at: string;
  table?: { id?: string | number | null } | null;
  [k: string]: unknown;
};

/** What an open bill needs to be stored: its id, its last save and the table it sits at. */
type BillToStore = Pick<StoredBill, 'id' | 'updated_at' | 'table'>;

export async function listOpenBills<B = StoredBill>(on?: SqlExecutor): Promise<B[]> {
  const rows = await (
    await executor(on)
  ).all<{ id: string; data: string }>('SELECT id, data FROM open_bills ORDER BY updated_at');
  return rows.map((r) => {
    try {
      return JSON.parse(r.data) as B;
    } catch {
      throw new Error(`Data lokal tagihan "${r.id}" rusak: isinya bukan JSON yang sah.`);
    }
  });
}

export async function saveOpenBill(bill: BillToStore, on?: SqlExecutor): Promise<void> {
  await (
    await executor(on)
  ).run(
    'INSERT INTO open_bills (id, table_id, data, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET table_id = excluded.table_id, data = excluded.data, updated_at = excluded.updated_at',
    [bill.id, bill.table?.id ?? null, JSON.stringify(bill), bill.updated_at],
  );
}

export async function deleteOpenBill(id: string, on?: SqlExecutor): Promise<void> {
  await (await executor(on)).run('DELETE FROM open_bills WHERE id = ?', [id]);
}
