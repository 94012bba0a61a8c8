// What an owner should look at: orders paid twice, entries the server refused (with the text
// their device was given), entries sent again with other content, devices that went quiet,
// items running low, and returns of one sale made on two devices at once. Each item carries a key, so the owner can mark it handled.
import { Dec } from '../../../src/money';
import { mapInTurn, stmt, type DB } from '../../storage/db';
import { entryKey, REFUSED_KIND } from '../../rules/refusals';
import { staleDevices, type DeviceInfo } from './devices';
import { handledKeys, notHandled } from './handled';

/** The kinds of item on the attention page; each item carries a key its handled mark names. */
export const KIND = {
  doublePaid: 'DOUBLE_PAID',
  refused: REFUSED_KIND,
  conflict: 'CONFLICT',
  stale: 'STALE',
  lowStock: 'LOW_STOCK',
  concurrentReturn: 'CONCURRENT_RETURN',
} as const;

/** A listed entry's key: one per device, entry and type (a deposit and its close share an id). */
const ENTRY_KEY_SQL = "r.device_id || ':' || r.type || ':' || r.entry_id";

/** An entry of a device kept for the owner, with the text the device was given. */
export interface ListedEntry {
  key: string;
  device: string;
  type: string;
  entryId: string;
  message: string;
  times: number;
  firstAt: number;
  lastAt: number;
  /** A refused entry a supervisor marked handled on the device: it left the outbox for good. */
  resolved?: { at: number; by: string; note: string } | null;
}

export interface Attention {
  /** `before`: the sales that charged the same lines first ("baris dihapus" for a removed line). */
  doublePaid: {
    key: string;
    number: string;
    soldAt: string;
    total: string;
    orderId: string | null;
    before: string[];
  }[];
  refused: ListedEntry[];
  /** Entries sent again under an id the server had taken with other content; the first stands. */
  conflicts: ListedEntry[];
  stale: (DeviceInfo & { key: string })[];
  lowStock: { key: string; id: number; name: string; stock: string; low: string }[];
  /** Returns of one sale made on two devices offline that both fit what was left: the goods and money to check. */
  concurrentReturns: {
    key: string;
    number: string;
    returnedAt: string;
    total: string;
    device: string;
    saleNumber: string;
    /** The sale's other returns, by number. */
    others: string[];
  }[];
  threshold: string;
}

export async function stockThreshold(db: DB, outletId: number): Promise<string> {
  return (
    (
      (await stmt(db, 'SELECT stock_threshold FROM kantor_outlet WHERE outlet_id = ?').get(outletId)) as
        { stock_threshold: string } | undefined
    )?.stock_threshold ?? '5'
  );
}

export async function setStockThreshold(db: DB, outletId: number, value: string): Promise<void> {
  await stmt(
    db,
    `INSERT INTO kantor_outlet (outlet_id, stock_threshold) VALUES (?, ?)
      ON CONFLICT (outlet_id) DO UPDATE SET stock_threshold = excluded.stock_threshold`,
  ).run(outletId, value);
}

/** The columns of a list beyond the common ones: refusals may have been marked handled. */
const RESOLVED = { kantor_refused: ', r.resolved_at, r.resolved_by, r.resolved_note', kantor_conflicts: '' } as const;

/** The latest 200 entries of one list (refused, or sent again with other content) not marked handled, newest first. */
async function listedEntries(
  db: DB,
  table: 'kantor_refused' | 'kantor_conflicts',
  kind: string,
  outletId: number,
): Promise<ListedEntry[]> {
  const rows = (await stmt(
    db,
    `SELECT r.device_id, d.code, r.type, r.entry_id, r.message, r.times, r.first_at, r.last_at${RESOLVED[table]} FROM ${table} r
    LEFT JOIN devices d ON d.id = r.device_id WHERE r.outlet_id = ? AND ${notHandled(ENTRY_KEY_SQL)}
    ORDER BY r.last_at DESC LIMIT 200`,
  ).all(outletId, outletId, kind)) as {
    device_id: number;
    code: string | null;
    type: string;
    entry_id: string;
    message: string;
    times: number;
    first_at: number;
    last_at: number;
    resolved_at?: number | null;
    resolved_by?: string | null;
    resolved_note?: string | null;
  }[];
  return rows.map((r) => ({
    key: entryKey(r.device_id, r.type, r.entry_id),
    device: r.code ?? '',
    type: r.type,
    entryId: r.entry_id,
    message: r.message,
    times: r.times,
    firstAt: r.first_at,
    lastAt: r.last_at,
    ...(r.resolved_at === undefined
      ? {}
      : {
          resolved:
            r.resolved_at === null ? null : { at: r.resolved_at, by: r.resolved_by ?? '', note: r.resolved_note ?? '' },
        }),
  }));
}

export async function attentionOf(db: DB, outletId: number, now: number): Promise<Attention> {
  const threshold = await stockThreshold(db, outletId);
  // an item's own level, in its unit, goes before the outlet's
  const items = (
    (await stmt(
      db,
      `SELECT i.id, i.name, i.stock, l.low FROM items i LEFT JOIN item_stock_levels l ON l.item_id = i.id
        WHERE i.outlet_id = ? AND i.stock IS NOT NULL AND i.is_active = 1 ORDER BY i.name`,
    ).all(outletId)) as { id: number; name: string; stock: string; low: string | null }[]
  ).map((i) => ({ id: i.id, name: i.name, stock: i.stock, low: i.low ?? threshold }));
  return {
    doublePaid: (
      (await stmt(
        db,
        // read newest first from the index of (outlet, posting status, time), never the whole history
        `SELECT s.number, s.sold_at, s.total, json_extract(s.data, '$.order_id') AS order_id,
          json_extract(s.data, '$.double_of') AS before FROM sales s
        WHERE s.outlet_id = ? AND s.post_status = 'DOUBLE_PAID' AND ${notHandled('s.number')}
        ORDER BY unixepoch(s.sold_at, 'subsec') DESC LIMIT 200`,
      ).all(outletId, outletId, KIND.doublePaid)) as {
        number: string;
        sold_at: string;
        total: string;
        order_id: string | null;
        before: string | null;
      }[]
    ).map((s) => ({
      key: s.number,
      number: s.number,
      soldAt: s.sold_at,
      total: Dec.of(s.total).money(),
      orderId: s.order_id,
      before: s.before ? (JSON.parse(s.before) as string[]) : [],
    })),
    refused: await listedEntries(db, 'kantor_refused', KIND.refused, outletId),
    conflicts: await listedEntries(db, 'kantor_conflicts', KIND.conflict, outletId),
    stale: withKeys(
      await staleDevices(db, outletId, now),
      (d) => `${d.id}:${d.lastSyncAt ?? 0}`,
      await handledKeys(db, outletId, KIND.stale),
    ),
    lowStock: withKeys(
      items.filter((i) => Dec.of(i.stock).cmp(i.low) < 0),
      (i) => `${i.id}:${Dec.of(i.stock).toString()}`,
      await handledKeys(db, outletId, KIND.lowStock),
    ),
    concurrentReturns: await concurrentReturns(db, outletId),
    threshold,
  };
}

/** The latest 200 returns marked CONCURRENT and not handled, newest first, with the sale's other returns. */
async function concurrentReturns(db: DB, outletId: number): Promise<Attention['concurrentReturns']> {
  const rows = (await stmt(
    db,
    `SELECT x.sale_id, x.number, x.returned_at, x.total, d.code AS device, s.number AS sale_number
      FROM sale_returns x JOIN sales s ON s.id = x.sale_id LEFT JOIN devices d ON d.id = x.device_id
      WHERE x.outlet_id = ? AND x.post_status = 'CONCURRENT' AND ${notHandled('x.number')}
      ORDER BY x.returned_at DESC, x.id LIMIT 200`,
  ).all(outletId, outletId, KIND.concurrentReturn)) as {
    sale_id: string;
    number: string;
    returned_at: string;
    total: string;
    device: string | null;
    sale_number: string;
  }[];
  return mapInTurn(rows, async (r) => ({
    key: r.number,
    number: r.number,
    returnedAt: r.returned_at,
    total: Dec.of(r.total).money(),
    device: r.device ?? '',
    saleNumber: r.sale_number,
    others: (
      (await stmt(db, 'SELECT number FROM sale_returns WHERE sale_id = ? AND number <> ? ORDER BY returned_at, id').all(
        r.sale_id,
        r.number,
      )) as { number: string }[]
    ).map((o) => o.number),
  }));
}

/** The rows with their keys, less those marked handled. */
function withKeys<T>(rows: T[], keyOf: (row: T) => string, handled: Set<string>): (T & { key: string })[] {
  return rows.map((row) => ({ ...row, key: keyOf(row) })).filter((row) => !handled.has(row.key));
}

/** How many things the attention page lists, for the tab's badge. */
export async function attentionCount(db: DB, outletId: number, now: number): Promise<number> {
  const a = await attentionOf(db, outletId, now);
  return (
    a.doublePaid.length +
    a.refused.length +
    a.conflicts.length +
    a.stale.length +
    a.lowStock.length +
    a.concurrentReturns.length
  );
}
