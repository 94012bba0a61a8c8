// Which open bills the jobs sheet lists, in which section and order, and what each row says.
import { rupiah, rupiahOf, billTotal, type Bill } from '../money';
import { dueText, overdue, type Moment, type OffsetMinutes } from '../money';

/**
 * A bill whose job is known to be present, so the code below reads b.job without a null check. The
 * filter in listedJobs is what narrows a bill to it.
 */
export type JobBill = Bill & { job: NonNullable<Bill['job']> };

export const SECTION_EMPTY = {
  progress: 'Tidak ada pesanan dalam proses.',
  ready: 'Belum ada yang siap diambil.',
} as const;

const noSpace = (t: string) => t.replace(/\s+/g, '');

/** Job orders (not preorders) matching the search: number, name, phone, or the unit ignoring spaces. */
export function listedJobs(bills: readonly Bill[], search: string): JobBill[] {
  // Only the ends are trimmed; inner spaces still count when matching the number, name and phone.
  const q = search.trim().toLowerCase();
  return bills.filter((b): b is JobBill => {
    const j = b.job;
    // Comes before the empty search is let through, so preorders and bills without a job stay out
    // when nothing is typed.
    if (!j || j.kind === 'PREORDER') return false;
    if (q === '') return true;
    return (
      (j.number ?? '').toLowerCase().includes(q) ||
      (b.customer ?? '').toLowerCase().includes(q) ||
      (j.phone ?? '').includes(q) ||
      noSpace((j.unit ?? '').toLowerCase()).includes(noSpace(q))
    );
  });
}

/**
 * Comparing as text gives time order only while the stamps share one ISO form and zone. An empty
 * due_at also falls through to the opening time.
 */
const sortKey = (b: JobBill) => b.job.due_at || b.opened_at || '';

/** In progress and ready, each earliest first by due time (else opening time) as ISO text. */
export function jobSections(bills: readonly JobBill[]): { progress: JobBill[]; ready: JobBill[] } {
  const byTime = (a: JobBill, b: JobBill) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : 0);
  // A status other than READY counts as in progress. filter makes new arrays, so sort does not
  // reorder the caller's list.
  return {
    progress: bills.filter((b) => b.job.status !== 'READY').sort(byTime),
    ready: bills.filter((b) => b.job.status === 'READY').sort(byTime),
  };
}

export type Tone = 'success' | 'danger' | 'muted' | 'warn';

export interface JobRow {
  title: string;
  detail: string;
  /**
   * null when the job is neither ready nor has a due time.
   */
  mark: { text: string; tone: Tone } | null;
  pay: { amount: string | null; text: string; tone: Tone };
  overdue: boolean;
  ready: boolean;
}

const liveLines = (b: Bill) => (b.lines ?? []).filter((l) => !l.voidedAt);

export function jobRow(b: JobBill, at: Moment, offsetMinutes: OffsetMinutes): JobRow {
  const j = b.job;
  const ready = j.status === 'READY';
  const late = overdue(j, at);
  // A complaint of only spaces wins over the summary and is then filtered out; with no unit
  // either, the second j.summary brings the summary back.
  const detail =
    [j.unit, j.complaint || j.summary].filter((x) => x && x.trim() !== '').join(' · ') ||
    j.summary ||
    `${(b.lines ?? []).length} item`;
  let mark: JobRow['mark'] = null;
  // Tested before the due time, so a ready job no longer shows what was promised.
  if (ready) mark = { text: `Siap sejak ${j.ready_at ? dueText(j.ready_at, offsetMinutes) : '-'}`, tone: 'success' };
  else if (j.due_at)
    mark = {
      text: `${late ? 'Lewat janji' : 'Selesai'} ${dueText(j.due_at, offsetMinutes)}`,
      tone: late ? 'danger' : 'muted',
    };

  let pay: JobRow['pay'];
  // Paid is tested as well as live lines because a paid job can have no lines left; without it the
  // row would say the cost is still to come.
  if (j.paid || liveLines(b).length > 0) {
    const total = billTotal(b);
    pay =
      j.paid && total.isZero()
        ? { amount: rupiahOf(j.total), text: 'Lunas', tone: 'success' }
        : { amount: rupiah(total), text: 'Belum dibayar', tone: 'warn' };
  } else {
    pay = { amount: null, text: 'Biaya menyusul', tone: 'muted' };
  }
  return { title: `${b.customer || 'Tanpa nama'} · ${j.number}`, detail, mark, pay, overdue: late, ready };
}

export const searchPlaceholder = (workshop: boolean): string =>
  workshop ? 'Cari nota, nama, nomor HP, atau plat' : 'Cari nota, nama, atau nomor HP';
