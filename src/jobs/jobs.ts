// Job orders on the sell screen: storing a new job under its number, the panel above the cart,
// marking it ready with a WhatsApp note, handing it over, and the jobs sheet's answers.
import { dueText, overdue } from '../money';
import { jobSummary, jobTotal, readyMessage } from './texts';
import type { JobFormResult } from './JobFormState';
import { rupiah, rupiahOf, type Bill } from '../money';
import { orNull } from '../sell/texts';
import type { Job } from '../money/records';
import { alerts, nowIso } from '../platform';
import { transaction } from '../store';
import { closeBill, persistBill, prepareBill, syncSoon } from '../tables/bills';
import { modes, pricing } from '../sell/derive';
import { pickQueued } from '../tables/tableSteps';
import { drawJobNumber } from './jobSeq';
import { clearOrder } from '../sell/order';
import { switchTo } from '../tables/openBills';
import { printBill } from '../sell/payment/pay';
import { track } from '../sell/pending';
import { openSheet, outletOffsetOf, sell, setSell, type SellFields } from '../sell/state';
import { openChat as openWhatsAppChat } from '../sell/payment/whatsapp';

export type JobMode = 'save' | 'pay';

/** What the job form is given when it opens. */
export function jobFormInput(s: SellFields) {
  return {
    customer: s.customer,
    phone: s.job?.phone ?? '',
    dueAt: s.job?.due_at ?? null,
    payNow: s.jobForm === 'pay',
    workshop: modes(s.catalog).workshop,
    offsetMinutes: outletOffsetOf(s),
  };
}

/** The job form's answer: number the job, store the bill with it, then pay or report. */
export async function saveJob(result: JobFormResult, mode: JobMode): Promise<void> {
  setSell({ jobForm: null });
  const s = sell();
  if (!s.catalog) return;
  const workshop = modes(s.catalog).workshop;
  const deviceCode = s.catalog.device.code;
  const offset = outletOffsetOf(s);
  setSell({ customer: result.customer, openedAt: s.openedAt ?? nowIso() });
  // the number is drawn in the bill's own transaction: a bill that cannot be stored gives it back
  const prepared = await transaction(async (tx) => {
    const job: Job = {
      number: await drawJobNumber(deviceCode, offset, nowIso(), tx),
      phone: orNull(result.phone),
      due_at: result.due_at || null,
      status: 'RECEIVED',
      unit: workshop ? orNull(result.unit) : null,
      complaint: workshop ? orNull(result.complaint) : null,
      note: null,
      summary: jobSummary(s.lines),
      total: jobTotal(s.lines),
    };
    const bill = prepareBill(s.lines, s.order, [], result.customer, job);
    await bill.write(tx);
    return { bill, job };
  });
  prepared.bill.stored();
  const { job } = prepared;
  const { number } = job;
  const bill = prepared.bill.bill;
  setSell({ job: bill.job, order: { ...sell().order, billId: bill.id }, lines: bill.lines });

  if (mode === 'pay') {
    openSheet('pay');
    return;
  }
  alerts.show('Pesanan tersimpan', `Nota ${number}, selesai ${dueText(job.due_at, offset)}.`, [
    { text: 'Tutup', onPress: clearOrder },
    {
      text: 'Cetak nota',
      onPress: () => {
        void track(printBill(bill.job, result.customer).finally(clearOrder));
      },
    },
  ]);
}

/** "Tandai siap": the job is stored ready; with a phone the cashier may tell the customer. */
export async function markReady(): Promise<void> {
  const s = sell();
  if (!s.job) return;
  const ready: Job = { ...s.job, status: 'READY', ready_at: nowIso() };
  const bill = await persistBill(s.lines, s.order, [], s.customer, ready);
  setSell({ job: bill.job, order: { ...sell().order, billId: bill.id }, lines: bill.lines });
  const phone = ready.phone;
  if (!phone) return;

  const customer = s.customer;
  const amount = s.lines.length > 0 ? rupiah(pricing(sell()).totals.due) : null;
  const message = readyMessage(s.catalog?.outlet.name ?? '', customer, ready, amount);
  alerts.show('Siap diambil', `Kabari ${customer.trim() || 'pelanggan'} lewat WhatsApp?`, [
    { text: 'Nanti', style: 'cancel' },
    { text: 'Kirim WA', onPress: () => openChat(phone, message) },
  ]);
}

/** Opens WhatsApp at the customer's number with the message; says so when it cannot be opened. */
export function openChat(phone: string, message: string): void {
  void track(openWhatsAppChat(phone, message));
}

/** "Serahkan": the picked-up job's bill is closed as paid and the cart emptied. */
export async function handOver(): Promise<void> {
  const id = sell().order.billId;
  if (id !== null) await closeBill(id, 'PAID');
  clearOrder();
  syncSoon();
}

/** Jobs sheet, a row: the chosen bill replaces the cart, parked first. */
export const pickJob = (bill: Bill): Promise<void> => pickQueued(bill);

/** Jobs sheet, "Pesanan baru": an empty order; a workshop takes the vehicle in at once. */
export function newJobOrder(): Promise<void> {
  return switchTo(() => {
    clearOrder();
    if (modes(sell().catalog).workshop) setSell({ jobForm: 'save' });
  });
}

export type PanelTone = 'success' | 'danger' | 'ink';

export interface JobPanelView {
  status: { text: string; tone: PanelTone };
  unit: string | null;
  complaint: string | null;
  info: string;
  summary: string | null;
  canReady: boolean;
  canHandOver: boolean;
}

/** The panel above the cart while a job (not a preorder) is loaded; null otherwise. */
export function jobPanel(s: SellFields, at: number): JobPanelView | null {
  const j = s.job;
  if (!j || j.kind === 'PREORDER') return null;
  const ready = j.status === 'READY';
  const offset = outletOffsetOf(s);
  let status: JobPanelView['status'];
  if (ready)
    status = { text: `Siap diambil${j.ready_at ? ` sejak ${dueText(j.ready_at, offset)}` : ''}`, tone: 'success' };
  else if (j.due_at) {
    const late = overdue(j, at);
    status = {
      text: `${late ? 'Lewat janji' : 'Selesai'} ${dueText(j.due_at, offset)}`,
      tone: late ? 'danger' : 'ink',
    };
  } else status = { text: 'Dalam proses', tone: 'ink' };

  const parts: string[] = [];
  if (modes(s.catalog).workshop) {
    const names = [...new Set(s.lines.map((l) => l.staff?.name).filter((n): n is string => !!n))];
    if (names.length > 0) parts.push(`Dikerjakan ${names.join(', ')}`);
  }
  if (j.phone) parts.push(`WA ${j.phone}`);
  parts.push(j.paid ? `Lunas ${rupiahOf(j.total)}` : 'Dibayar saat ambil');
  return {
    status,
    unit: j.unit || null,
    complaint: j.complaint || null,
    info: parts.join(' · '),
    summary: j.paid && j.summary ? j.summary : null,
    canReady: !ready,
    canHandOver: ready && s.lines.length === 0,
  };
}
