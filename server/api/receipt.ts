// The public receipt of a synced sale or deposit note. A sale's page is built from the same
// receipt model as the paper, so it says what the paper says, in its words, units and style.
import type { FastifyBaseLogger } from 'fastify';

import { outletExtra, outletRow } from '../base/outlets';
import { stmt, type DB, mapInTurn } from '../storage/db';
import { html, type Html } from '../base/html';
import { Dec, jobRecord } from '../../src/money';
import { returnReceiptBody, saleReturnsHtml } from './returnReceipt';
import type { Sale, SaleJob } from '../../src/money/records';
import { barcodeBlock } from './barcodeBlock';
// the model alone: the print folder's index also brings the printers, which need a device
import {
  COPY_MARK,
  receiptModel,
  type ReceiptModel,
  type ReceiptOutlet,
  type Row as ReceiptRow,
} from '../../src/print/receiptModel';

type Rec = Record<string, unknown>;

/**
 * Turns stored JSON values into text. Anything but a string or number becomes empty text, so
 * objects and null do not end up printed; callers write str(v) || null where the model expects
 * null.
 */
const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
/**
 * A value that is not an array gives an empty list, and entries that are not objects are dropped,
 * so callers can read fields without checking.
 */
const list = (v: unknown): Rec[] =>
  Array.isArray(v) ? v.filter((x): x is Rec => typeof x === 'object' && x !== null) : [];
/** A figure of the note, which the device sends as it holds it: an unreadable one counts as 0, and is logged. */
const figures = (log: FastifyBaseLogger) => (v: unknown) => {
  try {
    // A missing figure becomes 0 here without a log line; only text that Dec.of rejects reaches
    // the catch.
    return Dec.of(str(v) || 0);
  } catch (err) {
    log.warn({ err }, 'angka nota DP tidak terbaca');
    return Dec.zero;
  }
};
/**
 * Used for the page's label and value lines; the receipt tests find rows by this div and its two
 * spans.
 */
const row = (label: unknown, value: unknown, cls = '') =>
  html`<div class="row ${cls}"><span>${label}</span><span>${value}</span></div>`;
/**
 * Looks the token up among sales, then returns, then deposits, and stops at the first match. Null
 * means that none of them has it.
 */
export async function receiptBody(
  db: DB,
  token: string,
  log: FastifyBaseLogger,
): Promise<{ title: string; body: Html } | null> {
  const sale = (await stmt(db, 'SELECT id, outlet_id, number, status, data FROM sales WHERE receipt_token = ?').get(
    token,
  )) as { id: string; outlet_id: number; number: string; status: string; data: string } | undefined;
  if (sale) {
    // what was returned of the sale follows its receipt
    const page = await saleReceipt(db, sale);
    // The returns are printed in the outlet's own time, so they get the same offset as the receipt
    // above them.
    const offset = (await receiptOutletOf(db, sale.outlet_id)).time_offset_minutes ?? null;
    return { ...page, body: html`${page.body}${await saleReturnsHtml(db, sale.id, offset)}` };
  }
  const ret = (await stmt(db, 'SELECT outlet_id FROM sale_returns WHERE receipt_token = ?').get(token)) as
    { outlet_id: number } | undefined;
  // A return's page is built elsewhere and gets methodsOf as a function, so payment methods are
  // read the same way there.
  if (ret)
    return await returnReceiptBody(db, token, await receiptOutletOf(db, ret.outlet_id), (id) => methodsOf(db, id));
  const dep = (await stmt(db, 'SELECT outlet_id, number, status, data FROM deposits WHERE receipt_token = ?').get(
    token,
  )) as { outlet_id: number; number: string; status: string; data: string } | undefined;
  return dep ? await depositReceipt(db, dep, log) : null;
}

/**
 * Keyed by the id as text, because payments are looked up through str: a method_id of 3 and one of
 * '3' find the same method.
 */
async function methodsOf(db: DB, outletId: number): Promise<Map<string, { name: string; kind: string }>> {
  const rows = (await stmt(db, "SELECT id, data FROM list_records WHERE kind = 'payment_method' AND outlet_id = ?").all(
    outletId,
  )) as { id: number; data: string }[];
  return new Map(
    rows.map((r) => {
      const d = JSON.parse(r.data) as Rec;
      return [String(r.id), { name: str(d.name), kind: str(d.kind) }];
    }),
  );
}

/** The stored sale as the Sale record the receipt model reads: names, kinds and units come from the outlet's records. */
export async function saleRecord(
  db: DB,
  sale: { outlet_id: number; number: string; status: string; data: string },
): Promise<Sale> {
  const d = JSON.parse(sale.data) as Rec;
  const methods = await methodsOf(db, sale.outlet_id);
  const cashier = (await stmt(db, 'SELECT name FROM cashiers WHERE id = ?').get(d.cashier_id)) as
    { name: string } | undefined;
  // A sale paid partly by a deposit names it by id only; the number on the receipt is read from
  // the deposit's own row.
  const deposit =
    typeof d.deposit_id === 'string'
      ? ((await stmt(db, 'SELECT number FROM deposits WHERE id = ?').get(d.deposit_id)) as
          { number: string } | undefined)
      : undefined;
  // a sale unit by the item's own record; a base unit (kg, m) as the device printed it
  const lines = await mapInTurn(list(d.lines), async (l) => ({
    ...l,
    unit: l.unit_id == null ? str(l.unit) || null : await unitName(db, l.item_id, l.unit_id),
  }));
  // The stored data is spread first and the fields after it win. Number and status thus come from
  // the row's columns, so a status changed there shows even though data still has the old one.
  // member is set to null whatever data holds, which keeps member details off this page.
  return {
    ...d,
    number: sale.number,
    status: sale.status,
    sold_at: str(d.sold_at),
    cashier_name: cashier?.name ?? '',
    lines,
    payments: list(d.payments).map((p) => {
      // A method missing from the outlet's records still prints its amount, under the name
      // "Bayar".
      const m = methods.get(str(p.method_id));
      return { ...p, name: m?.name ?? 'Bayar', kind: m?.kind ?? '' };
    }),
    member: null,
    job: await saleJob(db, sale.outlet_id, d.order_id),
    deposit:
      d.deposit_amount !== undefined && d.deposit_amount !== null
        ? { number: deposit?.number ?? '', amount: str(d.deposit_amount), mode: 'USED' }
        : null,
  } as unknown as Sale;
}

/** The job of the bill a sale paid (a laundry's or workshop's nota), as the device printed it. */
async function saleJob(db: DB, outletId: number, orderId: unknown): Promise<SaleJob | null> {
  // A sale without an order has no job, and the receipt is printed without the nota part.
  if (typeof orderId !== 'string') return null;
  // The outlet is part of the condition, so an order_id that belongs to another outlet finds
  // nothing.
  const order = (await stmt(db, 'SELECT data FROM orders WHERE id = ? AND outlet_id = ?').get(orderId, outletId)) as
    { data: string } | undefined;
  const job = order ? (JSON.parse(order.data) as Rec).job : null;
  if (!job || typeof job !== 'object') return null;
  const j = job as Rec;
  // The warranty days come from the outlet's settings at the moment the page is built, not from
  // the stored order.
  const settings = JSON.parse((await outletRow(db, outletId)).settings) as Rec;
  const text = (v: unknown) => str(v) || null;
  // The last argument is true only for an outlet with job tracking on and SERVIS as its kind of
  // job.
  return jobRecord(
    {
      number: str(j.number),
      due_at: text(j.due_at),
      unit: text(j.unit),
      complaint: text(j.complaint),
      kind: text(j.kind) ?? undefined,
      note: text(j.note),
      status: text(j.status),
    },
    { warranty_days: str(settings.warranty_days) },
    !!settings.job_tracking && settings.job_kind === 'SERVIS',
  );
}

/** A sale unit's name, else its code, from the item's stored units: the name the paper prints. */
async function unitName(db: DB, itemId: unknown, unitId: unknown): Promise<string | null> {
  // An item without a row or without stored units gives an empty list, and the result is then
  // null.
  const row = (await stmt(db, 'SELECT sale_units FROM items WHERE id = ?').get(itemId)) as
    { sale_units: string | null } | undefined;
  const units = row?.sale_units ? list(JSON.parse(row.sale_units)) : [];
  // Compared as text, so a unit id stored as a number matches one sent as a string.
  const u = units.find((x) => str(x.id) === str(unitId));
  return u ? str(u.name) || str(u.code) || null : null;
}

const modelRow = (r: ReceiptRow, cls = '') => row(r.label, r.value, cls);

/** The outlet settings the receipt model reads, as the devices have them from the catalog. */
async function receiptOutletOf(db: DB, outletId: number): Promise<ReceiptOutlet> {
  const outlet = await outletRow(db, outletId);
  // The switches below are compared with true itself, so a stored 1 or 'true' counts as off. Empty
  // header, footer and NPWP texts become null.
  const settings = JSON.parse(outlet.settings) as Rec;
  // The time offset comes from the outlet's extra values, not its settings. Without one it is 420
  // minutes, which is UTC+7: a sale at 07:30 UTC prints as 14.30.
  return {
    name: outlet.name,
    receipt_header: str(settings.receipt_header) || null,
    receipt_footer: str(settings.receipt_footer) || null,
    is_taxable: settings.is_taxable === true,
    tax_inclusive: settings.tax_inclusive === true,
    tax_npwp: str(settings.tax_npwp) || null,
    tax_pkp: settings.tax_pkp === true,
    time_billing: settings.time_billing === true,
    job_tracking: settings.job_tracking === true,
    staff_service: settings.staff_service === true,
    time_offset_minutes: outletExtra(outlet).time_offset_minutes ?? 420,
  };
}

/** The page of a receipt model: every text the paper prints, in its order. */
export function receiptModelHtml(m: ReceiptModel): Html {
  // Prints the model's parts in a fixed order and does no arithmetic; the figures arrive as
  // finished texts. Without items, the count and the subtotal rows are left out, while the grand
  // total and payments still appear.
  return html`<div class="card receipt"><div class="center"><h1>${m.outletName}</h1>${m.headerLines.map((l) => html`<div>${l}</div>`)}</div>
    ${m.copy ? html`<p class="center"><b>${COPY_MARK}</b></p>` : ''}
    ${m.badge ? html`<p class="center"><b>${m.badge}</b></p>` : ''}
    ${m.meta.map((r) => modelRow(r))}
    <hr>${m.items.map((it) => html`<div>${it.name}</div>${row(it.detail, it.amount)}${it.subs.map((x) => html`<div class="muted">${x}</div>`)}`)}
    ${m.items.length ? html`<div class="muted">${m.itemCount}</div><hr>${m.totals.map((r) => modelRow(r))}` : ''}
    ${modelRow(m.grandTotal, 'total')}
    ${m.payments.map((r) => modelRow(r))}
    ${m.change ? modelRow(m.change) : ''}
    ${m.member.map((r) => modelRow(r))}
    ${m.voided ? html`<p class="void">DIBATALKAN (VOID)</p>` : ''}
    <div class="center muted" style="margin-top:12px">${m.footerLines.map((l) => html`<div>${l}</div>`)}</div>
    ${barcodeBlock(m.barcode)}</div>`;
}

async function saleReceipt(db: DB, sale: { outlet_id: number; number: string; status: string; data: string }) {
  const m = receiptModel(await receiptOutletOf(db, sale.outlet_id), await saleRecord(db, sale));
  return { title: `Struk ${sale.number}`, body: receiptModelHtml(m) };
}

/**
 * The statuses that end a deposit. Any other, such as OPEN, gives closed as null, and the note
 * then still shows what is left to pay.
 */
const CLOSED = new Set(['USED', 'REFUND', 'FORFEIT']);

/** A synced deposit as the deposit note the device printed, with how the deposit ended since. */
async function depositRecord(
  db: DB,
  dep: { outlet_id: number; number: string; status: string; data: string },
  log: FastifyBaseLogger,
): Promise<Sale> {
  const figure = figures(log);
  // Every amount of the note passes through here, so a value that cannot be read prints as zero
  // and does not break the page.
  const money = (v: unknown) => figure(v).money();
  const d = JSON.parse(dep.data) as Rec;
  // Without a usable nota the record is still built: the job takes the deposit's number, the
  // amounts are 0 and there are no lines.
  const nota = (typeof d.nota === 'object' && d.nota !== null ? d.nota : {}) as Rec;
  const methods = await methodsOf(db, dep.outlet_id);
  const cashier = (await stmt(db, 'SELECT name FROM cashiers WHERE id = ?').get(d.cashier_id)) as
    { name: string } | undefined;
  // The names come from the outlet's method records, as for a sale, with "Bayar" for an unknown
  // one. The amounts are brought to money text here and summed again for tendered below.
  const payments = list(d.payments).map((p) => {
    const m = methods.get(str(p.method_id));
    return { method_id: str(p.method_id), amount: money(p.amount), name: m?.name ?? 'Bayar', kind: m?.kind ?? '' };
  });
  const text = (v: unknown) => str(v) || null;
  // Shapes the deposit as a Sale so that receiptModel can print both. The total is that of the
  // ordered goods while payments hold only the deposit, so the two differ on purpose: 120,000
  // against 50,000. tendered is the payments plus the change, so 50,000 paid with 10,000 change
  // gives 60,000. The receiving time stands in for sold_at, and a missing subtotal falls back to
  // the total.
  return {
    id: 'dp',
    number: dep.number,
    shift_id: str(d.shift_id),
    cashier_id: str(d.cashier_id),
    cashier_name: cashier?.name ?? '',
    sold_at: str(d.received_at),
    customer_name: text(d.customer_name),
    order_type: null,
    table_name: null,
    guests: null,
    job: {
      number: str(nota.number) || dep.number,
      kind: 'PREORDER',
      due_at: text(nota.due_at),
      unit: null,
      complaint: null,
      warranty_days: 0,
      note: text(nota.note),
    },
    deposit: {
      number: dep.number,
      amount: money(d.amount),
      mode: 'NOTA',
      closed: CLOSED.has(dep.status) ? dep.status : null,
    },
    lines: list(nota.lines).map((l) => ({
      item_id: str(l.item_id),
      name: str(l.name),
      qty: figure(l.qty).toString(),
      unit_price: money(l.unit_price),
      discount_amount: money(l.discount_amount),
      unit: text(l.unit),
      unit_id: text(l.unit_id),
      modifiers: list(l.modifiers).map((x) => ({
        id: str(x.id),
        group: str(x.group),
        name: str(x.name),
        price: money(x.price),
      })),
      note: text(l.note),
      promo_name: null,
    })),
    member: null,
    promos: [],
    redeem_amount: '0.00',
    subtotal: money(nota.subtotal ?? nota.total),
    discount_amount: money(nota.discount_amount),
    tax_amount: '0.00',
    rounding: '0.00',
    total: money(nota.total),
    tendered: payments
      .reduce((sum, p) => sum.plus(p.amount), Dec.zero)
      .plus(figure(nota.change))
      .money(),
    change: money(nota.change),
    payments,
    status: 'PAID',
  };
}

async function depositReceipt(
  db: DB,
  dep: { outlet_id: number; number: string; status: string; data: string },
  log: FastifyBaseLogger,
) {
  // From here on a deposit goes the same way as a sale: the same outlet settings, model and page,
  // with only the record and the title differing.
  const m = receiptModel(await receiptOutletOf(db, dep.outlet_id), await depositRecord(db, dep, log));
  return { title: `Nota ${dep.number}`, body: receiptModelHtml(m) };
}
