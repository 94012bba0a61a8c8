// Sales and shifts of a range as CSV the way Indonesian spreadsheets read it: semicolons between
// fields, a comma before the cents, local times, and a byte-order mark so the text opens as UTF-8.
import { Dec } from '../../src/money';
import { stmt, type DB } from '../storage/db';
import { postStatusName, saleStatusName } from './pages/names';
import { cashierNames, dec, methodsOf } from './queries/common';
import { IN_SPAN, spanArgs } from './queries/rows';
import { categoryFigures, itemFigures } from './queries/items';
import { shiftsOf } from './queries/shifts';
import { dayReturns } from './queries/returns';
import type { DayRange } from './range';

export type Cell = string | number | Dec | null | undefined;

/** An amount with a decimal comma and no thousands marks: 12500,00. */
export const decimalComma = (v: Dec | string) => Dec.of(v).money().replace('.', ',');

/**
 * A text cell; one that a spreadsheet would read as a formula is kept as text. Spreadsheets skip
 * spaces and line breaks before a formula's first character, so those lead in too.
 */
function textCell(s: string): string {
  // a plain negative number (-2,5) is a number to the spreadsheet, no formula: it stays as it is
  const t = /^[\s]*[=+\-@\t\r]/.test(s) && !/^-\d+(,\d+)?$/.test(s) ? `'${s}` : s;
  return /[;"\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

function cell(v: Cell): string {
  // Null leaves the field empty, which keeps "no value" apart from an amount of 0,00.
  if (v === null || v === undefined) return '';
  if (v instanceof Dec) return decimalComma(v);
  if (typeof v === 'number') return String(v);
  return textCell(v);
}

export const toCsv = (rows: Cell[][]) => '\uFEFF' + rows.map((r) => r.map(cell).join(';')).join('\r\n') + '\r\n';

/**
 * `offset` is in minutes. The instant is shifted and then cut out of its UTC text:
 * 2026-12-22T12:05:00Z with 420 gives "2026-12-22 19:05". A missing or unreadable time gives an
 * empty text.
 */
export function localStamp(iso: string | null | undefined, offset: number): string {
  const t = Date.parse(iso ?? '');
  if (Number.isNaN(t)) return '';
  const d = new Date(t + offset * 60_000).toISOString();
  return `${d.slice(0, 10)} ${d.slice(11, 16)}`;
}

/** One line of cells, with its line break. */
export const csvLine = (cells: Cell[]) => cells.map(cell).join(';') + '\r\n';

/** Sales a page of the export reads at a time: the file is sent as it is read, never held whole. */
export const CSV_PAGE = 500;

/** The sales of the range, oldest first, as CSV text in pieces of a page of sales each. */
export async function* salesCsv(db: DB, outletId: number, r: DayRange, pageSize = CSV_PAGE): AsyncGenerator<string> {
  const methods = [...(await methodsOf(db, outletId)).values()];
  const names = await cashierNames(db, outletId);
  const head: Cell[] = [
    'Nomor',
    'Waktu',
    'Kasir',
    'Perangkat',
    'Status',
    'Status posting',
    'Pelanggan',
    'Subtotal',
    'Diskon',
    'Pajak',
    'Servis',
    'Pembulatan',
    'Total',
    'Nilai dibatalkan',
    'DP dipakai',
    ...methods.map((m) => m.name),
    'Diterima',
    'Kembalian',
  ];
  yield '\uFEFF' + csvLine(head);
  // by the rows' own key, from where the page before ended
  let after: { ms: number; id: string } = { ms: r.startMs - 1, id: '' };
  for (;;) {
    const rows = (await stmt(
      db,
      `SELECT t.sold_ms, t.sale_id, s.number, s.sold_at, s.cashier_id, s.status, s.post_status, s.total, d.code AS device,
        s.data FROM sale_figures t JOIN sales s ON s.id = t.sale_id LEFT JOIN devices d ON d.id = s.device_id
        WHERE ${IN_SPAN} AND (t.outlet_id, t.sold_ms, t.sale_id) > (?, ?, ?)
        ORDER BY t.sold_ms, t.sale_id LIMIT ?`,
    ).all(...spanArgs(outletId, r), outletId, after.ms, after.id, pageSize)) as ({
      sold_ms: number;
      sale_id: string;
      data: string;
    } & Record<string, string | number | null>)[];
    if (!rows.length) {
      // the returns of the range follow the sales
      for (const row of await returnRows(db, outletId, r, methods)) yield csvLine(row);
      return;
    }
    let out = '';
    for (const s of rows) {
      const d = JSON.parse(s.data) as Record<string, unknown>;
      // a voided sale keeps its row but its amounts move to "Nilai dibatalkan": every other money
      // column then adds up to the dashboard's figures
      const voided = s.status === 'VOID';
      const amount = (v: unknown) => (voided ? null : dec(v));
      const paid = new Map<string, Dec>();
      for (const p of (d.payments ?? []) as { method_id: unknown; amount: string }[])
        paid.set(String(p.method_id), (paid.get(String(p.method_id)) ?? Dec.zero).plus(dec(p.amount)));
      out += csvLine([
        s.number as string,
        localStamp(s.sold_at as string, r.offset),
        names.get(String(s.cashier_id)) ?? String(s.cashier_id),
        (s.device as string) ?? '',
        saleStatusName(String(s.status)),
        postStatusName(String(s.post_status)),
        (d.customer_name as string) ?? '',
        amount(d.subtotal),
        amount(d.discount_amount),
        amount(d.tax_amount),
        amount(d.service_amount),
        amount(d.rounding),
        amount(s.total),
        voided ? dec(s.total) : null,
        amount(d.deposit_amount),
        ...methods.map((m) => (voided ? null : (paid.get(m.id) ?? Dec.zero))),
        amount(d.tendered),
        amount(d.change),
      ]);
    }
    yield out;
    const last = rows[rows.length - 1];
    after = { ms: last.sold_ms, id: last.sale_id };
  }
}

/**
 * The returns of the range as rows of their own, their amounts below zero, so that every money
 * column of the sales export adds up net of returns.
 */
async function returnRows(
  db: DB,
  outletId: number,
  r: DayRange,
  methods: readonly { id: string }[],
): Promise<Cell[][]> {
  const less = (v: unknown) => dec(v).times(-1);
  return (await dayReturns(db, outletId, r)).list.map((x) => {
    const refunds = new Map<string, Dec>();
    for (const p of x.data.refunds) refunds.set(p.method_id, (refunds.get(p.method_id) ?? Dec.zero).plus(p.amount));
    return [
      x.number,
      localStamp(x.at, r.offset),
      x.cashier,
      x.device,
      `Retur ${x.saleNumber}`,
      postStatusName(x.postStatus),
      '',
      less(x.data.goods),
      less(x.data.discount),
      less(dec(x.data.ppn).plus(x.data.pb1)),
      less(x.data.service),
      less(x.data.rounding),
      less(x.total),
      null,
      null,
      ...methods.map((m) => less(refunds.get(m.id))),
      null,
      null,
    ];
  });
}

export async function shiftsCsv(db: DB, outletId: number, r: DayRange): Promise<string> {
  const shifts = await shiftsOf(db, outletId, r);
  const methodNames = [
    ...new Set(
      [...(await methodsOf(db, outletId)).values()]
        .map((m) => m.name)
        .concat(shifts.flatMap((s) => s.methods.map((m) => m.name))),
    ),
  ];
  const out: Cell[][] = [
    [
      'Shift',
      'Kasir',
      'Perangkat',
      'Dibuka',
      'Ditutup',
      'Transaksi',
      'Modal awal',
      ...methodNames,
      'Tunai diterima',
      'Pengeluaran kas',
      'Kas seharusnya',
      'Uang dihitung',
      'Selisih',
    ],
  ];
  for (const s of shifts) {
    const by = new Map(s.methods.map((m) => [m.name, m.amount]));
    out.push([
      s.id,
      s.cashier,
      s.device,
      localStamp(s.openedAt, r.offset),
      s.closedAt ? localStamp(s.closedAt, r.offset) : 'Masih buka',
      s.sales,
      dec(s.openingCash),
      ...methodNames.map((n) => dec(by.get(n) ?? '0')),
      dec(s.cash),
      dec(s.expensesTotal),
      dec(s.expected),
      s.counted === null ? null : dec(s.counted),
      s.difference === null ? null : dec(s.difference),
    ]);
  }
  return toCsv(out);
}

/** Items sold in the range: quantity, value before and after the line discounts, then the bill discounts' share and PPN. */
export async function itemsCsv(db: DB, outletId: number, r: DayRange): Promise<string> {
  const out: Cell[][] = [
    [
      'Kode',
      'Item',
      'Kategori',
      'Jumlah',
      'Nilai kotor',
      'Diskon item',
      'Nilai bersih',
      'Diskon nota',
      'Setelah diskon nota',
      'PPN',
    ],
  ];
  for (const i of await itemFigures(db, outletId, r))
    out.push([
      i.code,
      i.name,
      i.category,
      i.qty.replace('.', ','),
      dec(i.gross),
      dec(i.discount),
      dec(i.amount),
      dec(i.billDiscount),
      dec(i.net),
      dec(i.ppn),
    ]);
  return toCsv(out);
}

/** The same per category. */
export async function categoriesCsv(db: DB, outletId: number, r: DayRange): Promise<string> {
  const out: Cell[][] = [
    ['Kategori', 'Item', 'Jumlah', 'Nilai kotor', 'Diskon item', 'Diskon nota', 'Setelah diskon nota', 'PPN'],
  ];
  for (const c of categoryFigures(await itemFigures(db, outletId, r)))
    out.push([
      c.category,
      c.items,
      c.qty.replace('.', ','),
      dec(c.gross),
      dec(c.discount),
      dec(c.billDiscount),
      dec(c.net),
      dec(c.ppn),
    ]);
  return toCsv(out);
}

/**
 * The end date is added only when it differs from the start. Characters outside the allowed set
 * are dropped, so an outlet code `A/1` becomes `A1` and cannot add a path separator to the name.
 */
export const csvName = (kind: string, outletCode: string, r: DayRange) =>
  `${kind}-${outletCode}-${r.from}${r.to !== r.from ? `_${r.to}` : ''}.csv`.replace(/[^A-Za-z0-9_.-]/g, '');
