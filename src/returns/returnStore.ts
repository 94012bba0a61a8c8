// Returns in the local database: a sale found by its receipt number, the returns of a sale and of
// the shift, and a return stored with its number, its outbox entry and the member's new balance
// in one transaction.
import type { Sale } from '../money/records';
import {
  db,
  enqueue,
  holdCatalog,
  log,
  nextReceiptNumber,
  saveMember,
  transaction,
  type Catalog,
  type Member,
} from '../store';
import type { SqlExecutor } from '../platform';
import type { ReturnPayload } from '../wire';
import type { ReturnRecord } from './records';

/** A stored sale with the status of its row ("VOID" once voided). */
export type StoredSale = Sale & { status: string };

const parsed = <T>(data: string, what: string): T => {
  try {
    return JSON.parse(data) as T;
  } catch (err) {
    log.error('returns', `${what} tersimpan tidak terbaca`, err);
    throw new Error(`Data lokal ${what} rusak: isinya bukan JSON yang sah.`);
  }
};

/** The sale this device holds under a receipt number, or null. */
export async function localSale(number: string): Promise<StoredSale | null> {
  const row = await (
    await db()
  ).first<{ data: string; status: string }>('SELECT data, status FROM sales WHERE number = ?', [number.trim()]);
  return row ? { ...parsed<Sale>(row.data, 'penjualan'), status: row.status } : null;
}

/** The returns of a sale this device made, oldest first. */
export async function returnsOfSale(saleId: string, on?: SqlExecutor): Promise<ReturnRecord[]> {
  const x = on ?? (await db());
  const rows = await x.all<{ data: string }>('SELECT data FROM returns WHERE sale_id = ? ORDER BY returned_at, id', [
    saleId,
  ]);
  return rows.map((r) => parsed<ReturnRecord>(r.data, 'retur'));
}

/** The returns of a shift, oldest first. */
export async function shiftReturns(shiftId: string): Promise<ReturnRecord[]> {
  const rows = await (
    await db()
  ).all<{ data: string }>('SELECT data FROM returns WHERE shift_id = ? ORDER BY returned_at, id', [shiftId]);
  return rows.map((r) => parsed<ReturnRecord>(r.data, 'retur'));
}

/** The member's balance after a return: the points earned go, the points redeemed come back. */
function memberAfter(catalog: Catalog, r: ReturnRecord): { catalog: Catalog; member: Member } | null {
  const m = r.member;
  if (!m || (m.points_back === 0 && m.points_given === 0)) return null;
  const at = catalog.members.findIndex((x) => String(x.id) === m.id);
  if (at < 0) return null;
  const was = catalog.members[at];
  const member = { ...was, points: Math.max(0, Number(was.points ?? 0) - m.points_back + m.points_given) };
  const members = catalog.members.slice();
  members[at] = member;
  return { catalog: { ...catalog, members }, member };
}

/**
 * Numbers and stores a return and queues its entry, all or nothing: `build` gets the number drawn
 * from the device's receipt sequence and the sale's returns stored so far (read in the same
 * transaction, so two returns never both take what is left). Answers the record and the catalog
 * with the member's new balance (the same catalog when no balance moved).
 */
export async function storeReturn(
  catalog: Catalog,
  saleId: string,
  returnedAt: string,
  build: (number: string, stored: ReturnRecord[]) => { record: ReturnRecord; payload: ReturnPayload },
): Promise<{ record: ReturnRecord; catalog: Catalog }> {
  const done = await transaction(async (tx) => {
    const stored = await returnsOfSale(saleId, tx);
    const number = await nextReceiptNumber(catalog.outlet.code, catalog.device.code, returnedAt, tx);
    const { record, payload } = build(number, stored);
    await tx.run(
      'INSERT INTO returns (id, number, sale_id, shift_id, returned_at, total, data) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [
        record.id,
        record.number,
        record.sale_id,
        record.shift_id,
        record.returned_at,
        record.total,
        JSON.stringify(record),
      ],
    );
    await enqueue('return', record.id, payload, tx, returnedAt);
    const after = memberAfter(catalog, record);
    if (after) await saveMember(after.member, tx);
    return { record, catalog: after?.catalog ?? catalog };
  });
  if (done.catalog !== catalog) holdCatalog(done.catalog);
  return done;
}
