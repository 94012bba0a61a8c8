// The close of one outlet's day: the dashboard's figures for that day, the tax split into PPN
// with its DPP and PB1, the cash expenses, and every shift counted that day.
import { Dec } from '../../../src/money';
import { stmt, type DB } from '../../storage/db';
import type { DayRange } from '../range';
import { dashboard, type Dashboard } from './dashboard';
import { dec, isoIn } from './common';
import { centsSum, fromCents, IN_SPAN, spanArgs } from './rows';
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

export async function dailyClose(db: DB, outletId: number, r: DayRange): Promise<DailyClose> {
  const settings = JSON.parse(
    ((await stmt(db, 'SELECT settings FROM outlets WHERE id = ?').get(outletId)) as { settings: string }).settings,
  ) as { receipt_width?: number };

  // the tax of a sale under PB1 is PB1; otherwise it is PPN, on the DPP its row was written with
  const taxes = (await stmt(
    db,
    `SELECT ${centsSum('t.tax')} AS tax, ${centsSum('t.pb1')} AS pb1, ${centsSum('t.dpp')} AS dpp
      FROM sale_figures t WHERE ${IN_SPAN} AND t.status <> 'VOID'`,
  ).get(...spanArgs(outletId, r))) as { tax: unknown; pb1: unknown; dpp: unknown };
  const pb1 = Dec.of(fromCents(taxes.pb1));
  const ppn = Dec.of(fromCents(taxes.tax)).minus(pb1);
  const dpp = Dec.of(fromCents(taxes.dpp));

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
