// The shift report on paper, from the close sheet (with the drawer count) and from the history
// (before the count): the takings per method, the cash that should be in the drawer and, once
// counted, the difference.
import type { Shift } from '../app';
import { Dec, outletDateTime, rupiah, rupiahLess } from '../money';
import { printReport, receiptOutlet, type PaperReport } from '../print';
import type { Catalog } from '../store';
import { readShiftClose } from './close';
import { difference, differenceText, type CashCount, type ShiftSummary } from './summary';

export const REPORT_TITLE = 'LAPORAN SHIFT';
export const NOT_COUNTED = 'Belum dihitung';
export const REPORT_PRINT_FAILED = 'Laporan shift gagal dicetak';

export interface ReportInput {
  shift: Pick<Shift, 'opened_at' | 'opening_cash'>;
  cashierName: string;
  summary: ShiftSummary;
  /** The drawer count keyed in the close sheet; none before it. */
  count: CashCount | null;
  printedAt: string;
  offsetMinutes?: number | null;
}

export function shiftReport(x: ReportInput): PaperReport {
  const s = x.summary;
  const at = (iso: string) => outletDateTime(iso, x.offsetMinutes);
  // the methods' takings hold the deposits taken and the refunds paid: said beneath, not added again
  const sales = [
    { label: 'Transaksi', value: String(s.count) },
    ...s.byMethod.map((m) => ({ label: m.name, value: rupiah(m.amount) })),
    { label: `Termasuk DP (${s.dpCount})`, value: rupiah(s.dp) },
    { label: 'Termasuk pengembalian', value: rupiahLess(s.refunded) },
    ...(s.returnCount > 0 ? [{ label: `Termasuk retur (${s.returnCount})`, value: rupiahLess(s.returned) }] : []),
  ];
  const cash = [
    { label: 'Modal awal', value: rupiah(x.shift.opening_cash || '0') },
    { label: 'Tunai diterima', value: rupiah(s.cash) },
    { label: 'Pengeluaran kas', value: rupiahLess(s.out) },
    { label: 'Kas seharusnya', value: rupiah(s.expected), bold: true },
  ];
  const counted = x.count?.keyed ? x.count : null;
  const drawer = counted
    ? [
        { label: 'Uang di laci', value: rupiah(Dec.of(counted.digits || '0')) },
        { label: 'Selisih', value: differenceText(difference(counted, s.expected)).text, bold: true },
      ]
    : [{ label: 'Uang di laci', value: NOT_COUNTED }];
  return {
    title: REPORT_TITLE,
    meta: [
      { label: 'Kasir', value: x.cashierName },
      { label: 'Dibuka', value: at(x.shift.opened_at) },
      { label: 'Dicetak', value: at(x.printedAt) },
    ],
    groups: [sales, cash, drawer],
    footerLines: ['Paraf kasir: ..........', 'Paraf supervisor: ..........'],
  };
}

/** Reads the open shift's figures and prints its report on the outlet's paper. */
export async function printShiftReport(
  catalog: Catalog,
  shift: Pick<Shift, 'id' | 'opened_at' | 'opening_cash'>,
  cashierName: string,
  count: CashCount | null,
  printedAt: string,
): Promise<void> {
  const { summary } = await readShiftClose(shift);
  const offsetMinutes = catalog.time_offset_minutes ?? null;
  await printReport(
    receiptOutlet(catalog),
    shiftReport({ shift, cashierName, summary, count, printedAt, offsetMinutes }),
  );
}
