// Which open bills the preorder sheet lists and in which order, what each row says, and the
// lines of the preorder panel above the cart.
import { Dec, rupiah, billTotal, readDec, type Bill } from '../money';
import { dueText, outletIsoDate, type Moment, type OffsetMinutes } from '../money';

export type PreorderBill = Bill & { job: NonNullable<Bill['job']> };

export const EMPTY_PREORDERS = 'Belum ada pesanan. Isi keranjang, lalu ketuk Pesanan + DP.';
export const PREORDER_SEARCH = 'Cari nota, nama, atau nomor HP';

/** Preorders matching the search (number, name or phone), earliest pickup first. */
export function listedPreorders(bills: readonly Bill[], search: string): PreorderBill[] {
  const q = search.trim().toLowerCase();
  const key = (b: PreorderBill) => b.job.due_at || b.opened_at || '';
  return bills
    .filter((b): b is PreorderBill => {
      const j = b.job;
      if (!j || j.kind !== 'PREORDER') return false;
      if (q === '') return true;
      return (
        (j.number ?? '').toLowerCase().includes(q) ||
        (b.customer ?? '').toLowerCase().includes(q) ||
        (j.phone ?? '').includes(q)
      );
    })
    .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** Whether the pickup falls on today's date at the outlet. */
export const dueToday = (due: string | null | undefined, at: Moment, offsetMinutes: OffsetMinutes): boolean =>
  !!due && outletIsoDate(due, offsetMinutes) === outletIsoDate(at, offsetMinutes);

/** "Diambil hari ini Kam 24 Des 10.00" or "Diambil …"; null without a pickup time. */
export function pickupLine(
  due: string | null | undefined,
  at: Moment,
  offsetMinutes: OffsetMinutes,
): { text: string; today: boolean } | null {
  if (!due) return null;
  const today = dueToday(due, at, offsetMinutes);
  return { text: `${today ? 'Diambil hari ini' : 'Diambil'} ${dueText(due, offsetMinutes)}`, today };
}

const notBelowZero = (d: Dec) => (d.isNeg() ? Dec.zero : d);

export interface PreorderRow {
  title: string;
  detail: string;
  pickup: { text: string; today: boolean } | null;
  rest: string;
  paid: boolean;
  deposit: string | null;
}

export function preorderRow(b: PreorderBill, at: Moment, offsetMinutes: OffsetMinutes): PreorderRow {
  const j = b.job;
  const deposit = readDec(j.deposit?.amount) ?? Dec.zero;
  const rest = notBelowZero(billTotal(b).minus(deposit));
  return {
    title: `${b.customer || 'Tanpa nama'} · ${j.number}`,
    detail: j.note || j.summary || `${(b.lines ?? []).length} item`,
    pickup: pickupLine(j.due_at, at, offsetMinutes),
    rest: rupiah(rest),
    paid: rest.isZero(),
    deposit: deposit.isPos() ? `DP ${rupiah(deposit)}` : null,
  };
}

/** The muted line of the panel: deposit, rest or "Lunas", phone. */
export function panelInfo(deposit: Dec, rest: Dec, phone: string | null | undefined): string {
  const parts = [`DP ${rupiah(deposit)}`, rest.isZero() ? 'Lunas' : `Sisa ${rupiah(rest)}`];
  if (phone) parts.push(`WA ${phone}`);
  return parts.join(' · ');
}
