// Paying a stored bill once across devices: before the payment opens, the back office is asked
// whether the bill is still open. Another device may have paid it (or merged or cancelled it)
// while this one still shows it; then nothing is charged and the bill leaves this device. Without
// an answer (offline, or a server too slow) the payment goes ahead as always.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { alerts, nowIso } from '../../platform';
import { api, deleteOpenBill, hasToken, noteClosedBill, transaction, log } from '../../store';
import { changeKey, parkBill } from '../../tables/bills';
import { clearOrder } from '../order';
import { sell } from '../state';
import { messageOf } from '../texts';

export const PAID_ELSEWHERE = [
  'Tagihan sudah dibayar',
  'Tagihan ini sudah dibayar di perangkat lain. Tidak ada yang ditagih.',
] as const;
export const CLOSED_ELSEWHERE = [
  'Tagihan sudah ditutup',
  'Tagihan ini sudah ditutup di perangkat lain (dibatalkan atau digabung ke tagihan lain). Tidak ada yang ditagih.',
] as const;
const ADDED_NOTE = ' Menu yang baru ditambahkan di sini dikirim sebagai tagihan baru untuk meja ini.';

export const BILL_CHECK_TEXT = 'Memeriksa bill di server…';

/** Whether the bill is being asked about now; the pay button says so meanwhile. */
const billCheck = createStore<{ checking: boolean }>()(() => ({ checking: false }));
export const useCheckingBill = () => useStore(billCheck, (s) => s.checking);
export const checkingBill = () => billCheck.getState().checking;

/** The back office's word on the bill: "OPEN", "PAID", "CANCELLED", "UNKNOWN"; null when it could not be asked. */
export async function billStatus(id: string): Promise<string | null> {
  try {
    const answer = await api.orderStatus<{ status?: unknown }>(id);
    return typeof answer?.status === 'string' ? answer.status : null;
  } catch (err) {
    log.info('sell/payment', 'status tagihan tidak terbaca', err, { bill: id });
    return null;
  }
}

/** Lines of the cart the server has not been sent yet: new ones, or changed since the last store. */
function unsentLines(): boolean {
  const s = sell();
  return s.lines.some((l) => !l.id || !s.persisted[l.id] || changeKey(s.persisted[l.id]) !== changeKey(l));
}

/** The bill closed elsewhere leaves this device; what was added here is sent first, so it is not lost. */
async function dropClosed(id: string): Promise<boolean> {
  const unsent = unsentLines();
  // the server puts lines added to a settled bill on a new bill of the same table
  if (unsent) await parkBill();
  await transaction(async (tx) => {
    await deleteOpenBill(id, tx);
    await noteClosedBill(id, nowIso(), tx);
  });
  if (sell().order.billId === id) clearOrder();
  return unsent;
}

let asking = false;

/**
 * Whether the cart's bill may be paid now. A bill closed on another device is told to the
 * cashier, taken off this device, and not paid. Never fails.
 */
export async function payableHere(): Promise<boolean> {
  const id = sell().order.billId;
  // an unpaired device has nobody to ask
  if (id === null || !(await hasToken())) return true;
  // a second tap while the first is asking waits for nothing: the first opens the payment
  if (asking) return false;
  asking = true;
  try {
    billCheck.setState({ checking: true });
    const status = await billStatus(id).finally(() => billCheck.setState({ checking: false }));
    if (status !== 'PAID' && status !== 'CANCELLED') return true;
    const [title, text] = status === 'PAID' ? PAID_ELSEWHERE : CLOSED_ELSEWHERE;
    try {
      const sentOn = await dropClosed(id);
      alerts.show(title, sentOn ? text + ADDED_NOTE : text);
    } catch (e) {
      log.warn('sell/payment', 'tagihan tertutup tidak terhapus', e, { bill: id });
      alerts.show(title, `${text} ${messageOf(e)}`);
    }
    return false;
  } finally {
    asking = false;
  }
}
