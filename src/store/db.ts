// The local database: one shared connection, the key-value store of JSON values, the outbox,
// the receipt counter and the open bills.
import { nowIso, now, openSqlite, type SqlConnection, type SqlTransaction } from '../platform';
import { DB_NAME, SCHEMA } from './dbSchema';

export { DB_NAME } from './dbSchema';

let fileName = DB_NAME;
let opening: Promise<SqlConnection> | null = null;

async function openAndPrepare(name: string): Promise<SqlConnection> {
  const conn = await openSqlite(name);
  try {
    await conn.exec('PRAGMA journal_mode = WAL;');
    await conn.exec(SCHEMA);
  } catch (err) {
    await conn.close().catch(() => undefined);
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
 * Runs `fn` in one transaction on the shared connection: every statement made while it runs,
 * `enqueue` and `setKv` included, is committed with it or rolled back with it. Transactions run
 * one at a time; nest through the `tx` handle, never by calling `transaction` again inside.
 */
export async function transaction<T>(fn: (tx: SqlTransaction) => Promise<T>): Promise<T> {
  return (await db()).transaction(fn);
}

// ---- key-value store

export async function getKv<T = unknown>(key: string): Promise<T | null> {
  const row = await (await db()).first<{ value: string }>('SELECT value FROM kv WHERE key = ?', [key]);
  if (!row) return null;
  try {
    return JSON.parse(row.value) as T | null;
  } catch {
    throw new Error(`Data lokal "${key}" rusak: isinya bukan JSON yang sah.`);
  }
}

export async function setKv(key: string, value: unknown): Promise<void> {
  await (await db()).run(
    'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
    [key, JSON.stringify(value ?? null)],
  );
}

export async function delKv(key: string): Promise<void> {
  await (await db()).run('DELETE FROM kv WHERE key = ?', [key]);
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
};

/** Queues an entry for the server; returns its `seq`. */
export async function enqueue(type: string, id: string, payload: unknown): Promise<number> {
  const r = await (await db()).run('INSERT INTO outbox (id, type, data, created_at) VALUES (?, ?, ?, ?)', [
    id,
    type,
    JSON.stringify(payload ?? null),
    nowIso(),
  ]);
  return r.lastInsertRowId;
}

export async function pendingCount(): Promise<{ total: number; errors: number }> {
  const row = await (await db()).first<{ total: number | null; errors: number | null }>(
    'SELECT COUNT(*) AS total, SUM(CASE WHEN error IS NULL THEN 0 ELSE 1 END) AS errors FROM outbox',
  );
  return { total: Number(row?.total ?? 0), errors: Number(row?.errors ?? 0) };
}

export async function pendingOrderIds(): Promise<Set<string>> {
  const rows = await (await db()).all<{ id: string }>(
    "SELECT DISTINCT id FROM outbox WHERE type IN ('order.upsert', 'order.close')",
  );
  return new Set(rows.map((r) => r.id));
}

// ---- receipt counter

type Counter = { day: string; n: number };
const COUNTER_KEY = 'receipt_counter';

const two = (n: number) => String(n).padStart(2, '0');

/** YYMMDD of the local calendar date of a time. */
export function dayKey(time: string | number | Date): string {
  const d = time instanceof Date ? time : new Date(time);
  if (Number.isNaN(d.getTime())) throw new Error(`Waktu tidak sah: ${String(time)}`);
  return two(d.getFullYear() % 100) + two(d.getMonth() + 1) + two(d.getDate());
}

async function readCounter(): Promise<Counter | null> {
  const c = await getKv<Partial<Counter>>(COUNTER_KEY);
  if (!c || typeof c !== 'object') return null;
  return { day: String(c.day ?? ''), n: Number.isFinite(Number(c.n)) ? Number(c.n) : 0 };
}

// the counter is read and written in two statements: draw numbers one at a time
let counterTurn: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(fn: () => Promise<T>): Promise<T> {
  const result = counterTurn.then(fn);
  counterTurn = result.catch(() => undefined);
  return result;
}

/**
 * Draws the next receipt number. Draw it before the sale's transaction: a number drawn inside
 * one that then rolls back would be handed out again.
 */
export function nextReceiptNumber(
  outletCode: string,
  deviceCode: string,
  time: string | number | Date,
): Promise<string> {
  return oneAtATime(async () => {
    const key = dayKey(time);
    const stored = (await readCounter()) ?? { day: key, n: 0 };
    const n = stored.day === key ? stored.n + 1 : 1;
    await setKv(COUNTER_KEY, { day: key, n });
    return `${outletCode}-${deviceCode}-${key}-${String(n).padStart(4, '0')}`;
  });
}

/** Lifts today's counter to the server's last number for today (the device's `receipt_last`). */
export function raiseReceiptCounter(receiptLast?: Record<string, number | string> | null): Promise<void> {
  return oneAtATime(async () => {
    const today = dayKey(now());
    const server = Number(receiptLast?.[today] ?? 0) || 0;
    const stored = await readCounter();
    const local = stored && stored.day === today ? stored.n : 0;
    if (server > local) await setKv(COUNTER_KEY, { day: today, n: server });
  });
}

// ---- open bills

export type StoredBill = { id: string; updated_at: string; table?: { id?: string | number | null } | null; [k: string]: unknown };

/** What an open bill needs to be stored: its id, its last save and the table it sits at. */
type BillToStore = Pick<StoredBill, 'id' | 'updated_at' | 'table'>;

export async function listOpenBills<B = StoredBill>(): Promise<B[]> {
  const rows = await (await db()).all<{ id: string; data: string }>(
    'SELECT id, data FROM open_bills ORDER BY updated_at',
  );
  return rows.map((r) => {
    try {
      return JSON.parse(r.data) as B;
    } catch {
      throw new Error(`Data lokal tagihan "${r.id}" rusak: isinya bukan JSON yang sah.`);
    }
  });
}

export async function saveOpenBill(bill: BillToStore): Promise<void> {
  await (await db()).run(
    'INSERT INTO open_bills (id, table_id, data, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET table_id = excluded.table_id, data = excluded.data, updated_at = excluded.updated_at',
    [bill.id, bill.table?.id ?? null, JSON.stringify(bill), bill.updated_at],
  );
}

export async function deleteOpenBill(id: string): Promise<void> {
  await (await db()).run('DELETE FROM open_bills WHERE id = ?', [id]);
}
