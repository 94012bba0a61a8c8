// The public page of a return: the return paper as the till printed it, naming the sale it
// returns (with a link to that sale's page); and, on a sale's own page, the returns made of it.
import { figuresOf, outletDateTime, rupiah } from '../../src/money';
import type { ReturnRecord } from '../../src/money/records';
import { returnPaper } from '../../src/print/returnPaper';
import type { ReturnPayloadRead } from '../../src/wire';
import { html, type Html } from '../base/html';
import { stmt, type DB } from '../storage/db';
import { barcodeBlock } from './barcodeBlock';

/**
 * Parsed JSON whose fields are unproved, so values are cast or passed through String() where they
 * are used.
 */
type Rec = Record<string, unknown>;
/**
 * Keyed by payment method id; returnRecordOf finds the name and kind of each refund here.
 */
type Methods = Map<string, { name: string; kind: string }>;

/**
 * The identifying columns go into the record as they stand; data is JSON text holding the return's
 * lines, figures and refunds.
 */
interface ReturnRow {
  id: string;
  sale_id: string;
  number: string;
  receipt_token: string;
  data: string;
}

/**
 * The token builds the link back to the sale, while data supplies the names that the return itself
 * does not carry.
 */
interface SaleRef {
  number: string;
  receipt_token: string;
  data: string;
}

/**
 * The id comes out of a JSON payload, so it is turned into text for the query. An id without a row
 * gives an empty name, not a failure.
 */
const cashierName = async (db: DB, id: unknown) =>
  ((await stmt(db, 'SELECT name FROM cashiers WHERE id = ?').get(String(id))) as { name: string } | undefined)?.name ??
  '';

/** A stored return as the record the till printed, its names from the sale and the outlet's records. */
async function returnRecordOf(db: DB, row: ReturnRow, sale: SaleRef, methods: Methods): Promise<ReturnRecord> {
  const r = JSON.parse(row.data) as ReturnPayloadRead;
  const s = JSON.parse(sale.data) as Rec;
  const sold = (s.lines as Rec[]) ?? [];
  const memberId = s.member_id;
  // The name is the member's present one, read from the members table. When the id has no row, the
  // record gets a null member and the customer name rests on the sale alone.
  const member =
    memberId === null || memberId === undefined
      ? undefined
      : ((await stmt(db, 'SELECT name FROM members WHERE id = ?').get(String(memberId))) as
          { name: string } | undefined);
  // The sale's own customer name comes before the member's. A refund whose method is not in the
  // map still gets a label: "DP (tunai)" for the id DP, "Bayar" for others, with an empty kind.
  return {
    id: row.id,
    number: row.number,
    receipt_token: row.receipt_token,
    sale_id: row.sale_id,
    sale_number: sale.number,
    sale_sold_at: String(s.sold_at),
    shift_id: r.shift_id,
    cashier_id: String(r.cashier_id),
    cashier_name: await cashierName(db, r.cashier_id),
    approver_id: String(r.approver_id),
    approver_name: await cashierName(db, r.approver_id),
    returned_at: r.returned_at,
    reason: r.reason,
    restock: r.restock,
    customer_name: (s.customer_name as string | null) ?? member?.name ?? null,
    member: member
      ? { id: String(memberId), name: member.name, points_back: r.points_back, points_given: r.points_given }
      : null,
    lines: r.lines.map((l) => ({
      line: l.line,
      item_id: String(l.item_id),
      name: String(sold[l.line]?.name ?? ''),
      unit: null,
      unit_id: (sold[l.line]?.unit_id as string | null) ?? null,
      qty: l.qty,
      amount: l.amount,
    })),
    ...figuresOf(r),
    refunds: r.refunds.map((p) => ({
      method_id: p.method_id,
      amount: p.amount,
      name: methods.get(p.method_id)?.name ?? (p.method_id === 'DP' ? 'DP (tunai)' : 'Bayar'),
      kind: methods.get(p.method_id)?.kind ?? '',
    })),
    refund_to: r.refund_to,
    earlier: r.earlier,
  };
}

/**
 * Label and value are unknown because saleReturnsHtml passes a ready link as the label, where
 * other callers pass plain text.
 */
const row = (label: unknown, value: unknown, cls = '') =>
  html`<div class="row ${cls}"><span>${label}</span><span>${value}</span></div>`;

/** The page of the return whose token this is, or null. */
export async function returnReceiptBody(
  db: DB,
  token: string,
  outlet: { name: string; time_offset_minutes?: number | null },
  methodsOf: (outletId: number) => Promise<Methods>,
): Promise<{ title: string; body: Html } | null> {
  // outlet_id is read as well because the payment methods are fetched for the return's own outlet.
  const ret = (await stmt(
    db,
    'SELECT id, outlet_id, sale_id, number, receipt_token, data FROM sale_returns WHERE receipt_token = ?',
  ).get(token)) as (ReturnRow & { outlet_id: number }) | undefined;
  if (!ret) return null;
  // The cast leaves out undefined: a return is expected to have its sale stored, since the record
  // and the link below both read from it.
  const sale = (await stmt(db, 'SELECT number, receipt_token, data FROM sales WHERE id = ?').get(
    ret.sale_id,
  )) as SaleRef;
  const record = await returnRecordOf(db, ret, sale, await methodsOf(ret.outlet_id));
  const paper = returnPaper(record, outlet.time_offset_minutes);
  // Each group opens with a rule, and bold rows take the "total" class. Of the footer just the
  // first line is shown, and an empty footer shows none.
  const body = html`<div class="card receipt"><div class="center"><h1>${outlet.name}</h1><b>${paper.title}</b></div>
    ${paper.meta.map((r) => row(r.label, r.value))}
    ${paper.groups.map((g) => html`<hr>${g.map((r) => row(r.label, r.value, r.bold ? 'total' : ''))}`)}
    <hr><div class="center muted">${paper.footerLines.slice(0, 1).map((l) => html`<div>${l}</div>`)}</div>
    ${barcodeBlock(paper.barcode ?? null)}</div>
    <p class="center"><a href="/struk/${sale.receipt_token}">Lihat struk asal ${sale.number}</a></p>`;
  return { title: `Retur ${ret.number}`, body };
}

/** The returns of a sale, for the foot of its page; nothing when it has none. */
export async function saleReturnsHtml(db: DB, saleId: string, offsetMinutes: number | null): Promise<Html | ''> {
  // The id settles the order of returns made at the same moment, so the list does not change
  // between views.
  const rows = (await stmt(
    db,
    'SELECT number, receipt_token, returned_at, total, data FROM sale_returns WHERE sale_id = ? ORDER BY returned_at, id',
  ).all(saleId)) as { number: string; receipt_token: string; returned_at: string; total: string; data: string }[];
  // Leaves before the sale is read, so a sale without returns costs a single query.
  if (rows.length === 0) return '';
  const sale = (await stmt(db, 'SELECT data FROM sales WHERE id = ?').get(saleId)) as { data: string };
  // Used by position, as in returnRecordOf, because the return's lines hold no names.
  const sold = ((JSON.parse(sale.data) as Rec).lines as Rec[]) ?? [];
  return html`<div class="card receipt"><h2>Sudah diretur</h2>${rows.map((r) => {
    const data = JSON.parse(r.data) as ReturnPayloadRead;
    return html`${row(html`<a href="/struk/${r.receipt_token}">${r.number}</a>`, outletDateTime(r.returned_at, offsetMinutes))}
      ${data.lines.map((l) => html`<div class="muted">${l.qty} x ${String(sold[l.line]?.name ?? '')}</div>`)}
      ${row('Dikembalikan', rupiah(r.total), 'total')}`;
  })}</div>`;
}
