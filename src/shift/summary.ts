// The shift's takings and the cash that should be in the drawer, in exact decimals, and the
// counted cash against it.
import { Dec, rupiah } from '../money';
import type { ColorName } from '../ui';
import { BACKSPACE, keyAmount } from '../ui/amount';
import type { Payment } from '../money/records';
import type { HistoryEntry, ShiftDeposit, ShiftDepositClose } from './records';

export interface MethodRow {
  name: string;
  amount: Dec;
}

export interface ShiftSummary {
  /** Per payment method name, in order of first appearance. */
  byMethod: MethodRow[];
  cash: Dec;
  out: Dec;
  dp: Dec;
  refunded: Dec;
  /** Money paid back for goods returned in the shift, whatever the method. */
  returned: Dec;
  returnCount: number;
  dpCount: number;
  count: number;
  expected: Dec;
}

export interface SummaryInput {
  openingCash: string;
  sales: readonly Pick<HistoryEntry, 'status' | 'payments'>[];
  expenses: readonly { amount: string }[];
  deposits: readonly ShiftDeposit[];
  closes: readonly ShiftDepositClose[];
  /** The shift's returns: what each paid back by which method. */
  returns?: readonly { refunds: readonly Pick<Payment, 'name' | 'kind' | 'amount'>[] }[];
}

export function shiftSummary(x: SummaryInput): ShiftSummary {
  const rows: MethodRow[] = [];
  const add = (name: string, amount: Dec) => {
    const row = rows.find((r) => r.name === name);
    if (row) row.amount = row.amount.plus(amount);
    else rows.push({ name, amount });
  };
  let cash = Dec.zero;
  const take = (payments: ShiftDeposit['payments']) => {
    for (const p of payments ?? []) {
      const amount = Dec.of(p.amount);
      add(p.name, amount);
      if (p.kind === 'CASH') cash = cash.plus(amount);
    }
  };

  const paid = x.sales.filter((s) => s.status === 'PAID');
  for (const sale of paid) take(sale.payments);

  let dp = Dec.zero;
  for (const d of x.deposits) {
    take(d.payments);
    dp = dp.plus(d.amount);
  }

  // a forfeited deposit stays with the outlet: only refunds come off
  let refunded = Dec.zero;
  for (const c of x.closes) {
    if (c.mode !== 'REFUND') continue;
    const amount = Dec.of(c.amount);
    if (c.method) add(c.method, amount.times(-1));
    if (c.kind === 'CASH') cash = cash.minus(amount);
    refunded = refunded.plus(amount);
  }

  // money paid back for returned goods comes off its method, and cash off the drawer
  let returned = Dec.zero;
  for (const r of x.returns ?? [])
    for (const p of r.refunds) {
      const amount = Dec.of(p.amount);
      add(p.name, amount.times(-1));
      if (p.kind === 'CASH') cash = cash.minus(amount);
      returned = returned.plus(amount);
    }

  const out = x.expenses.reduce((sum, e) => sum.plus(e.amount), Dec.zero);
  return {
    byMethod: rows,
    cash,
    out,
    dp,
    refunded,
    returned,
    returnCount: x.returns?.length ?? 0,
    dpCount: x.deposits.length,
    count: paid.length,
    expected: Dec.of(x.openingCash || '0')
      .plus(cash)
      .minus(out),
  };
}

/**
 * The cash counted as keyed. A drawer counted at zero is keyed with "0" (or "000"): the amount
 * rule drops the leading zero, so `keyed` remembers that a count was given.
 */
export interface CashCount {
  digits: string;
  keyed: boolean;
}

export const NO_COUNT: CashCount = { digits: '', keyed: false };

export function keyCount(count: CashCount, key: string): CashCount {
  const digits = keyAmount(count.digits, key);
  if (key === BACKSPACE) return { digits, keyed: digits !== '' };
  return { digits, keyed: count.keyed || /^\d+$/.test(key) };
}

/** The count keyed less the expected cash. */
export function difference(count: CashCount, expected: Dec): Dec {
  return Dec.of(count.digits || '0').minus(expected);
}

export function differenceText(diff: Dec): { text: string; tone: ColorName } {
  if (diff.isZero()) return { text: 'Pas, tidak ada selisih', tone: 'success' };
  return diff.isNeg()
    ? { text: `Kurang ${rupiah(diff.abs())}`, tone: 'danger' }
    : { text: `Lebih ${rupiah(diff)}`, tone: 'warn' };
}

/** The heading of the summary card. */
export function summaryHeading(
  cashierName: string,
  s: Pick<ShiftSummary, 'count' | 'dpCount' | 'dp' | 'refunded' | 'returnCount' | 'returned'>,
): string {
  let text = `${cashierName} · ${s.count} transaksi`;
  if (s.returnCount > 0) text += ` · ${s.returnCount} retur (${rupiah(s.returned)})`;
  if (s.dpCount > 0) text += ` · ${s.dpCount} DP pesanan (${rupiah(s.dp)})`;
  if (s.refunded.isPos()) text += ` · DP dikembalikan ${rupiah(s.refunded)}`;
  return text;
}
