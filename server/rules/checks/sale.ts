// A sale is stored only when it adds up: its lines, discounts, taxes, charges, rounding and total
// worked out again with the device's own money rules from its lines and the rates and settings it
// records, its payments covering the total, and every record it names belonging to the device's
// outlet. A sale may arrive hours after it was priced, the owner having changed a PPN record, the
// tax mode or the rounding meanwhile: it is checked against what it was priced with. Only a sale of
// an older app build, which records none of that, is checked against the outlet's current settings.
import {
  computeTotals,
  Dec,
  lastPartTotals,
  type TaxRecord,
  type TotalsLine,
  type TotalsOutlet,
} from '../../../src/money';
import type { Totals } from '../../../src/money';
import { stmt, mapInTurn } from '../../storage/db';
import { checkCashier, checkIntoShift, checkPayments, checkTime, dec, figure, refuse, type Scope } from './scope';
import { dayKey } from './days';

type Obj = Record<string, unknown>;

interface ItemRow {
  tax: string | null;
  sale_units: string | null;
}

async function itemOf(scope: Scope, id: unknown): Promise<ItemRow | undefined> {
  return (await stmt(scope.db, 'SELECT tax, sale_units FROM items WHERE id = ? AND outlet_id = ?').get(
    String(id),
    scope.device.outlet_id,
  )) as ItemRow | undefined;
}

/** A setting as the sale recorded it, else the outlet's current one. */
const pricedWith = (scope: Scope, data: Obj, key: string): unknown =>
  data[key] !== undefined ? data[key] : scope.settings[key];

/** The PPN record a line was priced with, else its item's current one. */
function lineTax(line: Obj, item: ItemRow): TaxRecord | null {
  if (line.tax !== undefined) return (line.tax as TaxRecord | null) ?? null;
  return item.tax ? (JSON.parse(item.tax) as TaxRecord) : null;
}

/** Each line: an item and unit of the outlet, a quantity above 0, no negative price or discount. */
async function checkLines(scope: Scope, data: Obj, lines: Obj[]): Promise<TotalsLine[]> {
  const taxable = !!pricedWith(scope, data, 'is_taxable');
  if (lines.length === 0) refuse('Penjualan tanpa baris barang.');
  const read = await mapInTurn(lines, async (l, i) => {
    const at = `Baris ${i + 1}`;
    const item = await itemOf(scope, l.item_id);
    if (!item) refuse(`${at}: barang ${String(l.item_id)} tidak dikenal di outlet ini.`);
    if (l.unit_id !== null && l.unit_id !== undefined) {
      const units = item!.sale_units ? (JSON.parse(item!.sale_units) as { id: unknown }[]) : [];
      if (!units.some((u) => String(u.id) === String(l.unit_id)))
        refuse(`${at}: satuan ${String(l.unit_id)} bukan satuan barang ini.`);
    }
    const qty = dec(l.qty);
    if (!qty.isPos()) refuse(`${at}: jumlah ${String(l.qty)} harus lebih dari 0.`);
    const unitPrice = dec(l.unit_price);
    if (unitPrice.isNeg()) refuse(`${at}: harga satuan ${figure(unitPrice)} tidak boleh negatif.`);
    const discount = dec(l.discount_amount);
    if (discount.isNeg()) refuse(`${at}: diskon ${figure(discount)} tidak boleh negatif.`);
    const gross = qty.times(unitPrice).round(2);
    if (discount.round(2).cmp(gross) > 0)
      refuse(`${at}: diskon ${figure(discount)} melebihi nilai baris ${figure(gross)}.`);
    const timer = typeof l.timer === 'object' && l.timer !== null ? (l.timer as Obj) : null;
    return {
      qty: qty,
      unitPrice,
      discountAmount: discount,
      item: { tax: taxable ? lineTax(l, item!) : null },
      timer: timer ? { tax_rate: (timer.tax_rate as string | number | null | undefined) ?? null } : null,
    };
  });
  // something was sold: a line worth at least a cent before its discounts
  if (!read.some((l) => Dec.of(l.qty).times(l.unitPrice).round(2).isPos()))
    refuse('Penjualan tanpa baris yang bernilai: setiap baris bernilai Rp0.');
  return read;
}

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The last part of a split bill: its earlier parts' sales are stored here, their totals are what
 * it says they were charged, its bill's due is all the parts' lines priced together, and its own
 * totals are as `lastPartTotals` makes them from those figures.
 */
async function splitTotals(
  scope: Scope,
  data: Obj,
  split: Obj,
  lines: TotalsLine[],
  own: Totals,
  outlet: TotalsOutlet,
  noService: boolean,
): Promise<Totals> {
  const earlier = Array.isArray(split.earlier) ? split.earlier.map(String) : [];
  if (earlier.length === 0 || earlier.length > 50 || Number(split.part) !== earlier.length + 1)
    refuse('Split bill: bagian sebelumnya tidak tercatat di penjualan ini.');
  if (!dec(data.discount_amount).isZero()) refuse('Split bill: bagian terakhir tidak boleh memakai diskon nota.');
  let paid = Dec.zero;
  const all = lines.slice();
  for (const id of earlier) {
    const row = (await stmt(scope.db, 'SELECT total, data FROM sales WHERE id = ? AND outlet_id = ?').get(
      id,
      scope.device.outlet_id,
    )) as { total: string; data: string } | undefined;
    if (!row) refuse(`Split bill: bagian sebelumnya ${id} belum diterima server.`);
    const before = JSON.parse(row!.data) as Obj;
    paid = paid.plus(row!.total);
    all.push(...(await checkLines(scope, before, before.lines as Obj[])));
  }
  const paidBefore = dec(split.paid_before);
  if (paidBefore.cmp(paid) !== 0)
    refuse(`Split bill: bagian sebelumnya ${figure(paidBefore)} tidak sama dengan yang tercatat ${figure(paid)}.`);
  const billDue = dec(split.bill_due);
  const worked = computeTotals(all, Dec.zero, outlet, noService).due;
  if (billDue.cmp(worked) !== 0)
    refuse(`Split bill: tagihan ${figure(billDue)} tidak sama dengan hitungan semua bagian ${figure(worked)}.`);
  const t = lastPartTotals(own, billDue, paidBefore);
  if (!t) refuse(`Split bill: bagian sebelumnya ${figure(paidBefore)} melebihi tagihan ${figure(billDue)}.`);
  return t!;
}

/** The recorded figures against the same sums worked out from the lines. */
async function checkAmounts(scope: Scope, data: Obj, lines: TotalsLine[]): Promise<Dec> {
  const at = (key: string) => pricedWith(scope, data, key);
  const outlet: TotalsOutlet = {
    is_taxable: at('is_taxable'),
    tax_inclusive: at('tax_inclusive'),
    service_pct: dec(data.service_pct),
    pb1_rate: dec(data.pb1_rate),
    time_billing: at('time_billing'),
    rounding_mode: (at('rounding_mode') as string | null | undefined) ?? null,
    rounding_unit: (at('rounding_unit') as string | number | null | undefined) ?? null,
  };
  const discount = dec(data.discount_amount);
  if (discount.isNeg()) refuse(`Diskon nota ${figure(discount)} tidak boleh negatif.`);
  // a takeaway at a table-service outlet is priced without service: the sale says which
  const noService = dec(data.service_amount).isZero();
  const own = computeTotals(lines, discount, outlet, noService);
  const t = isObj(data.split) ? await splitTotals(scope, data, data.split, lines, own, outlet, noService) : own;
  const subtotal = dec(data.subtotal);
  if (subtotal.cmp(t.subtotal) !== 0 && t.error === null)
    refuse(`Subtotal ${figure(subtotal)} tidak sama dengan hitungan baris ${figure(t.subtotal)}.`);
  if (t.error !== null) refuse(t.error);
  const redeem = dec(data.redeem_amount);
  if (redeem.isNeg() || redeem.cmp(discount) > 0)
    refuse(`Potongan poin ${figure(redeem)} melebihi diskon nota ${figure(discount)}.`);
  const pairs: [string, unknown, Dec][] = [
    ['Pajak', data.tax_amount, t.tax],
    ['Service', data.service_amount, t.service],
    ['Pajak hiburan', data.entertainment_tax_amount, t.fun],
    ['Pembulatan', data.rounding, t.rounding],
  ];
  for (const [label, sent, worked] of pairs)
    if (dec(sent).cmp(worked) !== 0)
      refuse(`${label} ${figure(dec(sent))} tidak sama dengan hitungan ${figure(worked)}.`);
  const total = dec(data.total);
  if (total.cmp(t.due) !== 0) refuse(`Total ${figure(total)} tidak sama dengan hitungan baris ${figure(t.due)}.`);
  return total;
}

/** Payments plus a deposit used pay the total; the change is what was handed over beyond it. */
async function checkPaid(scope: Scope, data: Obj, total: Dec): Promise<void> {
  const paid = await checkPayments(scope, data.payments);
  let deposit = Dec.zero;
  if (typeof data.deposit_id === 'string') {
    const row = (await stmt(scope.db, 'SELECT amount, status FROM deposits WHERE id = ? AND outlet_id = ?').get(
      data.deposit_id,
      scope.device.outlet_id,
    )) as { amount: string; status: string } | undefined;
    if (!row) refuse(`DP ${data.deposit_id} tidak dikenal di outlet ini.`);
    if (row!.status !== 'OPEN') refuse(`DP ${data.deposit_id} sudah ditutup (${row!.status}).`);
    deposit = dec(data.deposit_amount);
    if (deposit.cmp(row!.amount) !== 0)
      refuse(`DP ${figure(deposit)} tidak sama dengan DP tercatat ${figure(row!.amount)}.`);
  }
  const covered = paid.plus(deposit);
  if (covered.cmp(total) < 0) refuse(`Pembayaran ${figure(covered)} kurang dari total ${figure(total)}.`);
  // a payment is the part of the bill it paid; cash handed over beyond it is the change
  if (covered.cmp(total) > 0)
    refuse(
      `Pembayaran ${figure(covered)} melebihi total ${figure(total)}: catat pembayaran sebesar tagihan, uang lebih sebagai kembalian.`,
    );
  const rest = total.minus(deposit);
  const tendered = dec(data.tendered);
  const change = dec(data.change);
  const expected = deposit.isPos() && tendered.isZero() ? Dec.zero : tendered.minus(rest);
  if (change.isNeg() || change.cmp(expected) !== 0)
    refuse(
      `Kembalian ${figure(change)} tidak sama dengan uang diterima ${figure(tendered)} dikurangi tagihan ${figure(rest)}.`,
    );
}

/** Points redeemed by a member of the outlet, no more than the balance the server holds now. */
async function checkMember(scope: Scope, data: Obj): Promise<void> {
  const points = Number(data.points_redeemed ?? 0);
  const memberId = data.member_id;
  if (memberId === null || memberId === undefined) {
    if (points > 0) refuse(`Poin ditukar ${points} tanpa member.`);
    return;
  }
  const row = (await stmt(scope.db, 'SELECT id, points FROM members WHERE id = ? AND outlet_id = ?').get(
    String(memberId),
    scope.device.outlet_id,
  )) as { id: string; points: number } | undefined;
  if (!row) refuse(`Member ${String(memberId)} tidak dikenal di outlet ini.`);
  const balance = row!.points + scope.pendingPoints(row!.id);
  if (points > balance) refuse(`Poin ditukar ${points} melebihi saldo member ${balance}.`);
}

/** The points pay the redeem amount at the outlet's point value, neither more nor less. */
function checkRedeemed(scope: Scope, data: Obj): void {
  const points = Number(data.points_redeemed ?? 0);
  const worth = dec(scope.settings.point_value).times(points);
  const redeem = dec(data.redeem_amount);
  if (worth.cmp(redeem) !== 0)
    refuse(`Poin ditukar ${points} senilai ${figure(worth)}, tidak sama dengan potongan poin ${figure(redeem)}.`);
}

const DAY_MS = 86_400_000;

/** The receipt number's day is the day of sale at the outlet, give or take one (a clock near midnight). */
function checkReceiptDay(scope: Scope, number: string, receiptNumber: RegExp, at: number): void {
  const day = receiptNumber.exec(number)?.[1] ?? '';
  const [yy, mm, dd] = [day.slice(0, 2), day.slice(2, 4), day.slice(4, 6)].map(Number);
  const printed = Date.UTC(2000 + yy, mm - 1, dd);
  const real = new Date(printed).getUTCDate() === dd && new Date(printed).getUTCMonth() === mm - 1;
  const sold = dayKey(at, scope.offsetMinutes);
  const soldDay = Date.UTC(2000 + Number(sold.slice(0, 2)), Number(sold.slice(2, 4)) - 1, Number(sold.slice(4, 6)));
  if (!real || Math.abs(printed - soldDay) > DAY_MS)
    refuse(`Nomor struk ${number}: tanggal ${day} tidak cocok dengan hari jual ${sold}.`);
}

/**
 * The checks of a new sale, in the order a cashier would read them; a sale the server already
 * holds (sent again) is not checked again. Throws the refusal.
 */
export async function checkSale(scope: Scope, id: string, data: Obj, receiptNumber: RegExp): Promise<void> {
  if (await stmt(scope.db, 'SELECT 1 FROM sales WHERE id = ? AND outlet_id = ?').get(id, scope.device.outlet_id))
    return;
  const number = String(data.number);
  if (!receiptNumber.test(number)) refuse(`Nomor struk ${number} bukan nomor perangkat ini.`);
  const soldAt = String(data.sold_at);
  const at = checkTime(scope, 'Waktu jual', soldAt);
  checkReceiptDay(scope, number, receiptNumber, at);
  await checkIntoShift(scope, 'Waktu jual', String(data.shift_id), soldAt, at);
  await checkCashier(scope, 'Kasir', data.cashier_id);
  const lines = await checkLines(scope, data, data.lines as Obj[]);
  const total = await checkAmounts(scope, data, lines);
  await checkPaid(scope, data, total);
  await checkMember(scope, data);
  checkRedeemed(scope, data);
}
