// The PINs the outlet's devices checked themselves while the server could not be reached, newest
// first: sign-ins, approvals and the wrong PINs they refused, as their pin.device marks arrived.
import { stmt, type DB } from '../../storage/db';
import { cashierNames } from './common';

/** The most recent checks the page lists. */
export const DEVICE_CHECKS_LISTED = 100;

export interface DeviceCheckInfo {
  checkedAt: number;
  cashier: string;
  device: string;
  actKind: string | null;
  actId: string | null;
  /** The server had checked that cashier's PIN on that device in the days before. */
  backed: boolean;
  wrong: boolean;
}

export async function deviceChecksOf(db: DB, outletId: number): Promise<DeviceCheckInfo[]> {
  const names = await cashierNames(db, outletId);
  const rows = (await stmt(
    db,
    `SELECT c.checked_at, c.cashier_id, d.code, c.act_kind, c.act_id, c.backed, c.wrong
      FROM device_pin_checks c JOIN devices d ON d.id = c.device_id
      WHERE c.outlet_id = ? ORDER BY c.checked_at DESC, c.id LIMIT ?`,
  ).all(outletId, DEVICE_CHECKS_LISTED)) as {
    checked_at: number;
    cashier_id: number;
    code: string;
    act_kind: string | null;
    act_id: string | null;
    backed: number;
    wrong: number;
  }[];
  return rows.map((r) => ({
    checkedAt: r.checked_at,
    cashier: names.get(String(r.cashier_id)) ?? `Kasir ${r.cashier_id}`,
    device: r.code,
    actKind: r.act_kind,
    actId: r.act_id,
    backed: r.backed === 1,
    wrong: r.wrong === 1,
  }));
}
