// What every check reads: the device's outlet and its records, the server's clock, and the
// Indonesian texts an entry is refused with. A refusal names the field and the figure.
import { Dec, rupiah } from '../../../src/money';
import type { DeviceRow } from '../../base/outlets';
import { stmt, type DB, mapInTurn } from '../../storage/db';
import { rowKey } from '../../storage/rowKey';
import { fail } from '../../base/http';

export interface Scope {
  db: DB;
  device: DeviceRow;
  settings: Record<string, unknown>;
  /** The server's clock, milliseconds. */
  now: number;
  /** Points already moved by accepted entries of this batch, not yet written. */
  pendingPoints(memberId: string): number;
  /** The outlet's offset from UTC, minutes. */
  offsetMinutes: number;
}

/** How far ahead of the server's clock a device's time may be. */
export const CLOCK_AHEAD_MS = 5 * 60_000;

export const refuse = (message: string): never => {
  throw fail(422, message);
};

/** An amount as the texts show it: 145.000,00. */
export function figure(x: Dec | string): string {
  const text = rupiah(Dec.of(x), false);
  return text.includes(',') ? text : `${text},00`;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?(Z|[+-](\d{2}):(\d{2}))$/;

/** A time that names a real instant: 30 February is no date, not 2 March. */
export function realInstant(text: string): boolean {
  const m = ISO.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const days = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  const offsetOk = m[7] === 'Z' || (Number(m[8]) <= 14 && Number(m[9]) < 60);
  return mo >= 1 && mo <= 12 && d >= 1 && d <= days && h < 24 && mi < 60 && s < 60 && offsetOk;
}

/** Refuses a time that is no real instant or lies ahead of the server's clock. */
export function checkTime(scope: Scope, label: string, text: string): number {
  if (!realInstant(text)) refuse(`${label} ${text} bukan tanggal dan jam yang ada.`);
  const at = Date.parse(text);
  // the server's clock catches up: sent again later, the entry may pass
  if (at > scope.now + CLOCK_AHEAD_MS)
    throw Object.assign(fail(422, `${label} ${text} lebih dari 5 menit di depan jam server.`), { later: true });
  return at;
}

export const dec = (x: unknown): Dec => Dec.of(x === null || x === undefined || x === '' ? '0' : (x as string));

export async function cashierRole(scope: Scope, id: unknown): Promise<string | null> {
  const row = (await stmt(scope.db, 'SELECT role FROM cashiers WHERE id = ? AND outlet_id = ?').get(
    String(id),
    scope.device.outlet_id,
  )) as { role: string } | undefined;
  return row?.role ?? null;
}

export async function checkCashier(scope: Scope, label: string, id: unknown): Promise<void> {
  if ((await cashierRole(scope, id)) === null) refuse(`${label} ${String(id)} tidak dikenal di outlet ini.`);
}

export async function listHas(scope: Scope, kind: string, id: unknown): Promise<boolean> {
  return !!(await stmt(scope.db, 'SELECT 1 FROM list_records WHERE kind = ? AND id = ? AND outlet_id = ?').get(
    kind,
    rowKey(id),
    scope.device.outlet_id,
  ));
}

/**
 * The shift an entry names: refused when it belongs to another outlet; unknown shifts pass (its
 * opening may be refused or still on its way), they only cannot bound the entry's time.
 */
export async function shiftOpenedAt(scope: Scope, shiftId: string): Promise<number | null> {
  const row = (await stmt(scope.db, 'SELECT outlet_id, opened_at FROM shifts WHERE id = ?').get(shiftId)) as
    { outlet_id: number; opened_at: string } | undefined;
  if (!row) return null;
  if (row.outlet_id !== scope.device.outlet_id) refuse(`Shift ${shiftId} bukan shift outlet ini.`);
  return Date.parse(row.opened_at);
}

/**
 * Refuses a time before its shift opened; a device clock set back a little after the opening
 * (a time signal correcting it) is allowed the same few minutes as a clock ahead.
 */
export async function checkInShift(
  scope: Scope,
  label: string,
  shiftId: string,
  text: string,
  at: number,
): Promise<void> {
  const opened = await shiftOpenedAt(scope, shiftId);
  if (opened !== null && at < opened - CLOCK_AHEAD_MS)
    refuse(`${label} ${text} sebelum shift dibuka ${new Date(opened).toISOString()}.`);
}

interface ShiftRow {
  outlet_id: number;
  device_id: number;
  opened_at: string;
  closed_at: string | null;
}

/**
 * Whether the sending device may put cash into this shift: only the device it was opened on. (A
 * device paired again is another device to the server until it knows an installation across its
 * pairings; that rule belongs here.)
 */
export function shiftOfThisDevice(scope: Scope, shift: Pick<ShiftRow, 'device_id'>): boolean {
  return shift.device_id === scope.device.id;
}

/** The shift an entry names, which must be known, of this outlet and of the sending device. */
export async function shiftOfDevice(scope: Scope, shiftId: string): Promise<ShiftRow> {
  const row = (await stmt(scope.db, 'SELECT outlet_id, device_id, opened_at, closed_at FROM shifts WHERE id = ?').get(
    shiftId,
  )) as ShiftRow | undefined;
  if (!row) return refuse(`Shift ${shiftId} belum dibuka di server.`);
  if (row.outlet_id !== scope.device.outlet_id) refuse(`Shift ${shiftId} bukan shift outlet ini.`);
  if (!shiftOfThisDevice(scope, row)) refuse(`Shift ${shiftId} dibuka di perangkat lain.`);
  return row;
}

/**
 * Cash in or out of a drawer (a sale, a deposit, an expense) goes into an open shift of the
 * sending device: at or after its opening (the few minutes of clock correction allowed) and not
 * after its close, which the same device wrote by the same clock.
 */
export async function checkIntoShift(
  scope: Scope,
  label: string,
  shiftId: string,
  text: string,
  at: number,
): Promise<void> {
  const shift = await shiftOfDevice(scope, shiftId);
  const opened = Date.parse(shift.opened_at);
  if (at < opened - CLOCK_AHEAD_MS) refuse(`${label} ${text} sebelum shift dibuka ${new Date(opened).toISOString()}.`);
  if (shift.closed_at !== null && at > Date.parse(shift.closed_at))
    refuse(`${label} ${text} sesudah shift ditutup ${new Date(Date.parse(shift.closed_at)).toISOString()}.`);
}

/** Refuses an act dated before the record it acts on: a void before its sale, a close before its deposit. */
export function checkNotBefore(label: string, text: string, at: number, what: string, since: string): void {
  if (at < Date.parse(since)) refuse(`${label} ${text} sebelum ${what} ${since}.`);
}

export const MAX_PAYMENTS = 20;

/** Payments: at most 20, each with a method of the outlet and an amount above 0. */
export async function checkPayments(scope: Scope, payments: unknown): Promise<Dec> {
  const list = Array.isArray(payments) ? (payments as Record<string, unknown>[]) : [];
  if (list.length > MAX_PAYMENTS) refuse(`Pembayaran ${list.length} kali melebihi batas ${MAX_PAYMENTS}.`);
  let sum = Dec.zero;
  await mapInTurn(list, async (p, i) => {
    if (!(await listHas(scope, 'payment_method', p.method_id)))
      refuse(`Pembayaran ${i + 1}: metode ${String(p.method_id)} tidak dikenal di outlet ini.`);
    const amount = dec(p.amount);
    if (!amount.isPos()) refuse(`Pembayaran ${i + 1}: jumlah ${figure(amount)} harus lebih dari 0.`);
    sum = sum.plus(amount);
  });
  return sum;
}
