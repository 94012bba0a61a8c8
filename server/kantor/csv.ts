// Sales and shifts of a range as CSV the way Indonesian spreadsheets read it: semicolons between
// fields, a comma before the cents, local times, and a byte-order mark so the text opens as UTF-8.
import { Dec } from '../../src/money';
import { stmt, type DB } from '../storage/db';
import { postStatusName, saleStatusName } from './pages/names';
import { cashierNames, dec, IN_RANGE, methodsOf, rangeArgs } from './queries/common';
import { itemFigures } from './queries/items';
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
  const t = /^[\s]*[=+\-@\t\r]/.test(s) ? `'${s}` : s;
  return /[;"\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

function cell(v: Cell): string {
  if (v === null || v === undefined) return '';
  if (v instanceof Dec) return decimalComma(v);
  if (typeof v === 'number') return String(v);
  return textCell(v);
}

export const toCsv = (rows: Cell[][]) => '\uFEFF' + rows.map((r) => r.map(cell).join(';')).join('\r\n') + '\r\n';

export function localStamp(iso: string | null | undefined, offset: number): string {
  const t = Date.parse(iso ?? '');
  if (Number.isNaN(t)) return '';
  const d = new Date(t + offset * 60_000).toISOString();
  return `${d.slice(0, 10)} ${d.slice(11, 16)}`;
}

export async function salesCsv(db: DB, outletId: number, r: DayRange): Promise<string> {
  const methods = [...(await methodsOf(db, outletId)).values()];
  const names = await cashierNames(db, outletId);
  const rows = (await stmt(
    db,
    `SELECT s.number, s.sold_at, s.cashier_id, s.status, s.post_status, s.total, d.code AS device,
      json_extract(s.data, '$.customer_name') AS customer, json_extract(s.data, '$.subtotal') AS subtotal,
      json_extract(s.data, '$.discount_amount') AS discount, json_extract(s.data, '$.tax_amount') AS tax,
      json_extract(s.data, '$.service_amount') AS service, json_extract(s.data, '$.rounding') AS rounding,
      json_extract(s.data, '$.deposit_amount') AS deposit, json_extract(s.data, '$.tendered') AS tendered,
      json_extract(s.data, '$.change') AS change, json_extract(s.data, '$.payments') AS payments
      FROM sales s LEFT JOIN devices d ON d.id = s.device_id WHERE ${IN_RANGE} ORDER BY unixepoch(s.sold_at, 'subsec')`,
  ).all(...rangeArgs(outletId, r))) as Record<string, string | number | null>[];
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
  const out: Cell[][] = [head];
  for (const s of rows) {
    // a voided sale keeps its row but its amounts move to "Nilai dibatalkan": every other money
    // column then adds up to the dashboard's figures
    const voided = s.status === 'VOID';
    const amount = (v: unknown) => (voided ? null : dec(v));
    const paid = new Map<string, Dec>();
    for (const p of JSON.parse(String(s.payments ?? '[]')) as { method_id: unknown; amount: string }[])
      paid.set(String(p.method_id), (paid.get(String(p.method_id)) ?? Dec.zero).plus(dec(p.amount)));
    out.push([
      s.number as string,
      localStamp(s.sold_at as string, r.offset),
      names.get(String(s.cashier_id)) ?? String(s.cashier_id),
      (s.device as string) ?? '',
      saleStatusName(String(s.status)),
      postStatusName(String(s.post_status)),
      (s.customer as string) ?? '',
      amount(s.subtotal),
      amount(s.discount),
      amount(s.tax),
      amount(s.service),
      amount(s.rounding),
      amount(s.total),
      voided ? dec(s.total) : null,
      amount(s.deposit),
      ...methods.map((m) => (voided ? null : (paid.get(m.id) ?? Dec.zero))),
      amount(s.tendered),
      amount(s.change),
    ]);
  }
  out.push(...(await returnRows(db, outletId, r, methods)));
  return toCsv(out);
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

/** Items sold in the range: quantity, value before and after the line discounts. */
export async function itemsCsv(db: DB, outletId: number, r: DayRange): Promise<string> {
  const out: Cell[][] = [['Kode', 'Item', 'Kategori', 'Jumlah', 'Nilai kotor', 'Diskon item', 'Nilai bersih']];
  for (const i of await itemFigures(db, outletId, r))
    out.push([i.code, i.name, i.category, i.qty.replace('.', ','), dec(i.gross), dec(i.discount), dec(i.amount)]);
  return toCsv(out);
}

export const csvName = (kind: string, outletCode: string, r: DayRange) =>
  `${kind}-${outletCode}-${r.from}${r.to !== r.from ? `_${r.to}` : ''}.csv`.replace(/[^A-Za-z0-9_.-]/g, '');
