// What the cart view shows and which of its actions apply, from the sell state.
import { Dec, rupiah, rupiahLess, readDec, chargeRows, hasRunning } from '../../money';
import { deposit, modes, newCount, orderChip, preorderJob, pricing, rest } from '../derive';
import type { SellFields, SheetId } from '../state';

export interface OrderRow {
  label: string;
  link: string;
  opens: SheetId;
  newCount: number;
  /** The save action opens the job form instead of parking. */
  saveOpensJobForm: boolean;
  maySaveEmpty: boolean;
  hint: string | null;
}

/** The order row of the serving layout; null outside it. */
export function orderRow(s: SellFields): OrderRow | null {
  const m = modes(s.catalog);
  if (!m.fnb) return null;
  const stored = s.order.billId !== null;
  if (m.job) {
    let hint: string | null = null;
    if (m.workshop) {
      hint = !s.job
        ? 'Ketuk Simpan pesanan untuk menerima kendaraan atau perangkat. Jasa dan suku cadang bisa ditambah nanti.'
        : s.job.paid
          ? 'Semua item pesanan ini sudah dibayar.'
          : 'Tambahkan jasa dan suku cadang yang dikerjakan.';
    }
    return {
      label: s.job ? `${s.customer.trim() || 'Tanpa nama'} · ${s.job.number}` : 'Pesanan baru',
      link: 'Daftar pesanan',
      opens: 'jobs',
      newCount: 0,
      saveOpensJobForm: !s.job,
      maySaveEmpty: m.workshop && !s.job,
      hint,
    };
  }
  if (m.queue) {
    return {
      label: stored ? (orderChip(s) ?? '') : 'Pelanggan langsung',
      link: 'Lihat antrean',
      opens: 'queue',
      newCount: 0,
      saveOpensJobForm: false,
      maySaveEmpty: false,
      hint: null,
    };
  }
  const moving = stored || s.lines.length > 0;
  return {
    label: orderChip(s) ?? '',
    link: moving ? 'Pindah meja atau gabung tagihan' : 'Pilih meja',
    opens: moving ? 'move' : 'tables',
    newCount: newCount(s.lines),
    saveOpensJobForm: false,
    maySaveEmpty: false,
    hint: null,
  };
}

/** Which panel sits above the lines. */
export function topPanel(s: SellFields): 'preorder' | 'job' | null {
  if (preorderJob(s)) return 'preorder';
  return modes(s.catalog).job && s.job ? 'job' : null;
}

/** The text shown instead of lines in an empty cart. */
export function emptyText(s: SellFields): string {
  const row = orderRow(s);
  const m = modes(s.catalog);
  if (row?.hint) return row.hint;
  if (topPanel(s)) return 'Semua item pesanan ini sudah dibayar.';
  if (row?.link === 'Daftar pesanan')
    return 'Ketuk layanan untuk pesanan baru. Ketuk barisnya untuk mengubah berat (kg).';
  if (m.queue) {
    return s.order.billId !== null
      ? 'Ketuk layanan atau produk untuk pelanggan ini.'
      : 'Pilih pelanggan di antrean, atau langsung ketuk layanan.';
  }
  if (m.fnb) return 'Pilih meja, lalu ketuk menu untuk mencatat pesanan.';
  return 'Ketuk barang untuk menambahkan ke keranjang.';
}

export interface AmountRow {
  label: string;
  value: string;
  big?: boolean;
}

const less = (amount: Dec) => rupiahLess(amount);

/** Subtotal down to the total (and, with a preorder, the deposit and what is left). */
export function amountRows(s: SellFields): AmountRow[] {
  const p = pricing(s);
  const t = p.totals;
  const rows: AmountRow[] = [{ label: 'Subtotal', value: rupiah(t.subtotal) }];
  if (p.bill) rows.push({ label: p.bill.name, value: less(Dec.of(p.bill.amount)) });
  if (p.redeem.points > 0) rows.push({ label: `Tukar ${p.redeem.points} poin`, value: less(p.redeem.amount) });
  const manual = readDec(s.billDiscount.trim() || '0') ?? Dec.zero;
  if (manual.isPos()) rows.push({ label: 'Diskon', value: less(manual) });
  if (s.catalog) rows.push(...chargeRows(s.catalog.outlet, t));
  if (!t.rounding.isZero()) rows.push({ label: 'Pembulatan', value: rupiah(t.rounding) });
  rows.push({ label: 'Total', value: rupiah(t.due), big: true });
  if (preorderJob(s)) {
    rows.push({ label: 'DP diterima', value: less(deposit(s)) });
    const r = rest(s);
    rows.push({ label: 'Sisa bayar', value: rupiah(r.isNeg() ? Dec.zero : r), big: true });
  }
  return rows;
}

/** "Split bill" applies: no preorder, and more than one line or a quantity above 1. */
export const canSplit = (s: SellFields): boolean =>
  !preorderJob(s) && (s.lines.length > 1 || s.lines.some((l) => (readDec(l.qty)?.cmp(1) ?? 0) > 0));

/** "Pesanan + DP" applies: preorders on, no job loaded, no timer running. */
export const canPreorder = (s: SellFields): boolean => !!s.catalog?.outlet.preorder && !s.job && !hasRunning(s.lines);

/** A setting read as a number is above 0. */
export const positiveSetting = (v: string | number | null | undefined): boolean => readDec(v ?? 0)?.isPos() ?? false;

/** Points with Indonesian digit grouping, as the member sheet lists them. */
export { pointsText } from '../../members';
