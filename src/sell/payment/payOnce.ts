// Paying a stored bill once across devices: before the payment opens, the back office is asked
// how the bill stands. Another device may have paid it (or merged or cancelled it) while this one
// still shows it; then nothing is charged and the bill leaves this device. Another device or a
// guest may have changed it since this device read it (its version moved on, with lines this
// device has not seen); then the bill in hand is refreshed, the changes are shown, and the
// cashier taps "Bayar" again. Without an answer (offline, or a server too slow) the payment goes
// ahead as always: the sale names the lines it charged, and the rest stays open.
import type { Bill } from '../../money';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { alerts, nowIso } from '../../platform';
import {
  api,
  deleteOpenBill,
  hasToken,
  listOpenBills,
  log,
  noteClosedBill,
  pendingOrderIds,
  transaction,
} from '../../store';
import { changeKey, parkBill } from '../../tables/bills';
import { anyChange, changeRows, takeServerBill, unseenChanges, type ListedLine } from '../../tables/billChanges';
import { fieldChangeRows } from '../../tables/billFieldChanges';
import { clearOrder } from '../order';
import { sell, sellEnv, setSell } from '../state';
import { messageOf } from '../texts';

export const PAID_ELSEWHERE = [
  'Tagihan sudah dibayar',
  'Tagihan ini sudah dibayar di perangkat lain. Tidak ada yang ditagih.',
] as const;
export const CLOSED_ELSEWHERE = [
  'Tagihan sudah ditutup',
  'Tagihan ini sudah ditutup di perangkat lain (dibatalkan atau digabung ke tagihan lain). Tidak ada yang ditagih.',
] as const;
export const CHANGED_ELSEWHERE = 'Tagihan berubah';
const changedText = (rows: string[]) =>
  `Tagihan ini diubah di perangkat lain sejak dibuka di sini:\n${rows.join('\n')}\nTagihan sudah diperbarui. Periksa lagi, lalu tekan Bayar.`;
const ADDED_NOTE = ' Menu yang baru ditambahkan di sini dikirim sebagai tagihan baru untuk meja ini.';

export const BILL_CHECK_TEXT = 'Memeriksa tagihan di server…';

/** Whether the bill is being asked about now; the pay button says so meanwhile. */
const billCheck = createStore<{ checking: boolean }>()(() => ({ checking: false }));
export const useCheckingBill = () => useStore(billCheck, (s) => s.checking);
export const checkingBill = () => billCheck.getState().checking;

/** The back office's word on a bill: its state, its version and its open lines. */
export interface BillState {
  status: string;
  version: number | null;
  lines: ListedLine[];
}

const listedLines = (raw: unknown): ListedLine[] =>
  Array.isArray(raw)
    ? raw
        .filter((l): l is Record<string, unknown> => typeof l === 'object' && l !== null && typeof l.id === 'string')
        .map((l) => ({ id: l.id as string, name: String(l.name ?? ''), qty: String(l.qty ?? '0') }))
    : [];

/** "OPEN", "PAID", "CANCELLED", "UNKNOWN" with the version and open lines; null when it could not be asked. */
export async function billState(id: string): Promise<BillState | null> {
  try {
    const answer = await api.orderStatus<{ status?: unknown; version?: unknown; lines?: unknown }>(id);
    if (typeof answer?.status !== 'string') return null;
    const version = typeof answer.version === 'number' ? answer.version : null;
    return { status: answer.status, version, lines: listedLines(answer.lines) };
  } catch (err) {
    log.info('sell/payment', 'status tagihan tidak terbaca', err, { bill: id });
    return null;
  }
}

/** The back office's word on the bill: "OPEN", "PAID", "CANCELLED", "UNKNOWN"; null when it could not be asked. */
export async function billStatus(id: string): Promise<string | null> {
  return (await billState(id))?.status ?? null;
}

/** Saves of this bill still waiting go first, so the server's copy is compared with this device's. */
async function sendWaiting(id: string): Promise<void> {
  if (!(await pendingOrderIds()).has(id)) return;
  await sellEnv()
    .triggerSync()
    .catch(() => undefined);
}

/**
 * An open bill whose version moved on: what it holds that this device did not see. When there is
 * something, the bill is pulled again, taken into the cart and the changes are shown; the payment
 * does not open.
 */
async function seenAll(id: string, state: BillState): Promise<boolean> {
  if (state.version !== null && state.version === sell().order.version) return true;
  const changes = unseenChanges(state.lines);
  const lines = anyChange(changes);
  // the lines are as seen here: the version may have moved for the table, guests, discount or customer
  if (!lines && state.version === null) return true;
  await sellEnv()
    .triggerSync()
    .catch(() => undefined);
  const fresh = (await listOpenBills<Bill>().catch(() => [] as Bill[])).find((b) => b.id === id);
  const s = sell();
  const fields = fresh
    ? fieldChangeRows(s.order, { ...s, guests: s.order.guests, discount: s.billDiscount }, fresh)
    : [];
  if (!lines && fields.length === 0) {
    setSell((x) => ({ order: { ...x.order, version: state.version ?? undefined } }));
    return true;
  }
  if (fresh) takeServerBill(fresh);
  alerts.show(CHANGED_ELSEWHERE, changedText([...changeRows(changes), ...fields]));
  return false;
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
    await sendWaiting(id);
    billCheck.setState({ checking: true });
    const state = await billState(id).finally(() => billCheck.setState({ checking: false }));
    const status = state?.status ?? null;
    if (state && status === 'OPEN') return await seenAll(id, state);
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
