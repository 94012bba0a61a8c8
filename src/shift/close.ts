// Closing the shift: what the drawer count reads, and the "shift.close" entry.
import type { Shift } from '../app';
import { nowIso } from '../platform';
import { enqueue, listOpenBills, setKv, transaction } from '../store';
import { shiftList } from './expense';
import { shiftSales } from './history';
import { shiftReturns } from '../returns';
import {
  closePayload,
  depositClosesKey,
  depositsKey,
  expensesKey,
  type ExpenseRecord,
  type ShiftDeposit,
  type ShiftDepositClose,
} from './records';
import { shiftSummary, type CashCount, type ShiftSummary } from './summary';

export const OPEN_BILLS_NOTE =
  'Tagihan terbuka tetap tersimpan di perangkat ini dan bisa dibayar di shift berikutnya; uangnya belum masuk hitungan laci shift ini.';
export const REPORT_NOTE =
  'Laporan shift dikirim ke Talemo dan tampil di Talemo Kantor, menu Shift, dengan kas yang dihitung dan selisihnya.';
export const CONFIRM_TITLE = 'Tutup shift?';
export const CONFIRM_TEXT = 'Setelah ditutup, transaksi baru memerlukan shift baru.';
export const CLOSE_FAILED = 'Gagal menutup shift';

export const openBillsText = (n: number) => `Masih ada ${n} tagihan terbuka belum dibayar.`;

/** Open bills still waiting for payment; preorders wait for their pickup and are not counted. */
export function unpaidBills(bills: readonly { job?: { kind?: string } | null }[]): number {
  return bills.filter((b) => b.job?.kind !== 'PREORDER').length;
}

export interface ShiftClose {
  summary: ShiftSummary;
  openBills: number;
}

export async function readShiftClose(shift: Pick<Shift, 'id' | 'opening_cash'>): Promise<ShiftClose> {
  const [bills, sales, expenses, deposits, closes, returns] = await Promise.all([
    listOpenBills<{ job?: { kind?: string } | null }>(),
    shiftSales(shift.id),
    shiftList<ExpenseRecord>(expensesKey(shift.id)),
    shiftList<ShiftDeposit>(depositsKey(shift.id)),
    shiftList<ShiftDepositClose>(depositClosesKey(shift.id)),
    shiftReturns(shift.id),
  ]);
  return {
    openBills: unpaidBills(bills),
    summary: shiftSummary({ openingCash: shift.opening_cash, sales, expenses, deposits, closes, returns }),
  };
}

/**
 * Queues the close with the count and clears the stored shift in one transaction, then ends the
 * shift in the app: the shift is never gone without its close queued, nor closed and still open.
 */
export async function closeShift(
  shift: Pick<Shift, 'id'>,
  count: CashCount,
  endShift: () => Promise<void>,
): Promise<void> {
  await transaction(async (tx) => {
    await enqueue('shift.close', shift.id, closePayload(nowIso(), count.digits), tx);
    await setKv('shift', null, tx);
  });
  await endShift();
}
