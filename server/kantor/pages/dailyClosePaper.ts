// The daily close on paper: one report laid out by the app's own report builder, so the owner's
// print and the shift report a cashier prints read alike.
import { rupiah, rupiahLess } from '../../../src/money';
import type { PaperReport } from '../../../src/print/report';
import { differenceLabel } from '../queries/shifts';
import type { DailyClose } from '../queries/dailyClose';
import { when } from './format';

export const CLOSE_TITLE = 'LAPORAN TUTUP HARIAN';

/**
 * Nothing is added up here. The amounts arrive ready in c, with the day's own figures one level
 * down in c.day, and this function only words them and puts them in groups, so a change to a sum
 * belongs in the query.
 */
export function dailyCloseReport(c: DailyClose, dayLabel: string, offset: number, printedAt: number): PaperReport {
  const d = c.day;
  // Net sales get a line only when something was returned. Without returns that row is left out,
  // not printed as a repeat of the total.
  const sales = [
    { label: 'Transaksi', value: String(d.sales.count) },
    { label: 'Total penjualan', value: rupiah(d.sales.total), bold: true },
    ...(c.returns.count > 0 ? [{ label: 'Penjualan bersih', value: rupiah(c.net), bold: true }] : []),
    ...d.methods.map((m) => ({ label: m.name, value: rupiah(m.amount) })),
    { label: 'Termasuk dibayar DP', value: rupiah(d.byDeposit) },
  ];
  const taxes = [
    { label: 'DPP', value: rupiah(c.dpp) },
    { label: 'PPN', value: rupiah(c.ppn) },
    { label: 'PB1', value: rupiah(c.pb1) },
    { label: 'Service charge', value: rupiah(d.taxes.service) },
    { label: 'Pajak hiburan', value: rupiah(d.taxes.entertainment) },
    { label: 'Pembulatan', value: rupiah(d.taxes.rounding) },
  ];
  // Discounts and returns go through rupiahLess, while the void total is printed with plain
  // rupiah. The return rows per method follow the return total and split it up, so they are not
  // further amounts.
  const discounts = [
    { label: 'Diskon tagihan', value: rupiahLess(d.discounts.bill) },
    { label: 'Diskon item', value: rupiahLess(d.discounts.lines) },
    { label: `Dibatalkan (${d.voids.length})`, value: rupiah(d.voidTotal) },
    { label: `Retur (${c.returns.count})`, value: rupiahLess(c.returns.total) },
    ...c.returns.byMethod.map((m) => ({ label: `Retur ${m.name}`, value: rupiahLess(m.amount) })),
  ];
  // The used-deposit row prints the same d.byDeposit as the row in the sales group, so the two
  // agree on paper.
  const deposits = [
    { label: `DP diterima (${d.deposits.taken})`, value: rupiah(d.deposits.takenAmount) },
    { label: `DP dipakai (${d.deposits.used})`, value: rupiah(d.byDeposit) },
    { label: `DP dikembalikan (${d.deposits.refunded})`, value: rupiahLess(d.deposits.refundedAmount) },
    { label: `DP hangus (${d.deposits.forfeited})`, value: rupiah(d.deposits.forfeitedAmount) },
    { label: `Pengeluaran kas (${c.expenses.count})`, value: rupiahLess(c.expenses.total) },
  ];
  const shifts = c.shifts.map((s) => {
    // A shift without a recorded difference is treated as '0' for both the label and the amount.
    const diff = differenceLabel(s.difference ?? '0');
    // differenceLabel gets the signed value, but the amount beside its text loses the minus:
    // '-5000' is printed as the label followed by rupiah('5000'). With 'Pas' no amount is printed
    // at all.
    const plain = (s.difference ?? '0').replace(/^-/, '');
    return [
      { label: `Shift ${s.cashier}`, value: when(s.closedAt, offset), bold: true },
      { label: 'Kas seharusnya', value: rupiah(s.expected) },
      { label: 'Uang dihitung', value: rupiah(s.counted ?? '0') },
      { label: 'Selisih', value: diff.text === 'Pas' ? 'Pas' : `${diff.text} ${rupiah(plain)}` },
    ];
  });
  // Each shift is spread in as a group of its own. With no shifts, one group with a zero row
  // stands in their place, so the section never vanishes. printedAt is in milliseconds and is
  // turned into ISO text because when() takes a string.
  return {
    title: CLOSE_TITLE,
    meta: [
      { label: 'Tanggal', value: dayLabel },
      { label: 'Dicetak', value: when(new Date(printedAt).toISOString(), offset) },
    ],
    groups: [
      sales,
      taxes,
      discounts,
      deposits,
      ...(shifts.length ? shifts : [[{ label: 'Shift ditutup', value: '0' }]]),
    ],
    footerLines: ['Paraf supervisor: ..........', 'Paraf pemilik: ..........'],
  };
}
