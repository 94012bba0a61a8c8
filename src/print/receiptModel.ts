// The receipt model: every decision about what a receipt, bill or deposit note says, as ready
// texts and label/value rows that the byte and HTML renderers only lay out.
import {
  Dec,
  goodsCount,
  groupDigits,
  isMeasureUnit,
  outletDateAfter,
  outletDateTime,
  pctLabel,
  playRateTexts,
  ppnBase,
  rupiah,
  type TimeRate,
} from '../money';
import type { Sale, SaleLine } from '../money/records';
import { code128Fits } from './code128';

/**
 * One printed line with a label and its value; the value may be empty, as in the member heading.
 */
export interface Row {
  label: string;
  value: string;
}

export interface ReceiptItem {
  name: string;
  /**
   * Quantity, unit and unit price, or the fixed text "Waktu main" for a timed line.
   */
  detail: string;
  amount: string;
  /**
   * Lines printed under the item, already in their final order.
   */
  subs: string[];
}

export interface ReceiptModel {
  outletName: string;
  headerLines: string[];
  badge: string | null;
  meta: Row[];
  items: ReceiptItem[];
  itemCount: string;
  totals: Row[];
  grandTotal: Row;
  payments: Row[];
  change: Row | null;
  member: Row[];
  footerLines: string[];
  voided: boolean;
  /** A record printed again: the paper is marked as a copy. */
  copy: boolean;
  /** The receipt number drawn as bars under the footer, for a return to find the sale by; none on a bill or deposit note. */
  barcode: string | null;
}

/** The outlet settings that printed documents read (a subset of the catalog's outlet). */
export interface ReceiptOutlet {
  name: string;
  receipt_header?: string | null;
  receipt_footer?: string | null;
  is_taxable?: boolean | null;
  tax_inclusive?: boolean | null;
  receipt_width?: number | null;
  /** The outlet's tax identity, printed under its header: NPWP and whether it is a PKP. */
  tax_npwp?: string | null;
  tax_pkp?: boolean | null;
  /** What the outlet sells, for its words: guests are players where play is billed by time. */
  time_billing?: boolean | null;
  job_tracking?: boolean | null;
  staff_service?: boolean | null;
  /** The catalog's play rates and outlet offset: a play line names the rates that made it, times read the outlet's clock. */
  time_rates?: readonly TimeRate[] | null;
  time_offset_minutes?: number | null;
}

/** The outlet settings of a catalog as the receipt reads them, with its play rates. */
export function receiptOutlet<O extends ReceiptOutlet>(catalog: {
  outlet: O;
  time_rates?: readonly TimeRate[] | null;
  time_offset_minutes?: number | null;
}): O {
  // The catalog's rates are written after the spread, so they replace any that the outlet object
  // carried, with null when the catalog has none.
  return {
    ...catalog.outlet,
    time_rates: catalog.time_rates ?? null,
    time_offset_minutes: catalog.time_offset_minutes ?? null,
  };
}

/**
 * Rows print bare grouped digits such as 29.000; only the grand total uses rupiah's default form.
 */
const plain = (amount: Dec | string) => rupiah(amount, false);
/**
 * Null and undefined count as zero; any other text goes to Dec.of as it is.
 */
const dec = (v: string | null | undefined) => Dec.of(v ?? '0');

/** Text cut at line breaks, each line trimmed, empty lines dropped. */
export function textLines(text: string | null | undefined): string[] {
  if (!text) return [];
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** A quantity in the Indonesian style: whole when whole, else up to three fraction digits (2,5). */
export function qtyText(qty: Dec | string | number): string {
  const text = Dec.of(qty).round(3).toString();
  const neg = text.startsWith('-');
  const [int, frac = ''] = (neg ? text.slice(1) : text).split('.');
  const f = frac.replace(/0+$/, '');
  return (neg ? '-' : '') + groupDigits(int) + (f ? ',' + f : '');
}

/** The mark of a receipt printed again. */
export const COPY_MARK = '*** SALINAN ***';

/** How an outlet thanks its customer: for shopping, a visit (play by the hour) or a service. */
export function thanksWord(outlet: ReceiptOutlet): 'belanja' | 'kunjungan' | 'layanan' {
  if (outlet.job_tracking || outlet.staff_service) return 'layanan';
  if (outlet.time_billing) return 'kunjungan';
  return 'belanja';
}

const THANKS = {
  belanja: 'Terima kasih sudah berbelanja',
  kunjungan: 'Terima kasih atas kunjungan Anda',
  layanan: 'Terima kasih sudah memakai layanan kami',
} as const;

/** The closing thanks of the outlet's paper. */
export function thanksLine(outlet: ReceiptOutlet): string {
  return THANKS[thanksWord(outlet)];
}

/** The thanks that open the WhatsApp message of a receipt, naming the outlet. */
export function thanksMessage(outlet: ReceiptOutlet): string {
  const word = thanksWord(outlet);
  if (word === 'kunjungan') return `Terima kasih atas kunjungan Anda di ${outlet.name}.`;
  if (word === 'layanan') return `Terima kasih sudah memakai layanan ${outlet.name}.`;
  return `Terima kasih sudah berbelanja di ${outlet.name}.`;
}

/** The NPWP and PKP status under the outlet's header; none when the owner set neither. */
export function taxIdentityLines(outlet: ReceiptOutlet): string[] {
  const npwp = (outlet.tax_npwp ?? '').trim();
  if (!npwp && !outlet.tax_pkp) return [];
  const rows = npwp ? [`NPWP ${npwp}`] : [];
  rows.push(outlet.tax_pkp ? 'PKP' : 'Non-PKP');
  return rows;
}

// a warranty's or due date is one unit on paper: its spaces never break a line
const keepTogether = (text: string) => text.replace(/ /g, '\u00a0');

/** "MEJA 3" for a table named 3 or "Meja 3": the word once. */
const tableHeading = (name: string) => `MEJA ${name.replace(/^meja\s+/i, '')}`;

function orderHeading(outlet: ReceiptOutlet, sale: Sale): string | null {
  if (sale.table_name) {
    const parts = ['DINE IN', tableHeading(sale.table_name)];
    if (sale.guests != null) parts.push(`${sale.guests} ${outlet.time_billing ? 'PEMAIN' : 'TAMU'}`);
    return parts.join(' · ');
  }
  if (sale.order_type === 'TAKEAWAY') return 'TAKEAWAY';
  if (sale.order_type === 'DINE_IN') return 'DINE IN';
  return null;
}

function badgeOf(outlet: ReceiptOutlet, sale: Sale, bill: boolean, depositNote: boolean): string | null {
  if (depositNote) return 'NOTA PESANAN';
  if (sale.job) return `NOTA ${sale.job.number}`;
  if (bill) {
    if (sale.table_name) return `TAGIHAN · ${tableHeading(sale.table_name)}`;
    if (sale.order_type === 'TAKEAWAY') return 'TAGIHAN · TAKEAWAY';
    return 'TAGIHAN · BELUM DIBAYAR';
  }
  return orderHeading(outlet, sale);
}

function metaOf(outlet: ReceiptOutlet, sale: Sale, bill: boolean, depositNote: boolean): Row[] {
  const job = sale.job;
  const offset = outlet.time_offset_minutes;
  const rows: Row[] = [];
  if (depositNote) rows.push({ label: 'No. Pesanan', value: job?.number || sale.deposit?.number || '' });
  else if (bill) rows.push({ label: 'Status', value: 'Belum dibayar' });
  else rows.push({ label: 'No. Struk', value: sale.number });
  rows.push({ label: 'Tanggal', value: outletDateTime(sale.sold_at, offset) });
  rows.push({ label: 'Kasir', value: sale.cashier_name });
  if (sale.customer_name) rows.push({ label: 'Pelanggan', value: sale.customer_name });
  if (job?.unit) rows.push({ label: 'Unit', value: job.unit });
  if (job?.complaint) rows.push({ label: 'Keluhan', value: job.complaint });
  // the promised time matters while the work is out: on the bill, the deposit note and the
  // receipt of a job paid at intake, not on the receipt of its pickup
  if (job?.due_at && (bill || depositNote || job.awaiting_pickup)) {
    rows.push({ label: job.kind === 'PREORDER' ? 'Diambil' : 'Selesai', value: outletDateTime(job.due_at, offset) });
  }
  if (job?.note) rows.push({ label: 'Catatan', value: job.note });
  return rows;
}

/** What a line costs: quantity times unit price less its discount, exactly. */
export function lineAmount(line: SaleLine): Dec {
  // Nothing is rounded here, and modifier prices are not read: they are only listed under the
  // item.
  return dec(line.qty).times(dec(line.unit_price)).minus(dec(line.discount_amount));
}

/** The play rates a play line's rate texts are worked out from. */
/** The texts the sale kept, else (a sale stored before it kept them) the rates as they stand. */
function playParts(line: SaleLine, soldAt: string, outlet: ReceiptOutlet): string[] {
  // Any stored array counts as kept, even an empty one, and stops the present rates from being
  // used. Entries that are not text are dropped.
  const kept = line.timer?.rate_texts;
  return Array.isArray(kept) ? kept.filter((t) => typeof t === 'string') : playRateTexts(line, soldAt, outlet);
}

function itemOf(line: SaleLine, soldAt: string, outlet: ReceiptOutlet): ReceiptItem {
  // a sale unit always; the base unit when it is a weight or measure (3,5 kg)
  const unit = line.unit && (line.unit_id || isMeasureUnit(line.unit)) ? ` ${line.unit}` : '';
  // A timed line shows no quantity or unit price; its rate texts go into the subs instead.
  const detail = line.timer ? 'Waktu main' : `${qtyText(dec(line.qty))}${unit} x ${plain(dec(line.unit_price))}`;
  const subs: string[] = [];
  for (const m of line.modifiers ?? []) {
    // The price is bracketed only when above zero, so free choices show just their name.
    subs.push(dec(m.price).isPos() ? `+ ${m.name} (${plain(dec(m.price))})` : `+ ${m.name}`);
  }
  if (line.staff_name) subs.push(`Oleh ${line.staff_name}`);
  if (line.note) subs.push(line.timer ? line.note : `Catatan: ${line.note}`);
  subs.push(...playParts(line, soldAt, outlet));
  if (line.promo_name) subs.push(`Promo ${line.promo_name}`);
  const discount = dec(line.discount_amount);
  if (discount.isPos()) subs.push(`Diskon -${plain(discount)}`);
  return { name: line.name, detail, amount: plain(lineAmount(line)), subs };
}

/** The DPP of a sale's PPN, from the records its lines were priced with. */
function dppOf(outlet: ReceiptOutlet, sale: Sale): Dec | null {
  const lines = (sale.lines ?? []).map((l) => ({
    qty: l.qty,
    unitPrice: l.unit_price,
    discountAmount: l.discount_amount,
    tax: l.tax ?? null,
  }));
  const billDiscount = dec(sale.discount_amount);
  try {
    return ppnBase(lines, !!outlet.tax_inclusive, billDiscount);
  } catch {
    return null;
  }
}

function totalsOf(outlet: ReceiptOutlet, sale: Sale): Row[] {
  const rows: Row[] = [{ label: 'Subtotal', value: plain(dec(sale.subtotal)) }];
  const linePromos = new Set(sale.lines.map((l) => l.promo_name).filter((n): n is string => !!n));
  let billPromos = Dec.zero;
  for (const p of sale.promos ?? []) {
    if (linePromos.has(p.name)) continue;
    billPromos = billPromos.plus(dec(p.amount));
    rows.push({ label: p.name, value: `-${plain(dec(p.amount))}` });
  }
  const redeem = dec(sale.redeem_amount);
  if (redeem.isPos()) {
    rows.push({
      label: `Tukar ${sale.member?.redeemed ?? ''} poin`.replace(/\s+/g, ' ').trim(),
      value: `-${plain(redeem)}`,
    });
  }
  const manual = dec(sale.discount_amount).minus(billPromos).minus(redeem);
  if (manual.cmp('0.004') > 0) rows.push({ label: 'Diskon', value: `-${plain(manual.round(2))}` });
  if (dec(sale.service_amount).isPos()) {
    rows.push({
      label: `Service charge ${pctLabel(sale.service_pct ?? '0')}%`,
      value: plain(dec(sale.service_amount)),
    });
  }
  if (dec(sale.pb1_rate).isPos()) {
    rows.push({ label: `PB1 ${pctLabel(sale.pb1_rate ?? '0')}%`, value: plain(dec(sale.tax_amount)) });
  } else if (outlet.is_taxable) {
    const dpp = dppOf(outlet, sale);
    if (dpp) rows.push({ label: 'DPP', value: plain(dpp) });
    rows.push({ label: outlet.tax_inclusive ? 'Termasuk PPN' : 'PPN', value: plain(dec(sale.tax_amount)) });
  }
  if (dec(sale.entertainment_tax_amount).isPos()) {
    rows.push({ label: 'Pajak hiburan', value: plain(dec(sale.entertainment_tax_amount)) });
  }
  if (!dec(sale.rounding).isZero()) rows.push({ label: 'Pembulatan', value: plain(dec(sale.rounding)) });
  return rows;
}

function paymentsOf(sale: Sale, bill: boolean, depositNote: boolean): Row[] {
  if (bill) return [];
  const deposit = sale.deposit;
  const used = deposit?.mode === 'USED';
  const total = dec(sale.total);
  if (depositNote) {
    const rows: Row[] = sale.payments.length
      ? sale.payments.map((p) => ({ label: `DP ${p.name}`, value: plain(dec(p.amount)) }))
      : [{ label: 'DP dibayar', value: plain(dec(deposit?.amount)) }];
    const change = dec(sale.change);
    // the cash handed over stands beside the change; the DP row keeps what the deposit is
    const cash = [...sale.payments].reverse().find((p) => p.kind === 'CASH');
    if (change.isPos() && cash)
      rows.push({ label: `${cash.name} diterima`, value: plain(dec(cash.amount).plus(change)) });
    if (change.isPos()) rows.push({ label: 'Kembalian', value: plain(change) });
    if (!deposit?.closed) rows.push({ label: 'Sisa bayar', value: plain(total.minus(dec(deposit?.amount)).round(2)) });
    return rows;
  }
  const toPay = used ? total.minus(dec(deposit?.amount)).round(2) : total;
  // A cash row shows the cash handed over: its part of the bill plus what came back as change.
  // What was handed over beyond the payments is the cash of the last cash payment, in any mix.
  const paid = sale.payments.reduce((sum, p) => sum.plus(dec(p.amount)), Dec.zero);
  const single = sale.payments.length === 1 ? sale.payments[0] : null;
  const extra = single ? dec(sale.tendered).minus(toPay) : dec(sale.tendered).minus(paid);
  let lastCash = -1;
  sale.payments.forEach((p, i) => {
    if (p.kind === 'CASH') lastCash = i;
  });
  const rows: Row[] = sale.payments.map((p, i) => ({
    label: p.name,
    value: plain(i === lastCash && extra.isPos() ? dec(p.amount).plus(extra) : dec(p.amount)),
  }));
  if (single && lastCash === 0 && extra.isNeg()) rows[0].value = plain(dec(sale.tendered));
  if (used && deposit) {
    rows.unshift({ label: `DP ${deposit.number.replace(/^DP-/, '')}`, value: plain(dec(deposit.amount)) });
  }
  return rows;
}

/**
 * Empty on a bill and for a sale without a member. Redeemed points get a row only when there are
 * some, while the balance is always shown.
 */
function memberOf(sale: Sale, bill: boolean): Row[] {
  const m = sale.member;
  if (bill || !m) return [];
  const rows: Row[] = [
    { label: `Member ${m.name}`, value: '' },
    { label: 'Poin didapat', value: `+${m.earned}` },
  ];
  if (m.redeemed > 0) rows.push({ label: 'Poin ditukar', value: `-${m.redeemed}` });
  rows.push({ label: 'Saldo poin', value: qtyText(m.balance) });
  return rows;
}

function footerOf(outlet: ReceiptOutlet, sale: Sale, bill: boolean, depositNote: boolean): string[] {
  if (depositNote) {
    const closed = sale.deposit?.closed;
    if (closed === 'USED') return ['Pesanan sudah diambil dan dilunasi.'];
    if (closed === 'REFUND') return ['DP sudah dikembalikan.'];
    if (closed === 'FORFEIT') return ['DP hangus.'];
    return ['Sisa dibayar saat pesanan diambil.', 'Bawa nota ini saat mengambil pesanan.'];
  }
  if (bill) {
    return [sale.job ? 'Belum dibayar. Bawa nota ini saat mengambil.' : 'Belum dibayar. Bukan bukti pembayaran.'];
  }
  const footer = textLines(outlet.receipt_footer);
  // the outlet's own thanks stand; else the words of what it sells
  if (!footer.some((l) => /terima kasih/i.test(l))) footer.push(thanksLine(outlet));
  const job = sale.job;
  const days = job && job.kind !== 'PREORDER' ? job.warranty_days : 0;
  if (days && days > 0) {
    const until = outletDateAfter(sale.sold_at, days, outlet.time_offset_minutes);
    return [`Garansi servis ${days} hari, sampai ${keepTogether(until)}.`, ...footer];
  }
  if (job?.awaiting_pickup) return ['Simpan struk ini untuk mengambil pesanan.', ...footer];
  return footer;
}

/** The receipt model of a sale, or of a bill when `bill` is set. */
export function receiptModel(outlet: ReceiptOutlet, sale: Sale, bill = false): ReceiptModel {
  const depositNote = !bill && sale.deposit?.mode === 'NOTA';
  const lines = sale.lines ?? [];
  const count = goodsCount(lines);
  const afterward = bill && !!sale.job && lines.length === 0;
  const change = dec(sale.change);
  return {
    outletName: outlet.name,
    headerLines: [...textLines(outlet.receipt_header), ...taxIdentityLines(outlet)],
    badge: badgeOf(outlet, sale, bill, depositNote),
    meta: metaOf(outlet, sale, bill, depositNote),
    items: lines.map((l) => itemOf(l, sale.sold_at, outlet)),
    itemCount: `${qtyText(count)} item`,
    totals: totalsOf(outlet, sale),
    grandTotal: afterward ? { label: 'Biaya', value: 'Menyusul' } : { label: 'TOTAL', value: rupiah(dec(sale.total)) },
    payments: paymentsOf(sale, bill, depositNote),
    change: !bill && !depositNote && change.isPos() ? { label: 'Kembalian', value: plain(change) } : null,
    member: memberOf(sale, bill),
    footerLines: footerOf(outlet, sale, bill, depositNote),
    voided: sale.status === 'VOID',
    copy: !!sale.reprint,
    barcode: bill || depositNote || !code128Fits(sale.number) ? null : sale.number,
  };
}
