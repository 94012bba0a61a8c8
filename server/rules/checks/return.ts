// A return is stored only when it takes back goods the sale still has (across every device's
// returns), of a paid sale of this outlet, with the very figures the device's own money code gives
// for it from the sale as the server holds it and the earlier returns the device knew of. A return
// that another device's return overtook while both were offline is stored when the goods were
// still left, and marked for the owner.
import {
  DEPOSIT_METHOD,
  Dec,
  isResto,
  messageOf,
  returnMoney,
  type EarlierReturn,
  type RefundMethod,
  type ReturnableSale,
  type ReturnMoney,
} from '../../../src/money';
import type { ReturnPayloadRead } from '../../../src/wire';
import { fail } from '../../base/http';
import { stmt, type DB } from '../../storage/db';
import {
  checkCashier,
  checkIntoShift,
  checkNotBefore,
  checkTime,
  dec,
  figure,
  listHas,
  refuse,
  type Scope,
} from './scope';

type Obj = Record<string, unknown>;

/** A refusal the same entry may pass later, once what it names has arrived. */
const refuseForNow = (message: string): never => {
  throw Object.assign(fail(422, message), { later: true });
};

interface SaleRow {
  outlet_id: number;
  number: string;
  status: string;
  sold_at: string;
  data: string;
  effects: string;
}

/** A return as the server keeps it. */
export interface StoredReturn {
  id: string;
  data: ReturnPayloadRead;
}

/** The sale as the return money reads it, from the payload the server stored and what it applied. */
export function returnableOfPayload(data: Obj, effects: Obj, settings: Obj): ReturnableSale {
  const at = (key: string) => (data[key] !== undefined ? data[key] : settings[key]);
  const taxable = !!at('is_taxable');
  const resto = isResto({
    is_taxable: taxable,
    service_pct: data.service_pct as string,
    pb1_rate: data.pb1_rate as string,
    time_billing: at('time_billing'),
  });
  const tax = dec(data.tax_amount);
  const payments: RefundMethod[] = (Array.isArray(data.payments) ? (data.payments as Obj[]) : []).map((p) => ({
    method_id: String(p.method_id),
    amount: String(p.amount),
    name: '',
    kind: '',
  }));
  if (typeof data.deposit_id === 'string' && dec(data.deposit_amount).isPos())
    payments.push({ method_id: DEPOSIT_METHOD, amount: dec(data.deposit_amount).money(), name: '', kind: 'CASH' });
  // the points the sale moved: earned less redeemed, as it was applied
  const moved = Array.isArray(effects.points) ? Number(effects.points[1]) : 0;
  const redeemed = Number(data.points_redeemed ?? 0);
  return {
    lines: (data.lines as Obj[]).map((l) => ({
      qty: String(l.qty),
      unit_price: String(l.unit_price),
      discount_amount: String(l.discount_amount ?? '0'),
      tax: (l.tax as ReturnableSale['lines'][number]['tax']) ?? null,
      timer: typeof l.timer === 'object' && l.timer !== null ? (l.timer as { tax_rate?: string }) : null,
    })),
    discount_amount: dec(data.discount_amount),
    taxable,
    ppn: taxable ? tax : Dec.zero,
    inclusive: taxable && !!at('tax_inclusive'),
    service: dec(data.service_amount),
    pb1: resto ? tax : Dec.zero,
    fun: dec(data.entertainment_tax_amount),
    rounding: dec(data.rounding),
    total: String(data.total),
    payments,
    points_earned: Math.max(0, moved + redeemed),
    points_redeemed: redeemed,
    rounding_mode: (at('rounding_mode') as string | null | undefined) ?? null,
    rounding_unit: (at('rounding_unit') as string | number | null | undefined) ?? null,
  };
}

const settingOf = (scope: Scope, key: string) => (scope.settings[key] as string | number | null | undefined) ?? null;

const earlierOf = (rows: readonly StoredReturn[]): EarlierReturn[] =>
  rows.map((r) => ({ lines: r.data.lines, refunds: r.data.refunds }));

/** The returns of a sale the server holds (their order does not change what is left). */
export async function storedReturns(db: DB, saleId: string): Promise<StoredReturn[]> {
  return (
    (await stmt(db, 'SELECT id, data FROM sale_returns WHERE sale_id = ? ORDER BY received_at, id').all(saleId)) as {
      id: string;
      data: string;
    }[]
  ).map((r) => ({ id: r.id, data: JSON.parse(r.data) as ReturnPayloadRead }));
}

/** Each figure the device sent against the one worked out here. */
function checkFigures(sent: ReturnPayloadRead, worked: ReturnMoney): void {
  const pairs: [string, string, string][] = [
    ['Nilai barang', sent.goods, worked.goods],
    ['Potongan nota', sent.discount, worked.discount],
    ['PPN', sent.ppn, worked.ppn],
    ['DPP', sent.dpp, worked.dpp],
    ['Service', sent.service, worked.service],
    ['PB1', sent.pb1, worked.pb1],
    ['Pajak hiburan', sent.fun, worked.fun],
    ['Pembulatan', sent.rounding, worked.rounding],
    ['Total retur', sent.total, worked.total],
  ];
  for (const [label, a, b] of pairs)
    if (dec(a).cmp(b) !== 0) refuse(`${label} ${figure(dec(a))} tidak sama dengan hitungan ${figure(b)}.`);
  for (const l of worked.lines) {
    const s = sent.lines.find((x) => x.line === l.line);
    if (!s || dec(s.amount).cmp(l.amount) !== 0)
      refuse(
        `Baris ${l.line + 1}: nilai retur ${figure(dec(s?.amount))} tidak sama dengan hitungan ${figure(l.amount)}.`,
      );
  }
  const key = (ps: readonly { method_id: string; amount: string }[]) =>
    ps
      .filter((p) => dec(p.amount).isPos())
      .map((p) => `${p.method_id}:${dec(p.amount).money()}`)
      .sort()
      .join(', ');
  if (key(sent.refunds) !== key(worked.refunds))
    refuse(`Pengembalian uang (${key(sent.refunds)}) tidak sama dengan hitungan (${key(worked.refunds)}).`);
  if (sent.points_back !== worked.points_back || sent.points_given !== worked.points_given)
    refuse(
      `Poin retur (dicabut ${sent.points_back}, dikembalikan ${sent.points_given}) tidak sama dengan hitungan (dicabut ${worked.points_back}, dikembalikan ${worked.points_given}).`,
    );
}

export interface ReturnVerdict {
  sale: SaleRow;
  at: number;
  /** "CONCURRENT": another device's return came in between; the owner sees it. */
  postStatus: 'POSTED' | 'CONCURRENT';
  memberId: string | null;
}

/**
 * The checks of a new return, in the order a cashier would read them. Throws the refusal. The
 * approval is checked last, by the caller, so that a refused return never spends its token.
 */
export async function checkReturn(scope: Scope, r: ReturnPayloadRead, receiptNumber: RegExp): Promise<ReturnVerdict> {
  if (!/^[0-9a-fA-F]{32}$/.test(r.receipt_token)) refuse('Token struk retur harus 32 angka heksadesimal.');
  if (!receiptNumber.test(r.number)) refuse(`Nomor struk retur ${r.number} bukan nomor perangkat ini.`);
  const at = checkTime(scope, 'Waktu retur', r.returned_at);
  await checkIntoShift(scope, 'Waktu retur', r.shift_id, r.returned_at, at);
  await checkCashier(scope, 'Kasir', r.cashier_id);

  const sale = (await stmt(
    scope.db,
    'SELECT outlet_id, number, status, sold_at, data, effects FROM sales WHERE id = ?',
  ).get(r.sale_id)) as SaleRow | undefined;
  if (!sale) return refuseForNow(`Penjualan ${r.sale_number} belum ada di server.`);
  if (sale.outlet_id !== scope.device.outlet_id) refuse(`Penjualan ${r.sale_number} bukan penjualan outlet ini.`);
  if (sale.status === 'VOID') refuse(`Penjualan ${sale.number} sudah dibatalkan (void): tidak bisa diretur.`);
  checkNotBefore('Waktu retur', r.returned_at, at, 'waktu jual', sale.sold_at);

  const data = JSON.parse(sale.data) as Obj;
  const soldLines = data.lines as Obj[];
  if (r.lines.length === 0) refuse('Retur tanpa baris barang.');
  const named = new Set<number>();
  for (const l of r.lines) {
    if (named.has(l.line)) refuse(`Baris ${l.line + 1} penjualan disebut dua kali dalam retur ini.`);
    named.add(l.line);
  }
  r.lines.forEach((l, i) => {
    const sold = soldLines[l.line];
    if (!sold || String(sold.item_id) !== String(l.item_id))
      refuse(`Baris retur ${i + 1}: barang ${l.item_id} bukan baris ${l.line + 1} penjualan ${sale.number}.`);
  });
  for (const method of [r.refund_to, ...r.refunds.map((p) => p.method_id)])
    if (method !== 'OWN' && method !== DEPOSIT_METHOD && !(await listHas(scope, 'payment_method', method)))
      refuse(`Metode pengembalian ${method} tidak dikenal di outlet ini.`);

  const money = returnableOfPayload(data, JSON.parse(sale.effects) as Obj, scope.settings);
  const picks = r.lines.map((l) => ({ line: l.line, qty: l.qty }));
  const all = await storedReturns(scope.db, r.sale_id);
  // what is left is judged by every return the server holds, whichever device made it
  try {
    returnMoney(money, picks, earlierOf(all), null);
  } catch (err) {
    refuse(`Retur ditolak: ${messageOf(err)} Barang ini mungkin sudah diretur di perangkat lain.`);
  }
  const known = new Set(r.earlier);
  const seen = all.filter((x) => known.has(x.id));
  const missing = r.earlier.find((id) => !all.some((x) => x.id === id));
  if (missing !== undefined) refuseForNow(`Retur sebelumnya ${missing} belum ada di server.`);
  const refundTo = r.refund_to === 'OWN' ? null : { method_id: r.refund_to, name: '', kind: '' };
  const workedWith = (sale: ReturnableSale): ReturnMoney => {
    try {
      return returnMoney(sale, picks, earlierOf(seen), refundTo);
    } catch (err) {
      return refuse(messageOf(err));
    }
  };
  try {
    checkFigures(r, workedWith(money));
  } catch (err) {
    // a partial refund is rounded as the till's catalog said when it was made: the owner may have
    // changed the cash rounding since the sale, and the return then holds to the setting of now
    const now = {
      ...money,
      rounding_mode: (scope.settings.rounding_mode as string | null | undefined) ?? null,
      rounding_unit: settingOf(scope, 'rounding_unit'),
    };
    if (now.rounding_mode === money.rounding_mode && now.rounding_unit === money.rounding_unit) throw err;
    checkFigures(r, workedWith(now));
  }
  const memberId = data.member_id === null || data.member_id === undefined ? null : String(data.member_id);
  return { sale, at, postStatus: seen.length < all.length ? 'CONCURRENT' : 'POSTED', memberId };
}
