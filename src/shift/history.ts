// The open shift's sales from the local database, and the void of one of them.
import { Dec } from '../money';
import type { SaleLine } from '../money/records';
import { db, enqueue, transaction, log } from '../store';
import type { HistoryEntry, VoidPayload } from './records';

const SHIFT_SALES = 'SELECT data, status, post_status FROM sales WHERE shift_id = ? ORDER BY sold_at DESC';

/** The shift's sales, newest first, each with the status of its row. */
export async function shiftSales(shiftId: string): Promise<HistoryEntry[]> {
  const rows = await (
    await db()
  ).all<{ data: string; status: string; post_status: string | null }>(SHIFT_SALES, [shiftId]);
  return rows.map((r) => {
    let sale: HistoryEntry;
    try {
      sale = JSON.parse(r.data) as HistoryEntry;
    } catch (err) {
      log.error('shift/history', 'penjualan tersimpan tidak terbaca', err);
      throw new Error('Data lokal penjualan rusak: isinya bukan JSON yang sah.');
    }
    return { ...sale, status: r.status, post_status: r.post_status ?? null };
  });
}

/**
 * Marks the sale voided and queues its "sale.void" entry, both or neither. A sale already voided
 * is left alone and queues nothing again; the answer says whether this call voided it.
 */
export async function voidSale(saleId: string, payload: VoidPayload): Promise<boolean> {
  return transaction(async (tx) => {
    const r = await tx.run("UPDATE sales SET status = 'VOID' WHERE id = ? AND status = 'PAID'", [saleId]);
    if (r.changes === 0) return false;
    await enqueue('sale.void', saleId, payload, tx);
    return true;
  });
}

/** What a line comes to: qty × unit price less its discount. */
export function lineAmount(line: Pick<SaleLine, 'qty' | 'unit_price' | 'discount_amount'>): Dec {
  return Dec.of(line.qty)
    .times(line.unit_price)
    .minus(line.discount_amount || '0');
}
