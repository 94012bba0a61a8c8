// Items sold over a range, from the line rows of its paid sales: quantity, value at list price,
// the line discounts, the value after them, the share of the bill discounts, the value after
// both and the PPN levied on it. Names come from the menu as it is now; an item since removed
// keeps the name its lines carry.
import { Dec } from '../../../src/money';
import { stmt, type DB } from '../../storage/db';
import type { DayRange } from '../range';
import { centsSum, fromCents, fromQty, IN_SPAN, qtySum, spanArgs } from './rows';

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
  /** the item's share of the bill discounts */
  billDiscount: string;
  /** amount less its share of the bill discounts */
  net: string;
  ppn: string;
}

/** Largest value first. */
export function itemFigures(db: DB, outletId: number, r: DayRange): ItemFigure[] {
  const lines = stmt(
    db,
    `SELECT t.item_id AS iid, MIN(t.name) AS name, MIN(t.category) AS category, ${qtySum('t.qty')} AS qty,
      ${centsSum('t.gross')} AS gross, ${centsSum('t.line_discount')} AS discount,
      ${centsSum('t.bill_discount')} AS bill, ${centsSum('t.net')} AS net, ${centsSum('t.ppn')} AS ppn
      FROM sale_lines t WHERE ${IN_SPAN} AND t.status <> 'VOID' GROUP BY t.item_id`,
  ).all(...spanArgs(outletId, r)) as ({ iid: string; name: string; category: string } & Record<
    'qty' | 'gross' | 'discount' | 'bill' | 'net' | 'ppn',
    number | null
  >)[];
  const menu = new Map(
    (
      stmt(
        db,
        'SELECT i.id, i.code, i.name, c.name AS category FROM items i LEFT JOIN categories c ON c.id = i.category_id WHERE i.outlet_id = ?',
      ).all(outletId) as { id: number; code: string; name: string; category: string | null }[]
    ).map((i) => [String(i.id), i]),
  );
  return lines
    .map((l) => {
      const item = menu.get(l.iid);
      const gross = fromCents(l.gross);
      const discount = fromCents(l.discount);
      return {
        id: l.iid,
        code: item?.code ?? '',
        name: item?.name ?? l.name,
        category: (item ? item.category : l.category) ?? '',
        qty: fromQty(l.qty),
        gross,
        discount,
        amount: Dec.of(gross).minus(discount).money(),
        billDiscount: fromCents(l.bill),
        net: fromCents(l.net),
        ppn: fromCents(l.ppn),
      };
    })
    .sort((a, b) => Dec.of(b.amount).cmp(a.amount));
}
