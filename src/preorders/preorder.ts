// Preorders on the sell screen: taking one against a deposit, its note and WhatsApp message,
// storing and opening it again, and cancelling it with the deposit refunded or forfeited under a
// supervisor's approval. Paying the rest is the ordinary pay decision.
import { request } from '../access';
import type { PreorderFormResult } from './PreorderFormState';
import { depositNumber, jobSummary, jobTotal, preorderMessage } from '../jobs';
import { Dec, messageOf, rupiah } from '../money';
import type { Bill } from '../money';
import { orNull } from '../sell/texts';
import type { Deposit, Job, Payment } from '../money/records';
import { alerts, nowIso, crypto } from '../platform';
import type { AlertButton, SqlExecutor } from '../platform';
import { printWithPrompt, receiptOutlet } from '../print';
import type { Cashier, PaymentMethod } from '../store';
import { serverUrl, deleteOpenBill, enqueue, getKv, setKv, transaction } from '../store';
import { closeBill, persistBill, prepareBill } from '../tables/bills';
import { NO_SHIFT, afterSheetCloses } from '../sell/payment/completeSale';
import {
  depositCloseEntry,
  depositClosePayload,
  depositClosesKey,
  depositEntry,
  depositNoteRecord,
  depositPayload,
  depositsKey,
  type CloseMode,
} from './depositRecords';
import { billStored, modes, preorderJob, pricing } from '../sell/derive';
import { track } from '../sell/pending';
import { pickQueued } from '../tables/tableSteps';
import { drawJobNumber } from '../jobs/jobSeq';
import { openChat } from '../jobs/jobs';
import { told } from '../tables/openBills';
import { clearOrder } from '../sell/order';
import { closeSheet, openSheet, sell, sellEnv, setSell } from '../sell/state';
import { log } from '../store';

const newToken = () => crypto.uuidv4().replace(/-/g, '');

export const FULL_CART = 'Keranjang belum kosong';
export const FULL_CART_TEXT = 'Selesaikan atau kosongkan keranjang dulu sebelum membuka pesanan.';
/** Most refund methods offered: an alert holds four buttons besides "Batal". */
export const REFUND_METHODS_MAX = 4;

async function openShiftId(): Promise<string> {
  const shift = await getKv<{ id?: string }>('shift');
  if (!shift?.id) throw new Error(NO_SHIFT);
  return shift.id;
}

/** Reads a per-shift list and writes it back with one more entry. */
async function append(key: string, entry: unknown, tx: SqlExecutor): Promise<void> {
  const list = (await getKv<unknown[]>(key, tx)) ?? [];
  await setKv(key, [...(Array.isArray(list) ? list : []), entry], tx);
}

/** "Pesanan + DP": the preorder form, after the cart sheet has gone when it was open. */
export async function openPreorderForm(): Promise<void> {
  if (sell().sheet === 'cart') {
    closeSheet();
    await afterSheetCloses(() => setSell({ preorderForm: true }));
  } else {
    setSell({ sheet: null, preorderForm: true });
  }
}

/** The form's answer: held until paid; the payment sheet "Terima DP" opens right after. */
export function preorderDone(result: PreorderFormResult): Promise<void> {
  setSell({
    preorderForm: false,
    pendingDeposit: { ...result, amount: result.amount.money() },
  });
  return afterSheetCloses(() => openSheet('deposit'));
}

/** Closing "Terima DP" drops the pending deposit. */
export function dropDeposit(): void {
  setSell({ pendingDeposit: null, sheet: null });
}

/**
 * "Terima DP" paid: the preorder is numbered, its deposit queued, added to the shift's list and
 * stored with the bill, all in one transaction, so the shift never counts a deposit whose
 * preorder was lost. Then the cashier is told and may send or print the note.
 */
export async function receiveDeposit(payments: Payment[], tendered: Dec | string): Promise<void> {
  const s = sell();
  const pending = s.pendingDeposit;
  const catalog = s.catalog;
  if (!pending) throw new Error('Tidak ada DP yang sedang diterima.');
  if (!catalog) throw new Error('Data barang belum dimuat.');
  if (!s.cashier) throw new Error('Belum ada kasir yang masuk.');
  const shiftId = await openShiftId();

  const time = nowIso();
  const cashierId = s.cashier.id;
  const billId = s.order.billId ?? crypto.uuidv4();
  setSell({ customer: pending.customer, openedAt: s.openedAt ?? time });
  const order = { ...s.order, billId };
  // the number is drawn in the preorder's own transaction: one that cannot be stored gives it back
  const { number, job, receiptToken, deposit, priced, prepared } = await transaction(async (tx) => {
    const number = await drawJobNumber(catalog.device.code, catalog.time_offset_minutes, time, tx);
    const deposit: Deposit = {
      id: crypto.uuidv4(),
      number: depositNumber(number),
      amount: Dec.of(pending.amount).money(),
    };
    const receiptToken = newToken();
    const job: Job = {
      kind: 'PREORDER',
      number,
      phone: orNull(pending.phone),
      due_at: pending.due_at,
      status: 'RECEIVED',
      unit: null,
      complaint: null,
      note: orNull(pending.note),
      deposit,
      summary: jobSummary(s.lines),
      total: jobTotal(s.lines),
    };
    const priced = pricing(s);
    const input = {
      deposit,
      shiftId,
      cashierId,
      orderId: billId,
      receivedAt: time,
      customer: pending.customer,
      payments,
      tendered,
      receiptToken,
      job,
      pricing: priced,
    };

    // the deposit goes out before the bill that carries it, and all three stand or fall together
    const prepared = prepareBill(s.lines, order, [], pending.customer, job);
    await enqueue('deposit', deposit.id, depositPayload(input), tx);
    await append(depositsKey(shiftId), depositEntry(input), tx);
    await prepared.write(tx);
    return { number, job, receiptToken, deposit, priced, prepared };
  });
  prepared.stored();
  const bill = prepared.bill;
  setSell({ job: bill.job, order, lines: bill.lines, pendingDeposit: null, sheet: null });

  const due = priced.totals.due;
  const rest = due.minus(deposit.amount);
  const site = (
    await serverUrl().catch((err: unknown) => {
      log.warn('preorders', 'alamat server tidak terbaca', err);
      return '';
    })
  ).replace(/\/+$/, '');
  const message = preorderMessage({
    outlet: catalog.outlet.name,
    customer: pending.customer,
    number,
    due_at: job.due_at,
    offsetMinutes: catalog.time_offset_minutes,
    total: rupiah(due),
    deposit: rupiah(deposit.amount),
    rest: rupiah(rest),
    link: `${site}/struk/${receiptToken}`,
  });
  const over = Dec.of(tendered).minus(deposit.amount);
  const text =
    `Nota ${number} · DP ${rupiah(deposit.amount)}` +
    (over.isPos() ? ` · kembalian ${rupiah(over)}` : '') +
    `\nSisa ${rupiah(rest)} dibayar saat diambil.`;

  const buttons: AlertButton[] = [];
  const phone = job.phone;
  if (phone) {
    buttons.push({
      text: 'Kirim WA',
      onPress: () => {
        openChat(phone, message);
        clearOrder();
      },
    });
  }
  buttons.push(
    {
      text: 'Cetak nota DP',
      onPress: () => {
        void track(printDepositNote(job, pending.customer, payments, tendered, nowIso()).finally(clearOrder));
      },
    },
    { text: 'Tutup', onPress: clearOrder },
  );
  void afterSheetCloses(() => alerts.show('DP diterima', text, buttons));
  void sellEnv()
    .triggerSync()
    .catch((err: unknown) => log.warn('preorders', 'sinkron tidak dimulai', err));
}

/** Prints the deposit note of the preorder from the cart's current pricing. */
export async function printDepositNote(
  job: Job,
  customer: string,
  payments: Payment[],
  tendered: Dec | string,
  time: string,
): Promise<void> {
  const s = sell();
  if (!s.catalog || !s.cashier || !job.deposit) return;
  const record = depositNoteRecord({
    deposit: job.deposit,
    job,
    customer,
    cashier: s.cashier,
    time,
    pricing: pricing(s),
    outlet: s.catalog.outlet,
    modes: modes(s.catalog),
    order: s.order,
    payments,
    tendered,
  });
  try {
    await printWithPrompt(receiptOutlet(s.catalog), record, s.catalog.receipt_logo, () => openSheet('printer'));
  } catch (e) {
    log.warn('preorders', 'struk DP tidak tercetak', e);
    alerts.show('Gagal mencetak', messageOf(e));
  }
}

/** "Simpan pesanan": stored again with a fresh summary and total, then the cart is emptied. */
export async function savePreorder(): Promise<void> {
  const s = sell();
  const job = preorderJob(s);
  if (!job) return;
  await persistBill(s.lines, s.order, [], s.customer, {
    ...job,
    summary: jobSummary(s.lines),
    total: jobTotal(s.lines),
  });
  clearOrder();
}

/** The preorders sheet's pick: opened in place of the cart, unless an unstored retail cart has lines. */
export async function pickPreorder(bill: Bill): Promise<void> {
  const s = sell();
  if (modes(s.catalog).fnb || billStored(s) || s.lines.length === 0) {
    await pickQueued(bill);
    return;
  }
  alerts.show(FULL_CART, FULL_CART_TEXT);
}

/** The order cancelled: "order.close" CANCELLED, the bill gone, the cart emptied. */
async function closeOrder(billId: string | null): Promise<void> {
  if (billId) await closeBill(billId, 'CANCELLED');
  clearOrder();
  await sellEnv()
    .triggerSync()
    .catch((err: unknown) => log.warn('preorders', 'sinkron tidak dimulai', err));
}

type RefundMethod = Pick<PaymentMethod, 'id' | 'name' | 'kind'>;

/** Approved: the close is queued and listed for the shift, and the order cancelled, together. */
async function closeDeposit(
  deposit: Deposit,
  billId: string | null,
  mode: CloseMode,
  method: RefundMethod | null,
  approver: Cashier,
  approvalToken: string | null,
): Promise<void> {
  const closedAt = nowIso();
  const shiftId = await openShiftId();
  const x = { deposit, mode, method, shiftId, approverId: approver.id, approvalToken, closedAt };
  await transaction(async (tx) => {
    await enqueue('deposit.close', deposit.id, depositClosePayload(x), tx);
    await append(depositClosesKey(shiftId), depositCloseEntry(x), tx);
    if (billId) {
      await enqueue('order.close', billId, { status: 'CANCELLED', closed_at: closedAt }, tx);
      await deleteOpenBill(billId, tx);
    }
  });
  clearOrder();
  void sellEnv()
    .triggerSync()
    .catch((err: unknown) => log.warn('preorders', 'sinkron tidak dimulai', err));

  const amount = rupiah(deposit.amount);
  if (mode === 'REFUND') {
    const way = method && method.kind !== 'CASH' ? ` lewat ${method.name}` : ' dari laci kasir';
    alerts.show('DP dikembalikan', `Serahkan ${amount} ke pelanggan${way}.`);
  } else {
    alerts.show('DP hangus', `DP ${amount} dicatat sebagai pendapatan. Pesanan sudah dihapus.`);
  }
}

/** Asks a supervisor, then closes the deposit; a refusal leaves everything as it was. */
function askToClose(deposit: Deposit, billId: string | null, mode: CloseMode, method: RefundMethod | null): void {
  const ask = () =>
    request(
      mode === 'REFUND' ? 'Kembalikan DP' : 'DP hangus',
      (approver, token) => {
        void told(closeDeposit)(deposit, billId, mode, method, approver, token);
      },
      undefined,
      { kind: 'deposit.close', id: deposit.id },
    );
  if (sell().sheet === 'cart') {
    closeSheet();
    void afterSheetCloses(ask);
  } else {
    ask();
  }
}

/** "Batalkan pesanan": asks first; a deposit is refunded through a method or forfeited. */
export function cancelPreorder(): void {
  const s = sell();
  const job = preorderJob(s);
  if (!job) return;
  const billId = s.order.billId;
  const deposit = job.deposit;
  if (!deposit) {
    alerts.show('Batalkan pesanan?', 'Pesanan dihapus dari daftar di semua tablet.', [
      { text: 'Tidak', style: 'cancel' },
      { text: 'Batalkan pesanan', style: 'destructive', onPress: () => void told(closeOrder)(billId) },
    ]);
    return;
  }
  const amount = rupiah(deposit.amount);
  const methods = s.catalog?.payment_methods ?? [];
  const refund = () => {
    if (methods.length === 1) {
      askToClose(deposit, billId, 'REFUND', methods[0]);
      return;
    }
    alerts.show('Kembalikan lewat', `DP ${amount} dikembalikan dengan:`, [
      ...methods.slice(0, REFUND_METHODS_MAX).map((m) => ({
        text: m.name,
        onPress: () => askToClose(deposit, billId, 'REFUND', m),
      })),
      { text: 'Batal', style: 'cancel' as const },
    ]);
  };
  alerts.show(
    'Batalkan pesanan?',
    `Pesanan ini sudah dibayar DP ${amount}. DP-nya dikembalikan ke pelanggan atau hangus?`,
    [
      { text: 'Kembalikan DP', onPress: refund },
      { text: 'DP hangus', style: 'destructive', onPress: () => askToClose(deposit, billId, 'FORFEIT', null) },
      { text: 'Tidak jadi', style: 'cancel' },
    ],
  );
}
