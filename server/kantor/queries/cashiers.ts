// Each cashier's range: what they sold, the voids they rang and the voids they approved, and the
// discounts they gave by hand (a bill or line discount that no promotion or points explain), and
// the deposits they refunded.
import { Dec } from '../../../src/money';
import { stmt, type DB } from '../../storage/db';
import type { DayRange } from '../range';
import { cashierNames, dec, IN_RANGE, isoIn, rangeArgs } from './common';

export interface CashierRow {
  id: string;
  name: string;
  sales: number;
  total: string;
  /** Sales of theirs voided later, and their value. */
  voided: number;
  voidedTotal: string;
  /** Voids they approved as supervisor. */
  approved: number;
  manualDiscount: string;
  /** Discounted sales: how many carried a manual discount. */
  discounted: number;
  /** Deposits they refunded in the range, and the amount paid back. */
  refunds: number;
  refunded: string;
}

export interface VoidRow {
  number: string;
  soldAt: string;
  total: string;
  rangBy: string;
  approvedBy: string;
  reason: string;
}

interface SaleData {
  discount_amount?: string;
  redeem_amount?: string;
  promos?: { name?: string; amount?: string }[];
  lines?: { discount_amount?: string; promo_name?: string | null }[];
}

/** The part of a sale's discounts given by hand: line discounts without a promotion, and the bill
 *  discount less the bill promotions and the points redeemed (as the receipt shows it). */
export function manualDiscount(s: SaleData): Dec {
  const lines = s.lines ?? [];
  const linePromos = new Set(lines.map((l) => l.promo_name).filter((n): n is string => !!n));
  const onLines = lines.filter((l) => !l.promo_name).reduce((a, l) => a.plus(dec(l.discount_amount)), Dec.zero);
  const billPromos = (s.promos ?? [])
    .filter((p) => !linePromos.has(p.name ?? ''))
    .reduce((a, p) => a.plus(dec(p.amount)), Dec.zero);
  const onBill = dec(s.discount_amount).minus(billPromos).minus(dec(s.redeem_amount));
  return onLines.plus(onBill.isPos() ? onBill : Dec.zero);
}

export async function cashiersOf(
  db: DB,
  outletId: number,
  r: DayRange,
): Promise<{ cashiers: CashierRow[]; voids: VoidRow[] }> {
  const names = await cashierNames(db, outletId);
  const nameOf = (id: unknown) =>
    id === null || id === undefined || id === '' ? '' : (names.get(String(id)) ?? `Kasir ${String(id)}`);
  const rows = (await stmt(
    db,
    `SELECT s.number, s.sold_at, s.cashier_id, s.status, s.total, s.void, s.data FROM sales s WHERE ${IN_RANGE}
      ORDER BY unixepoch(s.sold_at, 'subsec')`,
  ).all(...rangeArgs(outletId, r))) as {
    number: string;
    sold_at: string;
    cashier_id: number;
    status: string;
    total: string;
    void: string | null;
    data: string;
  }[];
  const by = new Map<string, CashierRow>();
  const rowOf = (id: unknown) => {
    const key = String(id);
    let row = by.get(key);
    if (!row) {
      row = {
        id: key,
        name: nameOf(id),
        sales: 0,
        total: '0.00',
        voided: 0,
        voidedTotal: '0.00',
        approved: 0,
        manualDiscount: '0.00',
        discounted: 0,
        refunds: 0,
        refunded: '0.00',
      };
      by.set(key, row);
    }
    return row;
  };
  const voids: VoidRow[] = [];
  for (const s of rows) {
    const own = rowOf(s.cashier_id);
    if (s.status === 'VOID') {
      const info = (s.void ? JSON.parse(s.void) : {}) as { cashier_id?: unknown; reason?: string };
      own.voided++;
      own.voidedTotal = dec(own.voidedTotal).plus(dec(s.total)).money();
      if (info.cashier_id !== undefined && info.cashier_id !== null) rowOf(info.cashier_id).approved++;
      voids.push({
        number: s.number,
        soldAt: s.sold_at,
        total: dec(s.total).money(),
        rangBy: own.name,
        approvedBy: nameOf(info.cashier_id),
        reason: info.reason ?? '',
      });
      continue;
    }
    own.sales++;
    own.total = dec(own.total).plus(dec(s.total)).money();
    const manual = manualDiscount(JSON.parse(s.data) as SaleData);
    if (manual.isPos()) {
      own.discounted++;
      own.manualDiscount = dec(own.manualDiscount).plus(manual).money();
    }
  }
  // deposits are few: read the outlet's and keep the refunds closed in the range, by who closed them
  const deposits = (await stmt(db, "SELECT amount, close FROM deposits WHERE outlet_id = ? AND status = 'REFUND'").all(
    outletId,
  )) as { amount: string; close: string | null }[];
  for (const d of deposits) {
    const close = (d.close ? JSON.parse(d.close) : {}) as { closed_at?: string; cashier_id?: unknown };
    if (!isoIn(close.closed_at, r)) continue;
    const row = rowOf(close.cashier_id);
    row.refunds++;
    row.refunded = dec(row.refunded).plus(dec(d.amount)).money();
  }
  return { cashiers: [...by.values()].sort((a, b) => Dec.of(b.total).cmp(a.total)), voids };
}
