// The public receipt of a synced sale or deposit note. A sale's page is built from the same
// receipt model as the paper, so it says what the paper says, in its words, units and style.
import type { FastifyBaseLogger } from 'fastify';

import { outletExtra, outletRow } from '../outlets';
import { stmt, type DB } from '../db';
import { html, type Html } from '../html';
import { Dec, jobRecord, outletDateTime, rupiahOf } from '../../src/money';
import type { Sale, SaleJob } from '../../src/money/records';
// the model alone: the print folder's index also brings the printers, which need a device
import { receiptModel, type Row as ReceiptRow } from '../../src/print/receiptModel';

type Rec = Record<string, unknown>;

/**
 * Stored JSON has no fixed types, so anything but text or a number (null, a boolean, an object)
 * becomes an empty string. Ids held as 5 and "5" come out alike, which the lookups below count on.
 */
const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
/**
 * Anything but an array gives an empty list, and null or bare values inside one are dropped, so
 * callers can read fields of each element without a check.
 */
const list = (v: unknown): Rec[] =>
  Array.isArray(v) ? v.filter((x): x is Rec => typeof x === 'object' && x !== null) : [];
/** A figure of the note, which the device sends as it holds it: an unreadable one counts as 0, and is logged. */
const figures = (log: FastifyBaseLogger) => (v: unknown) => {
  try {
    // A missing, null or empty figure becomes 0 here without a log line; only text that Dec cannot
    // read gets to the catch.
    return Dec.of(str(v) || 0);
  } catch (err) {
    log.warn({ err }, 'angka nota DP tidak terbaca');
    return Dec.zero;
  }
};
/**
 * Label and value may be raw stored text, since they are put in through the html template. A
 * caller that wants money formatted must do so first.
 */
const row = (label: unknown, value: unknown, cls = '') =>
  html`<div class="row ${cls}"><span>${label}</span><span>${value}</span></div>`;
/**
 * Splits a multi-line setting into one div per line and leaves blank lines out: "A", an empty line
 * and "B" give two divs.
 */
const lines = (text: unknown) =>
  str(text)
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => html`<div>${l}</div>`);

/**
 * Looks for a sale first and a deposit only when there is none, so a token found in both would
 * show the sale. Null means the token is unknown, and the caller has to answer for that. Only the
 * deposit note takes the log, for figures it cannot read.
 */
export function receiptBody(db: DB, token: string, log: FastifyBaseLogger): { title: string; body: Html } | null {
  const sale = stmt(db, 'SELECT outlet_id, number, status, data FROM sales WHERE receipt_token = ?').get(token) as
    { outlet_id: number; number: string; status: string; data: string } | undefined;
  if (sale) return saleReceipt(db, sale);
  const dep = stmt(db, 'SELECT outlet_id, number, status, data FROM deposits WHERE receipt_token = ?').get(token) as
    { outlet_id: number; number: string; status: string; data: string } | undefined;
  return dep ? depositReceipt(db, dep, log) : null;
}

/**
 * The parts of a deposit note that come from the outlet; a sale gets its header and footer from
 * the receipt model instead. The offset falls back to 420 minutes, which is 7 hours, only when
 * none is set: a stored 0 is kept.
 */
function head(db: DB, outletId: number) {
  const outlet = outletRow(db, outletId);
  const settings = JSON.parse(outlet.settings) as Rec;
  return {
    offset: outletExtra(outlet).time_offset_minutes ?? 420,
    settings,
    top: html`<div class="center"><h1>${outlet.name}</h1>${lines(settings.receipt_header)}</div>`,
    bottom: html`<div class="center muted" style="margin-top:12px">${lines(settings.receipt_footer)}</div>`,
  };
}

/**
 * Keyed by the id as text, because payments look their method up through str(method_id) while the
 * column holds a number.
 */
function methodsOf(db: DB, outletId: number): Map<string, { name: string; kind: string }> {
  const rows = stmt(db, "SELECT id, data FROM list_records WHERE kind = 'payment_method' AND outlet_id = ?").all(
    outletId,
  ) as { id: number; data: string }[];
  return new Map(
    rows.map((r) => {
      const d = JSON.parse(r.data) as Rec;
      return [String(r.id), { name: str(d.name), kind: str(d.kind) }];
    }),
  );
}

/**
 * The deposit note prints only the name of a method; the sale also needs its kind.
 */
const methodNames = (db: DB, outletId: number): Map<string, string> =>
  new Map([...methodsOf(db, outletId)].map(([id, m]) => [id, m.name]));

/** The stored sale as the Sale record the receipt model reads: names, kinds and units come from the outlet's records. */
function saleRecord(db: DB, sale: { outlet_id: number; number: string; status: string; data: string }): Sale {
  const d = JSON.parse(sale.data) as Rec;
  const methods = methodsOf(db, sale.outlet_id);
  const cashier = stmt(db, 'SELECT name FROM cashiers WHERE id = ?').get(d.cashier_id) as { name: string } | undefined;
  // Only the number of the used deposit comes from here. Whether the receipt shows a deposit at
  // all depends on deposit_amount in the sale, so a deposit that is not found still shows its
  // amount, with an empty number.
  const deposit =
    typeof d.deposit_id === 'string'
      ? (stmt(db, 'SELECT number FROM deposits WHERE id = ?').get(d.deposit_id) as { number: string } | undefined)
      : undefined;
  // a sale unit by the item's own record; a base unit (kg, m) as the device printed it
  const lines = list(d.lines).map((l) => ({
    ...l,
    unit: l.unit_id == null ? str(l.unit) || null : unitName(db, l.item_id, l.unit_id),
  }));
  // The stored data is spread first, so the fields after it win: number and status come from the
  // table row, whatever the data says. The cast through unknown switches type checking off, so a
  // field the model newly needs must be added here by hand; the compiler will not report it.
  return {
    ...d,
    number: sale.number,
    status: sale.status,
    sold_at: str(d.sold_at),
    cashier_name: cashier?.name ?? '',
    lines,
    payments: list(d.payments).map((p) => {
      // A method no longer among the outlet's records still prints its amount, under the plain
      // name "Bayar" and with an empty kind.
      const m = methods.get(str(p.method_id));
      return { ...p, name: m?.name ?? 'Bayar', kind: m?.kind ?? '' };
    }),
    member: null,
    job: saleJob(db, sale.outlet_id, d.order_id),
    deposit:
      d.deposit_amount !== undefined && d.deposit_amount !== null
        ? { number: deposit?.number ?? '', amount: str(d.deposit_amount), mode: 'USED' }
        : null,
  } as unknown as Sale;
}

/** The job of the bill a sale paid (a laundry's or workshop's nota), as the device printed it. */
function saleJob(db: DB, outletId: number, orderId: unknown): SaleJob | null {
  // A sale without an order id has no job. The same null comes back when the order is not found or
  // its data holds no job object.
  if (typeof orderId !== 'string') return null;
  // The outlet is part of the condition, so an order id that belongs to another outlet finds
  // nothing.
  const order = stmt(db, 'SELECT data FROM orders WHERE id = ? AND outlet_id = ?').get(orderId, outletId) as
    { data: string } | undefined;
  const job = order ? (JSON.parse(order.data) as Rec).job : null;
  if (!job || typeof job !== 'object') return null;
  const j = job as Rec;
  const settings = JSON.parse(outletRow(db, outletId).settings) as Rec;
  // Turns missing or empty text into null, so an empty field of the job does not count as filled
  // in.
  const text = (v: unknown) => str(v) || null;
  // A missing kind is passed as undefined where the other fields use null. The last argument is
  // true only when job_tracking is on and job_kind is exactly SERVIS.
  return jobRecord(
    {
      number: str(j.number),
      due_at: text(j.due_at),
      unit: text(j.unit),
      complaint: text(j.complaint),
      kind: text(j.kind) ?? undefined,
      note: text(j.note),
    },
    { warranty_days: str(settings.warranty_days) },
    !!settings.job_tracking && settings.job_kind === 'SERVIS',
  );
}

/** A sale unit's name, else its code, from the item's stored units: the name the paper prints. */
function unitName(db: DB, itemId: unknown, unitId: unknown): string | null {
  const row = stmt(db, 'SELECT sale_units FROM items WHERE id = ?').get(itemId) as
    { sale_units: string | null } | undefined;
  // A missing item or one without stored units gives an empty list, so the lookup ends in null
  // instead of throwing.
  const units = row?.sale_units ? list(JSON.parse(row.sale_units)) : [];
  // Compared as text, since one side comes from the item and the other from the sale, and either
  // may hold the id as a number or a string.
  const u = units.find((x) => str(x.id) === str(unitId));
  // An empty name counts as missing: a unit with name "" and code "DUS" prints DUS, and one with
  // neither gives null.
  return u ? str(u.name) || str(u.code) || null : null;
}

const modelRow = (r: ReceiptRow, cls = '') => row(r.label, r.value, cls);

/**
 * Gathers the outlet's settings and the rebuilt sale, lets receiptModel decide what the receipt
 * says, and only lays the result out. A change of wording or figures belongs in the model, or
 * paper and page would differ.
 */
function saleReceipt(db: DB, sale: { outlet_id: number; number: string; status: string; data: string }) {
  const outlet = outletRow(db, sale.outlet_id);
  const settings = JSON.parse(outlet.settings) as Rec;
  const offset = outletExtra(outlet).time_offset_minutes ?? 420;
  // The tax flags count only when stored as true itself, so 1 or "true" reads as off. An empty
  // header or footer goes in as null.
  const m = receiptModel(
    {
      name: outlet.name,
      receipt_header: str(settings.receipt_header) || null,
      receipt_footer: str(settings.receipt_footer) || null,
      is_taxable: settings.is_taxable === true,
      tax_inclusive: settings.tax_inclusive === true,
      time_offset_minutes: offset,
    },
    saleRecord(db, sale),
  );
  // Follows the model's own order from header to footer. The void mark, the badge and the change
  // appear only when the model has them, while its lists simply print nothing when empty.
  const body = html`<div class="card receipt"><div class="center"><h1>${m.outletName}</h1>${m.headerLines.map((l) => html`<div>${l}</div>`)}</div>
    ${m.voided ? html`<p class="void">DIBATALKAN</p>` : ''}
    ${m.badge ? html`<p class="center"><b>${m.badge}</b></p>` : ''}
    ${m.meta.map((r) => modelRow(r))}
    <hr>${m.items.map((it) => html`<div>${it.name}</div>${row(it.detail, it.amount)}${it.subs.map((x) => html`<div class="muted">${x}</div>`)}`)}
    <div class="muted">${m.itemCount}</div><hr>
    ${m.totals.map((r) => modelRow(r))}
    ${modelRow(m.grandTotal, 'total')}
    ${m.payments.map((r) => modelRow(r))}
    ${m.change ? modelRow(m.change) : ''}
    ${m.member.map((r) => modelRow(r))}
    <div class="center muted" style="margin-top:12px">${m.footerLines.map((l) => html`<div>${l}</div>`)}</div></div>`;
  return { title: `Struk ${sale.number}`, body };
}

/**
 * Unlike a sale, this note is laid out here straight from the stored data, with its own arithmetic
 * for the line amounts and the rest to pay.
 */
function depositReceipt(
  db: DB,
  dep: { outlet_id: number; number: string; status: string; data: string },
  log: FastifyBaseLogger,
) {
  const dec = figures(log);
  const d = JSON.parse(dep.data) as Rec;
  // A deposit stored without a nota still gets a page: the fields read as missing, the line list
  // is empty and the total is 0.
  const nota = (typeof d.nota === 'object' && d.nota !== null ? d.nota : {}) as Rec;
  const h = head(db, dep.outlet_id);
  const methods = methodNames(db, dep.outlet_id);
  const total = dec(nota.total);
  // With a total of 120000 and a deposit of 50000 the rest is 70000. If the total is missing it
  // counts as 0, the difference is -50000, and the next line shows 0 instead of a negative amount.
  const owed = total.minus(dec(d.amount));
  const rest = owed.isNeg() ? Dec.zero : owed;
  // A status other than these three gives an empty string, and the note then carries no banner.
  const closed =
    dep.status === 'REFUND'
      ? 'DP DIKEMBALIKAN'
      : dep.status === 'FORFEIT'
        ? 'DP HANGUS'
        : dep.status === 'USED'
          ? 'LUNAS'
          : '';
  // A line's amount is worked out here as quantity times price less its discount: 2 × 15000 − 5000
  // prints 25000. The order number falls back to the deposit's own, the discount row appears only
  // above 0, and a payment whose method is unknown is labelled "Bayar".
  const body = html`<div class="card receipt">${h.top}<h2 class="center">Nota Pesanan</h2>
    ${closed ? html`<p class="void">${closed}</p>` : ''}
    ${row('No. pesanan', str(nota.number) || dep.number)}${row('No. DP', dep.number)}
    ${row('Diterima', outletDateTime(str(d.received_at), h.offset))}
    ${nota.due_at ? row('Diambil', outletDateTime(str(nota.due_at), h.offset)) : ''}
    ${d.customer_name ? row('Pelanggan', d.customer_name) : ''}
    <hr>${list(nota.lines).map(
      (l) =>
        html`<div>${l.name}</div>${row(
          `${str(l.qty)} × ${rupiahOf(str(l.unit_price))}`,
          rupiahOf(dec(l.qty).times(dec(l.unit_price)).minus(dec(l.discount_amount)).money()),
        )}${l.note ? html`<div class="muted">${l.note}</div>` : ''}`,
    )}<hr>
    ${nota.subtotal !== undefined ? row('Subtotal', rupiahOf(str(nota.subtotal))) : ''}
    ${dec(nota.discount_amount).isPos() ? row('Diskon', `−${rupiahOf(str(nota.discount_amount))}`) : ''}
    ${row('Total pesanan', rupiahOf(total.money()), 'total')}
    ${row('DP dibayar', rupiahOf(str(d.amount)))}
    ${list(d.payments).map((p) => row(methods.get(str(p.method_id)) ?? 'Bayar', rupiahOf(str(p.amount))))}
    ${row('Sisa dibayar saat diambil', rupiahOf(rest.money()), 'total')}
    ${nota.note ? html`<p class="muted">Catatan: ${nota.note}</p>` : ''}
    ${h.bottom}</div>`;
  return { title: `Nota ${dep.number}`, body };
}
