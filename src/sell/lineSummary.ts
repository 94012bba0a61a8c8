// The one-line summary of a bill's lines that a job keeps: written when the job is stored and
// again when a sale pays it, so both the jobs and the payment steps use it.
import { Dec, groupDigits } from '../money';

/** The parts of a bill line these texts read (a cart Line fits). */
export interface JobLine {
  item: { name: string; unit?: string | null };
  qty: string;
  unitPrice: string;
  discountAmount?: string | null;
  voidedAt?: string | null;
}

const SUMMARY_MAX = 255;

/** A quantity in the Indonesian style with at most two decimals: 2,5 and 1.250. */
export function qtyText(qty: string | number): string {
  const r = Dec.of(qty).round(2);
  const neg = r.isNeg();
  // the mantissa as held: a number for any everyday quantity, no BigInt made for it
  const digits = (neg ? -r.m : r.m).toString().padStart(3, '0');
  const int = groupDigits(digits.slice(0, -2));
  const frac = digits.slice(-2).replace(/0+$/, '');
  return (neg ? '-' : '') + int + (frac ? ',' + frac : '');
}

function unitSuffix(unit: string | null | undefined): string {
  const u = (unit ?? '').trim().toLowerCase();
  if (u === 'kilogram' || u === 'kg') return ' kg';
  if (u === 'meter' || u === 'm') return ' m';
  return '';
}

export const live = (lines: readonly JobLine[]) => lines.filter((l) => !l.voidedAt);

/** "Cuci kering 2,5 kg · Setrika 3", cut to 255 characters. */
export function jobSummary(lines: readonly JobLine[]): string {
  const text = live(lines)
    .map((l) => `${l.item.name} ${qtyText(l.qty)}${unitSuffix(l.item.unit)}`)
    .join(' · ');
  // Cut by code points so an emoji in a name is never split in half.
  const chars = Array.from(text);
  return chars.length > SUMMARY_MAX ? chars.slice(0, SUMMARY_MAX).join('') : text;
}
