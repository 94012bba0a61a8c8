// Getting items into the cart: a tap, a code or barcode, the search box; the stock rule and the
// rule that joins a new item to a line already in the cart.
import { crypto } from '../../platform';
import {
  Dec,
  groupsFor,
  linePrice,
  readDec,
  sameId,
  sameLine,
  type CatalogItem,
  type Line,
  type LineUnit,
} from '../../money';
import type { LineModifier } from '../../money/records';
import type { Item, ItemUnit } from '../../store';
import { catalogItem, listedItems, modes } from '../derive';
import { setLinesChecked } from './stockRule';
import { plainDecimal } from '../texts';
import { sell, setSell } from '../state';

/** The catalog item as a line keeps it. */
export const lineItem = (item: Item): CatalogItem => item;

/** The item of a line as the catalog now has it, else as the line kept it. */
export function catalogItemOf(line: Line): Item {
  const found = catalogItem(sell().catalog, line.item.id);
  return found ?? (line.item as unknown as Item);
}

const lineUnit = (u: ItemUnit): LineUnit => ({ ...u, code: u.code ?? null });

/**
 * Puts the item into the cart: raises the first unsent line it joins, else appends a line.
 * Answers whether something was added.
 */
export function addLine(item: Item, modifiers: LineModifier[] = [], note = '', unit: ItemUnit | null = null): boolean {
  const s = sell();
  const unitPrice = unit ? Dec.of(unit.price).money() : linePrice(lineItem(item), modifiers);
  // a new line of one of the item
  const newLine = (extra: Partial<Line> = {}): Line => ({
    item: lineItem(item),
    qty: '1',
    unitPrice,
    discountAmount: '0',
    ...(modifiers.length > 0 ? { modifiers } : {}),
    ...(note ? { note } : {}),
    kitchen: 'NEW',
    ...extra,
  });
  const staffList = s.catalog?.staff ?? [];

  if (modes(s.catalog).queue && item.type === 'SERVICE' && staffList.length > 0) {
    const id = crypto.uuidv4();
    const staff = staffList.length === 1 ? { id: staffList[0].id, name: staffList[0].name } : null;
    if (!setLinesChecked([...s.lines, newLine({ id, staff })])) return false;
    if (!staff) setSell({ staffLine: id });
    return true;
  }

  const index = s.lines.findIndex(
    (l) =>
      (l.kitchen ?? 'NEW') === 'NEW' &&
      (unit
        ? sameId(l.item.id, item.id) && !!l.unit && sameId(l.unit.id, unit.id) && l.discountAmount === '0'
        : sameLine(l, lineItem(item), modifiers, note)) &&
      (readDec(l.unitPrice)?.cmp(unitPrice) ?? 1) === 0,
  );
  if (index >= 0) {
    const lines = s.lines.slice();
    const l = lines[index];
    lines[index] = { ...l, qty: plainDecimal((readDec(l.qty) ?? Dec.zero).plus(1)) };
    return setLinesChecked(lines);
  }
  return setLinesChecked([...s.lines, newLine(unit ? { unit: lineUnit(unit) } : {})]);
}

/** What a tap on an item does: options first, then sale units (outside the serving layout), else a line. */
export function addItem(item: Item): void {
  const s = sell();
  if (groupsFor(lineItem(item), s.catalog?.modifier_groups).length > 0) {
    setSell({ modifierRequest: { item, index: null } });
  } else if (!modes(s.catalog).fnb && item.units.length > 0) {
    setSell({ unitItem: item });
  } else {
    addLine(item);
  }
}

/** Finds the item by barcode, code (any case) or a unit's barcode and adds it. */
export function byCode(text: string): boolean {
  const code = text.trim();
  const items = sell().catalog?.items ?? [];
  if (code === '') return false;
  const lower = code.toLowerCase();
  const item = items.find((i) => i.barcode === code || (i.code ?? '').toLowerCase() === lower);
  if (item) {
    addItem(item);
    setSell({ search: '' });
    return true;
  }
  for (const i of items) {
    const unit = i.units.find((u) => !!u.barcode && u.barcode === code);
    if (unit) {
      addLine(i, [], '', unit);
      setSell({ search: '' });
      return true;
    }
  }
  return false;
}

/**
 * The search box's submit: a code, else the listed item the arrow keys picked (the first one
 * unless moved). The text is cleared for the next search.
 */
export function submitSearch(pick = 0): void {
  const s = sell();
  if (byCode(s.search)) return;
  if (s.search.trim() === '') return;
  const listed = listedItems(s);
  const item = listed[Math.min(Math.max(pick, 0), listed.length - 1)];
  if (item) {
    addItem(item);
    setSell({ search: '' });
  }
}
