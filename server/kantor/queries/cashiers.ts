// Each cashier's range: what they sold, the voids they rang and the voids they approved, and the
// discounts they gave by hand (a bill or line discount that no promotion or points explain), and
// the deposits they refunded.
import { Dec } from '../../../src/money';
import { stmt, type DB } from '../../storage/db';
import type { DayRange } from '../range';
import { cashierNames, dec, isoIn } from './common';
import { centsOf, centsSum, fromCents, IN_SPAN, spanArgs } from './rows';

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

export async function cashiersOf(
  db: DB,
  outletId: number,
  r: DayRange,
): Promise<{ cashiers: CashierRow[]; voids: VoidRow[] }> {
  const names = await cashierNames(db, outletId);
  const nameOf = (id: unknown) =>
    id === null || id === undefined || id === '' ? '' : (names.get(String(id)) ?? `Kasir ${String(id)}`);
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
  // a cashier's sales and voids added up off the rows; the voids listed with who approved them
  const sums = (await stmt(
    db,
    `SELECT t.cashier_id AS cashier, CASE WHEN t.status = 'VOID' THEN 1 ELSE 0 END AS voided, COUNT(*) AS n,
        ${centsSum('t.total')} AS total, ${centsSum('t.manual')} AS manual,
        SUM(CASE WHEN ${centsOf('t.manual')} > 0 THEN 1 ELSE 0 END) AS discounted
      FROM sale_figures t WHERE ${IN_SPAN} GROUP BY t.cashier_id, CASE WHEN t.status = 'VOID' THEN 1 ELSE 0 END`,
  ).all(...spanArgs(outletId, r))) as {
    cashier: string;
    voided: number;
    n: number;
    total: unknown;
    manual: unknown;
    discounted: number;
  }[];
  for (const c of sums) {
    const own = rowOf(c.cashier);
    if (Number(c.voided)) {
      own.voided = Number(c.n);
      own.voidedTotal = fromCents(c.total);
      continue;
    }
    own.sales = Number(c.n);
    own.total = fromCents(c.total);
    own.discounted = Number(c.discounted);
    own.manualDiscount = fromCents(c.manual);
  }
  const voidRows = (await stmt(
    db,
    `SELECT s.number, s.sold_at, s.total, s.void, t.cashier_id FROM sale_figures t JOIN sales s ON s.id = t.sale_id
      WHERE ${IN_SPAN} AND t.status = 'VOID' ORDER BY t.sold_ms`,
  ).all(...spanArgs(outletId, r))) as {
    number: string;
    sold_at: string;
    total: string;
    void: string | null;
    cashier_id: string;
  }[];
  const voids: VoidRow[] = voidRows.map((s) => {
    const info = (s.void ? JSON.parse(s.void) : {}) as { cashier_id?: unknown; reason?: string };
    if (info.cashier_id !== undefined && info.cashier_id !== null) rowOf(info.cashier_id).approved++;
    return {
      number: s.number,
      soldAt: s.sold_at,
      total: dec(s.total).money(),
      rangBy: nameOf(s.cashier_id),
      approvedBy: nameOf(info.cashier_id),
      reason: info.reason ?? '',
    };
  });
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
