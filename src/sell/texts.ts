// Number and date texts of the sell screen and its cart.
import { Dec, MONTHS_SHORT, outletDateTime, readDec, type OffsetMinutes } from '../money';
import { QTY_PLACES } from '../wire';

/**
 * A typed decimal: commas become points, everything but digits and points goes, and only the
 * first point stays ("1,5" → "1.5", "1.2.3" → "1.23").
 */
export function decimalInput(text: string): string {
  const pieces = text
    .replace(/,/g, '.')
    .replace(/[^0-9.]/g, '')
    .split('.');
  return pieces.length > 1 ? `${pieces[0]}.${pieces.slice(1).join('')}` : pieces[0];
}

/** A decimal without trailing fraction zeros: "1.500" → "1.5", "2.00" → "2". */
export function plainDecimal(d: Dec): string {
  const t = d.toString();
  return t.includes('.') ? t.replace(/0+$/, '').replace(/\.$/, '') : t;
}

/** A quantity the Indonesian way: comma before the decimals, at most three, no grouping. */
export function qtyField(qty: string | number): string {
  const d = readDec(qty);
  if (!d) return String(qty);
  return plainDecimal(d.round(3)).replace('.', ',');
}

/**
 * The number a typed quantity stands for, to the three decimals the back office takes, when it is
 * above 0; null when it is not.
 */
export function positiveQty(text: string): string | null {
  const t = decimalInput(text);
  if (t === '' || t === '.') return null;
  const d = readDec(t.startsWith('.') ? `0${t}` : t.endsWith('.') ? t.slice(0, -1) : t)?.round(QTY_PLACES);
  return d && d.isPos() ? plainDecimal(d) : null;
}

const DAY_MS = 86400000;

/**
 * The nearest expiry when it is 30 days away or less, in words: "Kedaluwarsa 21 Jan (30 hari
 * lagi)", "Kedaluwarsa besok", "Kedaluwarsa hari ini", "Sudah kedaluwarsa 10 hari".
 */
export function expiryText(nearestExpiry: string | null | undefined, clock: number): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(nearestExpiry ?? '');
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
  const today = new Date(clock);
  today.setHours(0, 0, 0, 0);
  // rounded: a day of a daylight-saving change is not a whole 24 hours
  const days = Math.round((day - today.getTime()) / DAY_MS);
  if (days > 30) return null;
  if (days < 0) return `Sudah kedaluwarsa ${-days} hari`;
  if (days === 0) return 'Kedaluwarsa hari ini';
  if (days === 1) return 'Kedaluwarsa besok';
  return `Kedaluwarsa ${Number(m[3])} ${MONTHS_SHORT[Number(m[2]) - 1]} (${days} hari lagi)`;
}

/** A failure's text, fit to show in an alert. */
export { messageOf } from '../money';

/** A typed text trimmed, or null when it is blank. */
export const orNull = (t: string | null | undefined): string | null => (t && t.trim() !== '' ? t.trim() : null);

/** The amount's digits without a trailing point and zeros: "15000.00" → "15000". */
export function amountField(amount: string): string {
  const d = readDec(amount);
  return d ? plainDecimal(d) : amount;
}

/** Date and short time at the outlet: "22 Des 2026 14.05"; null for no time. */
export function mediumDateTime(iso: string | null | undefined, offsetMinutes: OffsetMinutes): string | null {
  return outletDateTime(iso, offsetMinutes) || null;
}

/** The screen-reader name of a line's "−" or "+": which item it changes ("Kurangi Kopi Susu"). */
export const stepName = (by: -1 | 1, item: string): string => `${by > 0 ? 'Tambah' : 'Kurangi'} ${item}`;
