// The summary and total stored with a job, and the WhatsApp texts for customers.
import { Dec, dueText, type OffsetMinutes } from '../money';
import type { Job } from '../money/records';
import { live, type JobLine } from '../sell/lineSummary';

export { jobSummary, qtyText } from '../sell/lineSummary';
export type { JobLine } from '../sell/lineSummary';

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
  /** The outlet's offset: the pickup is written as its clock reads. */
  offsetMinutes: OffsetMinutes;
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
    `Diambil: ${dueText(p.due_at, p.offsetMinutes)}`,
    `Total: ${p.total}`,
    `DP dibayar: ${p.deposit}`,
    `Sisa bayar: ${p.rest} (dibayar saat pengambilan)`,
  ];
  if (p.link) lines.push('', 'Nota online:', p.link);
  return lines.join('\n');
}
