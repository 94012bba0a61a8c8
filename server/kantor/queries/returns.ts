// The returns of a day: how many, what was paid back by which method and by whom, and the taxes
// given back, so that the day's figures are net of returns with the returns listed.
import { DEPOSIT_METHOD, Dec } from '../../../src/money';
import type { ReturnPayloadRead } from '../../../src/wire';
import { stmt, type DB } from '../../storage/db';
import type { DayRange } from '../range';
import { cashierNames, dec, methodsOf } from './common';

/**
 * One return as listed. The total comes from the row's own column, while the taxes and refunds
 * stay inside `data`, the parsed payload.
 */
export interface DayReturn {
  number: string;
  saleNumber: string;
  cashier: string;
  /**
   * Empty when no device row matches the return's device id.
   */
  device: string;
  postStatus: string;
  at: string;
  total: string;
  data: ReturnPayloadRead;
}

/**
 * The sums are taken over the same rows as `list`, so `count` is its length and `total` the sum of
 * its totals. Without returns the sums are zero and the three lists empty.
 */
export interface DayReturns {
  count: number;
  total: string;
  ppn: string;
  dpp: string;
  pb1: string;
  service: string;
  fun: string;
  rounding: string;
  /**
   * One entry per method id, so two methods sharing a name stay apart.
   */
  byMethod: { id: string; name: string; amount: string }[];
  byCashier: { name: string; count: number; total: string }[];
  list: DayReturn[];
}

/** The returns made in the range (by the time the till made them), the first first. */
export async function dayReturns(db: DB, outletId: number, r: DayRange): Promise<DayReturns> {
  // device times are ISO UTC with milliseconds: the text order is the time order
  const rows = (await stmt(
    db,
    `SELECT x.number, x.cashier_id, x.returned_at, x.total, x.post_status, x.data, s.number AS sale_number,
        d.code AS device
      FROM sale_returns x JOIN sales s ON s.id = x.sale_id LEFT JOIN devices d ON d.id = x.device_id
      WHERE x.outlet_id = ? AND x.returned_at >= ? AND x.returned_at < ? ORDER BY x.returned_at, x.id`,
  ).all(outletId, new Date(r.startMs).toISOString(), new Date(r.endMs).toISOString())) as {
    number: string;
    cashier_id: number;
    returned_at: string;
    total: string;
    post_status: string;
    data: string;
    sale_number: string;
    /**
     * Null through the LEFT JOIN; the sale is joined strictly, so a return whose sale row is gone
     * is not counted at all.
     */
    device: string | null;
  }[];
  const methods = await methodsOf(db, outletId);
  const names = await cashierNames(db, outletId);
  // Both maps keep the order of insertion, so methods and cashiers come out by their first return
  // in the range.
  const byMethod = new Map<string, Dec>();
  const byCashier = new Map<string, { count: number; total: Dec }>();
  let ppn = Dec.zero;
  let dpp = Dec.zero;
  let pb1 = Dec.zero;
  let service = Dec.zero;
  let fun = Dec.zero;
  let rounding = Dec.zero;
  let total = Dec.zero;
  for (const row of rows) {
    // One payload that is not valid JSON makes the whole call throw, not just its row.
    const x = JSON.parse(row.data) as ReturnPayloadRead;
    total = total.plus(dec(row.total));
    ppn = ppn.plus(dec(x.ppn));
    dpp = dpp.plus(dec(x.dpp));
    pb1 = pb1.plus(dec(x.pb1));
    service = service.plus(dec(x.service));
    fun = fun.plus(dec(x.fun));
    rounding = rounding.plus(dec(x.rounding));
    // A return can be paid back in parts: 10000.00 by one method and 4500.00 by another add to two
    // entries but count as one return.
    for (const p of x.refunds) byMethod.set(p.method_id, (byMethod.get(p.method_id) ?? Dec.zero).plus(dec(p.amount)));
    // The names are keyed by text, hence the String() around the numeric id.
    const name = names.get(String(row.cashier_id)) ?? `Kasir ${row.cashier_id}`;
    // Grouped by the name shown, not the id: cashiers of the same name are merged, and their
    // returns of 10000.00 and 4500.00 read as count 2, total 14500.00.
    const c = byCashier.get(name) ?? { count: 0, total: Dec.zero };
    byCashier.set(name, { count: c.count + 1, total: c.total.plus(dec(row.total)) });
  }
  return {
    count: rows.length,
    total: total.money(),
    ppn: ppn.money(),
    dpp: dpp.money(),
    pb1: pb1.money(),
    service: service.money(),
    fun: fun.money(),
    rounding: rounding.money(),
    byMethod: [...byMethod].map(([id, amount]) => ({
      id,
      name: methods.get(id)?.name ?? (id === DEPOSIT_METHOD ? 'DP (tunai)' : `Metode ${id}`),
      amount: amount.money(),
    })),
    byCashier: [...byCashier].map(([name, c]) => ({ name, count: c.count, total: c.total.money() })),
    list: rows.map((row) => ({
      number: row.number,
      saleNumber: row.sale_number,
      cashier: names.get(String(row.cashier_id)) ?? `Kasir ${row.cashier_id}`,
      device: row.device ?? '',
      postStatus: row.post_status,
      at: row.returned_at,
      total: dec(row.total).money(),
      data: JSON.parse(row.data) as ReturnPayloadRead,
    })),
  };
}
