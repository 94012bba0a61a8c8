// The outlet's stock rule, for every way the cart can come to hold more of an item: a tap, "+",
// a typed quantity, a line edited, options changed, a unit chosen. A bill put back into the cart
// (reopened, merged, split) is not refused, but it cannot be paid while it holds more than there
// is under "BLOCK".
import { Dec, readDec, type Line } from '../../money';
import { alerts } from '../../platform';
import type { Item } from '../../store';
import { catalogItem, inCart } from '../derive';
import { soldNotCounted, stockBeforeCart } from '../stock';
import { sell, setSell, type SellFields } from '../state';

/** The item as the catalog has it now, else as the line kept it. */
const itemOf = (s: Pick<SellFields, 'catalog'>, line: Line): Item =>
  catalogItem(s.catalog, line.item.id) ?? (line.item as unknown as Item);

/** Items of `after` in the order they first appear, each once. */
function itemsOf(s: Pick<SellFields, 'catalog'>, lines: readonly Line[]): Item[] {
  const seen = new Set<string>();
  const out: Item[] = [];
  for (const l of lines) {
    const key = String(l.item.id);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(itemOf(s, l));
  }
  return out;
}

/**
 * Items of `after` that may hold a different quantity than in `before`, in the order they first
 * appear: those with a line at a place where the two lists differ. Every other item's lines are
 * the same objects at the same places, so its quantity is the same. A line added to a long cart
 * looks at one item, not at every item of the cart.
 */
function changedItems(s: Pick<SellFields, 'catalog'>, after: readonly Line[], before: readonly Line[]): Item[] {
  const touched = new Set<string>();
  const n = Math.max(after.length, before.length);
  for (let i = 0; i < n; i++) {
    if (after[i] === before[i]) continue;
    if (i < after.length) touched.add(String(after[i].item.id));
    if (i < before.length) touched.add(String(before[i].item.id));
  }
  if (touched.size === 0) return [];
  const seen = new Set<string>();
  const out: Item[] = [];
  for (const l of after) {
    const key = String(l.item.id);
    if (!touched.has(key) || seen.has(key)) continue;
    seen.add(key);
    out.push(itemOf(s, l));
  }
  return out;
}

/**
 * Says no, with the alert, when the stock rule forbids the cart going from `before` to `after`;
 * under "WARN" warns and says yes. Items whose quantity does not grow are not looked at.
 */
export function stockAllows(after: readonly Line[], before: readonly Line[] = sell().lines): boolean {
  const s = sell();
  for (const item of changedItems(s, after, before)) {
    const want = inCart(after, item.id);
    if (want.cmp(inCart(before, item.id)) <= 0) continue;
    const left = stockBeforeCart(item, s);
    if (left === null || left.cmp(want) >= 0) continue;
    const stock = readDec(item.stock) ?? Dec.zero;
    const expired = readDec(item.expired_qty) ?? Dec.zero;
    const expiry = expired.isPos() && stock.minus(soldNotCounted(s, item.id)).cmp(want) >= 0;
    const policy = s.catalog?.outlet.stock_limit;
    if (expiry) {
      alerts.show('Stok kedaluwarsa', `Sisa stok ${item.name} sudah kedaluwarsa dan tidak bisa dijual.`);
      return false;
    }
    if (policy === 'BLOCK') {
      alerts.show('Stok habis', `${item.name} tidak cukup stoknya di outlet ini.`);
      return false;
    }
    if (policy === 'WARN')
      alerts.show('Stok menipis', `Stok ${item.name} di catatan sudah habis. Penjualan tetap dicatat.`);
    return true;
  }
  return true;
}

/** Puts the lines into the cart when the stock rule lets it grow so; answers whether it did. */
export function setLinesChecked(lines: Line[]): boolean {
  if (!stockAllows(lines)) return false;
  setSell({ lines });
  return true;
}

/**
 * Under "BLOCK", the text that stops payment while the cart holds more of an item than there is
 * (a bill reopened or merged after others sold the goods); null otherwise.
 */
export function stockShortage(s: SellFields): string | null {
  if (s.catalog?.outlet.stock_limit !== 'BLOCK') return null;
  for (const item of itemsOf(s, s.lines)) {
    const left = stockBeforeCart(item, s);
    if (left === null || left.cmp(inCart(s.lines, item.id)) >= 0) continue;
    const shown = left.isPos() ? left.toString() : '0';
    return `Stok ${item.name} tidak cukup: tersisa ${shown}. Kurangi jumlahnya sebelum dibayar.`;
  }
  return null;
}
