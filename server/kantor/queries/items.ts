// Items sold over a range, from the lines of its paid sales: quantity, value at list price, the
// line discounts and the value after them. Names come from the menu as it is now; an item since
// removed keeps the name its lines carry.
import { Dec } from '../../../src/money';
import { stmt, type DB } from '../../storage/db';
import type { DayRange } from '../range';
import { IN_RANGE, rangeArgs } from './common';

export interface ItemFigure {
  id: string;
  code: string;
  name: string;
  category: string;
  qty: string;
  gross: string;
  discount: string;
  /** gross less the line discounts */
  amount: string;
}

/** Largest value first. */
export async function itemFigures(db: DB, outletId: number, r: DayRange): Promise<ItemFigure[]> {
  const lines = (await stmt(
    db,
    `SELECT CAST(json_extract(l.value, '$.item_id') AS TEXT) AS iid, MIN(json_extract(l.value, '$.name')) AS name,
      kantor_qty(json_extract(l.value, '$.qty')) AS qty,
      kantor_line(json_extract(l.value, '$.qty'), json_extract(l.value, '$.unit_price'), NULL) AS gross,
      kantor_sum(json_extract(l.value, '$.discount_amount')) AS discount
      FROM sales s, json_each(s.data, '$.lines') l WHERE ${IN_RANGE} AND s.status <> 'VOID' GROUP BY iid`,
  ).all(...rangeArgs(outletId, r))) as { iid: string; name: string; qty: string; gross: string; discount: string }[];
  const menu = new Map(
    (
      (await stmt(
        db,
        'SELECT i.id, i.code, i.name, c.name AS category FROM items i LEFT JOIN categories c ON c.id = i.category_id WHERE i.outlet_id = ?',
      ).all(outletId)) as { id: number; code: string; name: string; category: string | null }[]
    ).map((i) => [String(i.id), i]),
  );
  return lines
    .map((l) => {
      const item = menu.get(l.iid);
      return {
        id: l.iid,
        code: item?.code ?? '',
        name: item?.name ?? l.name,
        category: item?.category ?? '',
        qty: l.qty,
        gross: l.gross,
        discount: l.discount,
        amount: Dec.of(l.gross).minus(l.discount).money(),
      };
    })
    .sort((a, b) => Dec.of(b.amount).cmp(a.amount));
}
