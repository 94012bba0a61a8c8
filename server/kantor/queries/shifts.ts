// Shifts as the drawer saw them: takings per payment method (sales and deposits taken, less
// deposits refunded), the cash that should be in the drawer, the cash counted and the difference.
import { DEPOSIT_METHOD, Dec } from '../../../src/money';
import type { ReturnPayloadRead } from '../../../src/wire';
import { stmt, type DB, mapInTurn } from '../../storage/db';
import type { DayRange } from '../range';
import { cashierNames, dec, methodsOf } from './common';
import { centsSum, fromCents } from './rows';

/**
 * One shift with its cash reckoning. For example, opening cash 200000, net cash takings 450000 and
 * expenses 30000 give an expected 620000; a count of 615000 makes the difference -5000.00.
 */
export interface ShiftRow {
  id: string;
  cashier: string;
  device: string;
  openedAt: string;
  closedAt: string | null;
  openingCash: string;
  /** Per method name: what was taken, in order of first appearance. */
  methods: { name: string; cash: boolean; amount: string }[];
  /**
   * Net cash from sales and deposits less cash refunds, before opening cash and expenses are
   * brought in.
   */
  cash: string;
  expenses: { amount: string; category: string; note: string | null; spentAt: string }[];
  expensesTotal: string;
  expected: string;
  /**
   * Null while the shift is open, and also when it was closed without a counted amount.
   */
  counted: string | null;
  /** counted less expected; null while the shift is open. */
  difference: string | null;
  sales: number;
}

/**
 * Reads the sign of counted less expected: zero is 'Pas', more in the drawer than expected is
 * 'Lebih', less is 'Kurang'.
 */
export function differenceLabel(diff: string): { text: string; cls: string } {
  const d = Dec.of(diff);
  if (d.isZero()) return { text: 'Pas', cls: 'ok' };
  return d.isPos() ? { text: 'Lebih', cls: 'warn' } : { text: 'Kurang', cls: 'err' };
}

export async function shiftsOf(db: DB, outletId: number, r: DayRange): Promise<ShiftRow[]> {
  const rows = (await stmt(
    db,
    // every shift the range saw: opened before its end and not closed before its start, so a
    // shift opened at night and counted after midnight belongs to both days
    `SELECT sh.*, d.code AS device_code FROM shifts sh LEFT JOIN devices d ON d.id = sh.device_id WHERE sh.outlet_id = ?
      AND unixepoch(sh.opened_at, 'subsec') < ? AND (sh.closed_at IS NULL OR unixepoch(sh.closed_at, 'subsec') >= ?)
      ORDER BY unixepoch(sh.opened_at, 'subsec') DESC`,
  ).all(outletId, r.endMs / 1000, r.startMs / 1000)) as {
    id: string;
    cashier_id: number;
    device_code: string | null;
    opened_at: string;
    opening_cash: string;
    closed_at: string | null;
    counted_cash: string | null;
  }[];
  if (rows.length === 0) return [];
  const methods = await methodsOf(db, outletId);
  const names = await cashierNames(db, outletId);
  const categories = new Map(
    (
      (await stmt(db, "SELECT id, data FROM list_records WHERE kind = 'expense_category' AND outlet_id = ?").all(
        outletId,
      )) as {
        id: number;
        data: string;
      }[]
    ).map((c) => [String(c.id), (JSON.parse(c.data) as { name?: string }).name ?? '']),
  );
  const deposits = (await stmt(db, 'SELECT amount, status, data, close FROM deposits WHERE outlet_id = ?').all(
    outletId,
  )) as {
    amount: string;
    status: string;
    data: string;
    close: string | null;
  }[];

  return await mapInTurn(rows, async (sh) => {
    const taken = new Map<string, Dec>();
    const add = (methodId: unknown, amount: Dec) => {
      const name = methods.get(String(methodId))?.name ?? `Metode ${String(methodId)}`;
      taken.set(name, (taken.get(name) ?? Dec.zero).plus(amount));
    };
    const isCash = (methodId: unknown) => methods.get(String(methodId))?.kind === 'CASH';
    let cash = Dec.zero;
    const paid = (await stmt(
      db,
      // the shift's sales found by their shift, their payments off the report rows; the outlet is
      // checked on each sale (+ 0), not searched by, or SQLite reads all the outlet's sales for it
      `SELECT t.method_id AS method, ${centsSum('t.amount')} AS amount
        FROM sales s JOIN sale_payments t ON t.sale_id = s.id
        WHERE s.shift_id = ? AND s.outlet_id + 0 = ? AND t.status <> 'VOID'
        GROUP BY t.method_id ORDER BY MIN(t.sold_ms), MIN(t.pay_no)`,
    ).all(sh.id, outletId)) as { method: string; amount: unknown }[];
    for (const p of paid) {
      const amount = Dec.of(fromCents(p.amount));
      add(p.method, amount);
      if (isCash(p.method)) cash = cash.plus(amount);
    }
    for (const d of deposits) {
      const data = JSON.parse(d.data) as { shift_id?: string; payments?: { method_id: unknown; amount: string }[] };
      if (data.shift_id === sh.id)
        for (const p of data.payments ?? []) {
          add(p.method_id, dec(p.amount));
          if (isCash(p.method_id)) cash = cash.plus(dec(p.amount));
        }
      const close = d.close ? (JSON.parse(d.close) as { shift_id?: string; mode?: string; method_id?: unknown }) : null;
      if (close?.shift_id === sh.id && d.status === 'REFUND') {
        // a refund is paid out through its method; forfeits stay in the drawer
        add(close.method_id, dec(d.amount).times(-1));
        if (isCash(close.method_id)) cash = cash.minus(dec(d.amount));
      }
    }
    // money paid back for returned goods goes out through its method; a deposit's share in cash
    for (const row of (await stmt(db, 'SELECT data FROM sale_returns WHERE shift_id = ? AND outlet_id = ?').all(
      sh.id,
      outletId,
    )) as { data: string }[])
      for (const p of (JSON.parse(row.data) as ReturnPayloadRead).refunds) {
        const byCash = p.method_id === DEPOSIT_METHOD ? [...methods.values()].find((m) => m.kind === 'CASH')?.id : null;
        add(byCash ?? p.method_id, dec(p.amount).times(-1));
        if (byCash || isCash(p.method_id)) cash = cash.minus(dec(p.amount));
      }
    const expenses = (
      (await stmt(db, 'SELECT data FROM expenses WHERE shift_id = ? AND outlet_id = ?').all(sh.id, outletId)) as {
        data: string;
      }[]
    )
      .map((e) => JSON.parse(e.data) as { amount: string; category_id: unknown; note: string | null; spent_at: string })
      .sort((a, b) => Date.parse(a.spent_at) - Date.parse(b.spent_at));
    const out = expenses.reduce((a, e) => a.plus(dec(e.amount)), Dec.zero);
    const expected = dec(sh.opening_cash).plus(cash).minus(out);
    const count = (await stmt(
      db,
      "SELECT COUNT(*) AS n FROM sales WHERE shift_id = ? AND outlet_id + 0 = ? AND status <> 'VOID'",
    ).get(sh.id, outletId)) as { n: number };
    const cashNames = new Set([...methods.values()].filter((m) => m.kind === 'CASH').map((m) => m.name));
    return {
      id: sh.id,
      cashier: names.get(String(sh.cashier_id)) ?? `Kasir ${sh.cashier_id}`,
      device: sh.device_code ?? '',
      openedAt: sh.opened_at,
      closedAt: sh.closed_at,
      openingCash: dec(sh.opening_cash).money(),
      methods: [...taken].map(([name, amount]) => ({ name, cash: cashNames.has(name), amount: amount.money() })),
      cash: cash.money(),
      expenses: expenses.map((e) => ({
        amount: dec(e.amount).money(),
        category:
          e.category_id === null || e.category_id === undefined
            ? 'Lainnya'
            : (categories.get(String(e.category_id)) ?? 'Lainnya'),
        note: e.note ?? null,
        spentAt: e.spent_at,
      })),
      expensesTotal: out.money(),
      expected: expected.money(),
      counted: sh.closed_at && sh.counted_cash !== null ? dec(sh.counted_cash).money() : null,
      difference: sh.closed_at && sh.counted_cash !== null ? dec(sh.counted_cash).minus(expected).money() : null,
      sales: count.n,
    };
  });
}
