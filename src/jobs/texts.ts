// The summary and total stored with a job, and the WhatsApp texts for customers.
import { Dec, groupDigits } from '../money';
import type { Job } from '../money/records';
import { longDateTime } from './dates';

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

const live = (lines: readonly JobLine[]) => lines.filter((l) => !l.voidedAt);

/** "Cuci kering 2,5 kg · Setrika 3", cut to 255 characters. */
export function jobSummary(lines: readonly JobLine[]): string {
  const text = live(lines)
    .map((l) => `${l.item.name} ${qtyText(l.qty)}${unitSuffix(l.item.unit)}`)
    .join(' · ');
  // Cut by code points so an emoji in a name is never split in half.
  const chars = Array.from(text);
  return chars.length > SUMMARY_MAX ? chars.slice(0, SUMMARY_MAX).join('') : text;
}

/** Sum of the live lines' quantity times price less their discounts; the bill discount stays on. */
export function jobTotal(lines: readonly JobLine[]): string {
  return live(lines)
    .reduce(
      (sum, l) =>
        sum.plus(
          Dec.of(l.qty)
            .times(l.unitPrice)
            .minus(l.discountAmount || '0'),
        ),
      Dec.zero,
    )
    .money();
}

/** The "ready for pickup" message; `amount` is the rupiah text due, or none. */
export function readyMessage(
  outlet: string,
  customer: string | null | undefined,
  job: Pick<Job, 'number' | 'unit' | 'paid'>,
  amount?: string | null,
): string {
  const name = (customer ?? '').trim();
  const greeting = name ? `Halo ${name},` : 'Halo,';
  const unit = (job.unit ?? '').trim();
  const subject = unit ? `${unit} Anda` : 'pesanan Anda';
  const payment = job.paid ? 'Sudah lunas.' : amount ? `Tagihan ${amount}, bisa dibayar saat pengambilan.` : '';
  const text =
    `${greeting} ${subject} di ${outlet} (nota ${job.number}) sudah selesai dan siap diambil. ${payment}\n` +
    'Terima kasih.';
  return text.replace('  ', ' ').trim();
}

export interface PreorderNote {
  outlet: string;
  customer: string | null | undefined;
  number: string;
  due_at: string | null | undefined;
  /** total, deposit and rest already written as rupiah. */
  total: string;
  deposit: string;
  rest: string;
  link?: string | null;
}

/** The message sent when a preorder and its deposit are taken. */
export function preorderMessage(p: PreorderNote): string {
  const name = (p.customer ?? '').trim() || 'Kak';
  const lines = [
    `Halo ${name},`,
    `Terima kasih sudah pesan di ${p.outlet}.`,
    '',
    `Nota pesanan: ${p.number}`,
    `Diambil: ${longDateTime(p.due_at)}`,
    `Total: ${p.total}`,
    `DP dibayar: ${p.deposit}`,
    `Sisa bayar: ${p.rest} (dibayar saat pengambilan)`,
  ];
  if (p.link) lines.push('', 'Nota online:', p.link);
  return lines.join('\n');
}
