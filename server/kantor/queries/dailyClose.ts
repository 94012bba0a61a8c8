// The close of one outlet's day: the dashboard's figures for that day, the tax split into PPN
// with its DPP and PB1, the cash expenses, and every shift counted that day.
import { Dec, ppnBase } from '../../../src/money';
import { stmt, type DB } from '../../storage/db';
import type { DayRange } from '../range';
import { dashboard, type Dashboard } from './dashboard';
import { dec, IN_RANGE, isoIn, rangeArgs } from './common';
import { shiftsOf, type ShiftRow } from './shifts';
import { dayReturns, type DayReturns } from './returns';

export interface DailyClose {
  day: Dashboard;
  ppn: string;
  dpp: string;
  pb1: string;
  expenses: { count: number; total: string };
  /** The day's returns; every tax and charge of the day is net of what they gave back. */
  returns: DayReturns;
  /** The day's takings less what the returns paid back. */
  net: string;
  /** The shifts counted during the day, the first counted first. */
  shifts: ShiftRow[];
  /** The outlet's paper width in mm, for the print view. */
  paperWidth: number;
}

type TaxRecord = { rate: string; dpp_ratio: string; vat_base_pct: string };

interface SaleTaxes {
  is_taxable?: boolean;
  tax_inclusive?: boolean;
  tax_amount?: string;
  pb1_rate?: string;
  discount_amount?: string;
  lines?: {
    qty: string;
    unit_price: string;
    item_id?: unknown;
    discount_amount?: string;
    tax?: TaxRecord | null;
  }[];
}

export async function dailyClose(db: DB, outletId: number, r: DayRange): Promise<DailyClose> {
  const settings = JSON.parse(
    ((await stmt(db, 'SELECT settings FROM outlets WHERE id = ?').get(outletId)) as { settings: string }).settings,
  ) as { is_taxable?: boolean; tax_inclusive?: boolean; receipt_width?: number };

  // a line that carries no PPN record was priced with its item's, as the sale was checked
  const itemTax = new Map(
    (
      (await stmt(db, 'SELECT id, tax FROM items WHERE outlet_id = ?').all(outletId)) as {
        id: number;
        tax: string | null;
      }[]
    ).map((i) => [String(i.id), i.tax ? (JSON.parse(i.tax) as TaxRecord) : null]),
  );

  // the tax of a sale under PB1 is PB1; otherwise it is PPN, on the base its lines were priced with
  let ppn = Dec.zero;
  let dpp = Dec.zero;
  let pb1 = Dec.zero;
  const sales = (await stmt(db, `SELECT s.data FROM sales s WHERE ${IN_RANGE} AND s.status <> 'VOID'`).all(
    ...rangeArgs(outletId, r),
  )) as { data: string }[];
  for (const { data } of sales) {
    const s = JSON.parse(data) as SaleTaxes;
    if (dec(s.pb1_rate).isPos()) {
      pb1 = pb1.plus(dec(s.tax_amount));
      continue;
    }
    ppn = ppn.plus(dec(s.tax_amount));
    if (!(s.is_taxable ?? settings.is_taxable)) continue;
    const lines = (s.lines ?? []).map((l) => ({
      qty: l.qty,
      unitPrice: l.unit_price,
      discountAmount: l.discount_amount,
      tax: l.tax !== undefined ? l.tax : (itemTax.get(String(l.item_id)) ?? null),
    }));
    const inclusive = !!(s.tax_inclusive ?? settings.tax_inclusive);
    dpp = dpp.plus(ppnBase(lines, inclusive, dec(s.discount_amount)) ?? Dec.zero);
  }

  // every expense is paid within its shift: those of the day are in the shifts the day saw
  const seen = await shiftsOf(db, outletId, r);
  const expenses = seen.flatMap((sh) => sh.expenses).filter((e) => isoIn(e.spentAt, r));

  const returns = await dayReturns(db, outletId, r);
  const day = await dashboard(db, outletId, r);
  const less = (a: string, b: string) => dec(a).minus(b).money();
  return {
    day: {
      ...day,
      taxes: {
        ...day.taxes,
        service: less(day.taxes.service, returns.service),
        entertainment: less(day.taxes.entertainment, returns.fun),
        rounding: less(day.taxes.rounding, returns.rounding),
      },
    },
    net: less(day.sales.total, returns.total),
    ppn: ppn.minus(returns.ppn).money(),
    dpp: dpp.minus(returns.dpp).money(),
    pb1: pb1.minus(returns.pb1).money(),
    returns,
    expenses: { count: expenses.length, total: expenses.reduce((a, e) => a.plus(dec(e.amount)), Dec.zero).money() },
    shifts: seen.filter((s) => isoIn(s.closedAt, r)).sort((a, b) => Date.parse(a.closedAt!) - Date.parse(b.closedAt!)),
    paperWidth: Number(settings.receipt_width) === 80 ? 80 : 58,
  };
}
