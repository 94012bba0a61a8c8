// The public receipt of a synced sale or deposit note, laid out like the printed one.
import { Decimal } from 'decimal.js';

import { outletExtra, outletRow } from '../catalog';
import { stmt, type DB } from '../db';
import { html, localTime, rupiah, type Html } from '../html';

type Rec = Record<string, unknown>;

const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => typeof x === 'object' && x !== null) : []);
const dec = (v: unknown) => {
  try {
    return new Decimal(str(v) || 0);
  } catch {
    return new Decimal(0);
  }
};
const row = (label: unknown, value: unknown, cls = '') => html`<div class="row ${cls}"><span>${label}</span><span>${value}</span></div>`;
const lines = (text: unknown) => str(text).split('\n').filter((l) => l.trim() !== '').map((l) => html`<div>${l}</div>`);

export function receiptBody(db: DB, token: string): { title: string; body: Html } | null {
  const sale = stmt(db, 'SELECT outlet_id, number, status, data FROM sales WHERE receipt_token = ?').get(token) as
    | { outlet_id: number; number: string; status: string; data: string }
    | undefined;
  if (sale) return saleReceipt(db, sale);
  const dep = stmt(db, 'SELECT outlet_id, number, status, data FROM deposits WHERE receipt_token = ?').get(token) as
    | { outlet_id: number; number: string; status: string; data: string }
    | undefined;
  return dep ? depositReceipt(db, dep) : null;
}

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

function methodNames(db: DB, outletId: number): Map<string, string> {
  const rows = stmt(db, "SELECT id, data FROM list_records WHERE kind = 'payment_method' AND outlet_id = ?").all(outletId) as { id: number; data: string }[];
  return new Map(rows.map((r) => [String(r.id), str((JSON.parse(r.data) as Rec).name)]));
}

function saleReceipt(db: DB, sale: { outlet_id: number; number: string; status: string; data: string }) {
  const d = JSON.parse(sale.data) as Rec;
  const h = head(db, sale.outlet_id);
  const methods = methodNames(db, sale.outlet_id);
  const cashier = stmt(db, 'SELECT name FROM cashiers WHERE id = ?').get(d.cashier_id) as { name: string } | undefined;
  const body = html`<div class="card receipt">${h.top}
    ${sale.status === 'VOID' ? html`<p class="void">DIBATALKAN</p>` : ''}
    ${row('No.', sale.number)}${row('Waktu', localTime(str(d.sold_at), h.offset))}${row('Kasir', cashier?.name ?? '')}
    ${d.customer_name ? row('Pelanggan', d.customer_name) : ''}${d.table_name ? row('Meja', d.table_name) : ''}
    <hr>${list(d.lines).map((l) => {
      const amount = dec(l.qty).times(dec(l.unit_price)).minus(dec(l.discount_amount));
      const mods = list(l.modifiers).map((m) => str(m.name)).join(', ');
      return html`<div>${l.name}</div>${mods ? html`<div class="muted">${mods}</div>` : ''}
        ${row(`${str(l.qty)} × ${rupiah(str(l.unit_price))}`, rupiah(amount.toFixed(2)))}
        ${dec(l.discount_amount).gt(0) ? row(html`<span class="muted">${str(l.promo_name) || 'Diskon'}</span>`, `−${rupiah(str(l.discount_amount))}`) : ''}`;
    })}<hr>
    ${row('Subtotal', rupiah(str(d.subtotal)))}
    ${dec(d.discount_amount).gt(0) ? row('Diskon', `−${rupiah(str(d.discount_amount))}`) : ''}
    ${dec(d.service_amount).gt(0) ? row(`Service ${str(d.service_pct)}%`, rupiah(str(d.service_amount))) : ''}
    ${dec(d.tax_amount).gt(0) ? row(h.settings.is_taxable ? 'PPN' : `PB1 ${str(d.pb1_rate)}%`, rupiah(str(d.tax_amount))) : ''}
    ${dec(d.entertainment_tax_amount).gt(0) ? row('Pajak hiburan', rupiah(str(d.entertainment_tax_amount))) : ''}
    ${!dec(d.rounding).isZero() ? row('Pembulatan', rupiah(str(d.rounding))) : ''}
    ${row('Total', rupiah(str(d.total)), 'total')}
    ${d.deposit_amount ? row('DP', `−${rupiah(str(d.deposit_amount))}`) : ''}
    ${list(d.payments).map((p) => row(methods.get(str(p.method_id)) ?? 'Bayar', rupiah(str(p.amount))))}
    ${row('Kembalian', rupiah(str(d.change)))}
    ${h.bottom}</div>`;
  return { title: `Struk ${sale.number}`, body };
}

function depositReceipt(db: DB, dep: { outlet_id: number; number: string; status: string; data: string }) {
  const d = JSON.parse(dep.data) as Rec;
  const nota = (typeof d.nota === 'object' && d.nota !== null ? d.nota : {}) as Rec;
  const h = head(db, dep.outlet_id);
  const methods = methodNames(db, dep.outlet_id);
  const total = dec(nota.total);
  const rest = Decimal.max(total.minus(dec(d.amount)), 0);
  const closed = dep.status === 'REFUND' ? 'DP DIKEMBALIKAN' : dep.status === 'FORFEIT' ? 'DP HANGUS' : dep.status === 'USED' ? 'LUNAS' : '';
  const body = html`<div class="card receipt">${h.top}<h2 class="center">Nota Pesanan</h2>
    ${closed ? html`<p class="void">${closed}</p>` : ''}
    ${row('No. pesanan', str(nota.number) || dep.number)}${row('No. DP', dep.number)}
    ${row('Diterima', localTime(str(d.received_at), h.offset))}
    ${nota.due_at ? row('Diambil', localTime(str(nota.due_at), h.offset)) : ''}
    ${d.customer_name ? row('Pelanggan', d.customer_name) : ''}
    <hr>${list(nota.lines).map((l) => html`<div>${l.name}</div>${row(`${str(l.qty)} × ${rupiah(str(l.unit_price))}`,
      rupiah(dec(l.qty).times(dec(l.unit_price)).minus(dec(l.discount_amount)).toFixed(2)))}${l.note ? html`<div class="muted">${l.note}</div>` : ''}`)}<hr>
    ${nota.subtotal !== undefined ? row('Subtotal', rupiah(str(nota.subtotal))) : ''}
    ${dec(nota.discount_amount).gt(0) ? row('Diskon', `−${rupiah(str(nota.discount_amount))}`) : ''}
    ${row('Total pesanan', rupiah(total.toFixed(2)), 'total')}
    ${row('DP dibayar', rupiah(str(d.amount)))}
    ${list(d.payments).map((p) => row(methods.get(str(p.method_id)) ?? 'Bayar', rupiah(str(p.amount))))}
    ${row('Sisa dibayar saat diambil', rupiah(rest.toFixed(2)), 'total')}
    ${nota.note ? html`<p class="muted">Catatan: ${nota.note}</p>` : ''}
    ${h.bottom}</div>`;
  return { title: `Nota ${dep.number}`, body };
}
