// Items sold over a range, from the lines of its paid sales (their sums per hour): quantity, value at list price,
// the line discounts, the value after them, the share of the bill discounts, the value after
// both and the PPN levied on it. Names come from the menu as it is now; an item since removed
// keeps the name its lines carry.
import { Dec, trimmed } from '../../../src/money';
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
export async function itemFigures(db: DB, outletId: number, r: DayRange): Promise<ItemFigure[]> {
  const lines = (await stmt(db, BY_ITEM).all(...LINES.args(outletId, r))) as ({
    iid: string;
    name: string;
    category: string;
  } & Record<(typeof SUMS)[number], number | null>)[];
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

/** The figures of one category: its items' added up. */
export interface CategoryFigure extends Pick<
  ItemFigure,
  'qty' | 'gross' | 'discount' | 'amount' | 'billDiscount' | 'net' | 'ppn'
> {
  category: string;
  items: number;
}

const MONEY_KEYS = ['gross', 'discount', 'amount', 'billDiscount', 'net', 'ppn'] as const;

/** Per category, from the items' figures; an item without one under "Tanpa kategori". Largest value first. */
export function categoryFigures(items: readonly ItemFigure[]): CategoryFigure[] {
  const by = new Map<string, ItemFigure[]>();
  for (const i of items) {
    const key = i.category || 'Tanpa kategori';
    by.set(key, [...(by.get(key) ?? []), i]);
  }
  return [...by]
    .map(([category, of]) => {
      const add = (k: (typeof MONEY_KEYS)[number] | 'qty') => of.reduce((a, i) => a.plus(i[k]), Dec.zero);
      return {
        category,
        items: of.length,
        qty: trimmed(add('qty')).toString(),
        ...(Object.fromEntries(MONEY_KEYS.map((k) => [k, add(k).money()])) as Record<
          (typeof MONEY_KEYS)[number],
          string
        >),
      };
    })
    .sort((a, b) => Dec.of(b.amount).cmp(a.amount));
}

/** The orders a table of items or categories can be read in; anything else reads as by value. */
export const ITEM_ORDERS = ['nilai', 'jumlah', 'kotor', 'diskon', 'ppn', 'nama'] as const;
export type ItemOrder = (typeof ITEM_ORDERS)[number];
export const itemOrderOf = (v: unknown): ItemOrder =>
  (ITEM_ORDERS as readonly unknown[]).includes(v) ? (v as ItemOrder) : 'nilai';

/** Rows in the order asked: a figure largest first, a name from A; ties by name. */
export function sortedBy<
  T extends { qty: string; gross: string; discount: string; billDiscount: string; net: string; ppn: string },
>(rows: readonly T[], order: ItemOrder, nameOf: (row: T) => string): T[] {
  const byName = (a: T, b: T) => nameOf(a).localeCompare(nameOf(b), 'id');
  const figure: Record<Exclude<ItemOrder, 'nama'>, (row: T) => string> = {
    nilai: (row) => row.net,
    jumlah: (row) => row.qty,
    kotor: (row) => row.gross,
    diskon: (row) => Dec.of(row.discount).plus(row.billDiscount).money(),
    ppn: (row) => row.ppn,
  };
  if (order === 'nama') return [...rows].sort(byName);
  const of = figure[order];
  return [...rows].sort((a, b) => Dec.of(of(b)).cmp(of(a)) || byName(a, b));
}
