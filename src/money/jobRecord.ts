// The job as a sale, bill or deposit note prints it, on paper and on the receipt page alike.
import type { Job, SaleJob } from './records';

/** `warranty_days` counts only for a workshop's service jobs; a preorder has none. */
export function jobRecord(
  job: Pick<Job, 'number' | 'due_at' | 'unit' | 'complaint' | 'kind' | 'note'> & { status?: string | null },
  outlet: { warranty_days?: number | string | null },
  workshop: boolean,
): SaleJob {
  return {
    number: job.number,
    due_at: job.due_at ?? null,
    unit: job.unit ?? null,
    complaint: job.complaint ?? null,
    warranty_days: workshop && job.kind !== 'PREORDER' ? Number(outlet.warranty_days ?? 0) || 0 : 0,
    kind: job.kind ?? 'TITIP',
    note: job.note ?? null,
    // paid before it is ready (at intake): the work is still to be collected
    ...(job.status ? { awaiting_pickup: job.kind !== 'PREORDER' && job.status !== 'READY' } : {}),
  };
}
