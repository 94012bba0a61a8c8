// Number fields of menu administration: whole-rupiah price digits and recipe quantities.
import { Dec, rupiah, readDec } from '../money';
import { plainDecimal } from '../sell';

/** What a price field keeps of typed text: digits only, no leading zeros. */
export const priceDigits = (text: string): string => text.replace(/\D/g, '').replace(/^0+/, '');

/** Price digits as shown in the field: a point between each group of three (15.000). */
export const groupedDigits = (digits: string): string => (digits === '' ? '' : rupiah(digits, false));

/** The whole number a price field stands for; 0 when empty. */
export const priceNumber = (digits: string): number => (digits === '' ? 0 : Number(digits));

/** An amount from the server rounded to whole rupiah, as price digits ("" for 0 or unreadable). */
export function wholeDigits(amount: string | number | null | undefined): string {
  const d = readDec(amount ?? 0);
  return d ? priceDigits(d.round(0).toString()) : '';
}

/** An amount rounded to whole rupiah and written for people. */
export const wholeRupiah = (amount: string | number | null | undefined): string =>
  rupiah((readDec(amount ?? 0) ?? Dec.zero).round(0));

/** The shortest decimal text of a quantity ("1.500" → "1.5"); unreadable text stays as it is. */
export function shortDecimal(qty: string | number): string {
  const d = readDec(qty);
  return d ? plainDecimal(d) : String(qty);
}

/** A typed quantity: the first comma becomes a point, then only digits and points remain. */
export const qtyTyping = (text: string): string => text.replace(',', '.').replace(/[^0-9.]/g, '');

/** A held quantity as the field shows it, with a comma. */
export const qtyShown = (qty: string): string => qty.replace(/\./g, ',');

/** The quantity as a number above 0, in its shortest text; null when empty, 0 or unreadable. */
export function positiveQtyText(qty: string): string | null {
  const t = qty.startsWith('.') ? `0${qty}` : qty.endsWith('.') ? qty.slice(0, -1) : qty;
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const d = Dec.of(t);
  return d.isPos() ? plainDecimal(d) : null;
}
