// Items sold over a range, from the lines of its paid sales (their sums per hour): quantity, value at list price,
// the line discounts, the value after them, the share of the bill discounts, the value after
// both and the PPN levied on it. Names come from the menu as it is now; an item since removed
// keeps the name its lines carry.
import { Dec } from '../../../src/money';
import { stmt, type DB } from '../../storage/db';
import type { DayRange } from '../range';
import { centsOf, fromCents, fromQty, milliOf, overHours } from './rows';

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

const SUMS = ['qty', 'gross', 'line_discount', 'bill_discount', 'net', 'ppn'] as const;
const LINES = overHours(
  `SELECT h.item_id AS iid, h.name AS name, h.category AS category, h.n AS n,
    ${SUMS.map((c) => `h.${c} AS ${c}`).join(', ')} FROM sale_hour_items h`,
  `SELECT t.item_id AS iid, t.name AS name, t.category AS category, 1 AS n, ${milliOf('t.qty')} AS qty,
    ${SUMS.slice(1)
      .map((c) => `${centsOf(`t.${c}`)} AS ${c}`)
      .join(', ')} FROM sale_lines t`,
);
const BY_ITEM = `SELECT x.iid AS iid, MIN(x.name) AS name, MIN(x.category) AS category,
  ${SUMS.map((c) => `SUM(x.${c}) AS ${c}`).join(', ')} FROM (${LINES.sql}) x GROUP BY x.iid HAVING SUM(x.n) > 0`;

/** Largest value first. */
export function itemFigures(db: DB, outletId: number, r: DayRange): ItemFigure[] {
  const lines = stmt(db, BY_ITEM).all(...LINES.args(outletId, r)) as ({
    iid: string;
    name: string;
    category: string;
  } & Record<(typeof SUMS)[number], number | null>)[];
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
      const discount = fromCents(l.line_discount);
      return {
        id: l.iid,
        code: item?.code ?? '',
        name: item?.name ?? l.name,
        category: (item ? item.category : l.category) ?? '',
        qty: fromQty(l.qty),
        gross,
        discount,
        amount: Dec.of(gross).minus(discount).money(),
        billDiscount: fromCents(l.bill_discount),
        net: fromCents(l.net),
        ppn: fromCents(l.ppn),
      };
    })
    .sort((a, b) => Dec.of(b.amount).cmp(a.amount));
}
