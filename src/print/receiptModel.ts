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
  rupiah,
  type TimeRate,
} from '../money';
import type { Sale, SaleLine } from '../money/records';

export interface Row {
  label: string;
  value: string;
}

export interface ReceiptItem {
  name: string;
  detail: string;
  amount: string;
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
}

/** The outlet settings that printed documents read (a subset of the catalog's outlet). */
export interface ReceiptOutlet {
  name: string;
  receipt_header?: string | null;
  receipt_footer?: string | null;
  is_taxable?: boolean | null;
  tax_inclusive?: boolean | null;
  receipt_width?: number | null;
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
  return {
    ...catalog.outlet,
    time_rates: catalog.time_rates ?? null,
    time_offset_minutes: catalog.time_offset_minutes ?? null,
  };
}

const plain = (amount: Dec | string) => rupiah(amount, false);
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

function orderHeading(sale: Sale): string | null {
  if (sale.table_name) {
    const parts = ['DINE IN', `MEJA ${sale.table_name}`];
    if (sale.guests != null) parts.push(`${sale.guests} TAMU`);
    return parts.join(' · ');
  }
  if (sale.order_type === 'TAKEAWAY') return 'TAKEAWAY';
  if (sale.order_type === 'DINE_IN') return 'DINE IN';
  return null;
}

function badgeOf(sale: Sale, bill: boolean, depositNote: boolean): string | null {
  if (depositNote) return 'NOTA PESANAN';
  if (sale.job) return `NOTA ${sale.job.number}`;
  if (bill) {
    if (sale.table_name) return `TAGIHAN · MEJA ${sale.table_name}`;
    if (sale.order_type === 'TAKEAWAY') return 'TAGIHAN · TAKEAWAY';
    return 'TAGIHAN · BELUM DIBAYAR';
  }
  return orderHeading(sale);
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
  if (job?.due_at) {
    rows.push({ label: job.kind === 'PREORDER' ? 'Diambil' : 'Selesai', value: outletDateTime(job.due_at, offset) });
  }
  if (job?.note) rows.push({ label: 'Catatan', value: job.note });
  return rows;
}

/** What a line costs: quantity times unit price less its discount, exactly. */
export function lineAmount(line: SaleLine): Dec {
  return dec(line.qty).times(dec(line.unit_price)).minus(dec(line.discount_amount));
}

/** The play rates a play line's rate texts are worked out from. */
/** The texts the sale kept, else (a sale stored before it kept them) the rates as they stand. */
function playParts(line: SaleLine, soldAt: string, outlet: ReceiptOutlet): string[] {
  const kept = line.timer?.rate_texts;
  return Array.isArray(kept) ? kept.filter((t) => typeof t === 'string') : playRateTexts(line, soldAt, outlet);
}

function itemOf(line: SaleLine, soldAt: string, outlet: ReceiptOutlet): ReceiptItem {
  // a sale unit always; the base unit when it is a weight or measure (3,5 kg)
  const unit = line.unit && (line.unit_id || isMeasureUnit(line.unit)) ? ` ${line.unit}` : '';
  const detail = line.timer ? 'Waktu main' : `${qtyText(dec(line.qty))}${unit} x ${plain(dec(line.unit_price))}`;
  const subs: string[] = [];
  for (const m of line.modifiers ?? []) {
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
    if (dec(sale.change).isPos()) rows.push({ label: 'Kembalian', value: plain(dec(sale.change)) });
    rows.push({ label: 'Sisa bayar', value: plain(total.minus(dec(deposit?.amount)).round(2)) });
    return rows;
  }
  const toPay = used ? total.minus(dec(deposit?.amount)).round(2) : total;
  const single = sale.payments.length === 1 ? sale.payments[0] : null;
  const showTendered = !!single && single.kind === 'CASH' && dec(sale.tendered).cmp(toPay) !== 0;
  const rows: Row[] = sale.payments.map((p) => ({
    label: p.name,
    value: plain(dec(showTendered ? sale.tendered : p.amount)),
  }));
  if (used && deposit) {
    rows.unshift({ label: `DP ${deposit.number.replace(/^DP-/, '')}`, value: plain(dec(deposit.amount)) });
  }
  return rows;
}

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
  if (depositNote) return ['Sisa dibayar saat pesanan diambil.', 'Bawa nota ini saat mengambil pesanan.'];
  if (bill) {
    return [sale.job ? 'Belum dibayar. Bawa nota ini saat mengambil.' : 'Belum dibayar. Bukan bukti pembayaran.'];
  }
  const footer = textLines(outlet.receipt_footer);
  const job = sale.job;
  if (job && job.kind !== 'PREORDER') {
    const days = job.warranty_days;
    const until = days && days > 0 ? outletDateAfter(sale.sold_at, days, outlet.time_offset_minutes) : '';
    const first = until
      ? `Garansi servis ${job.warranty_days} hari, sampai ${until}.`
      : 'Simpan struk ini untuk mengambil pesanan.';
    return [first, ...footer];
  }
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
    headerLines: textLines(outlet.receipt_header),
    badge: badgeOf(sale, bill, depositNote),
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
  };
}
