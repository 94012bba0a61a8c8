// PINs a device checked itself while the server could not be reached. The device keeps a verifier
// of a PIN only after the server accepted that PIN on it, for at most seven days; a check is
// "backed" when the server's own records show such a check. A backed check of a supervisor for an
// act stands in for the approval token the server could not issue (./approval.ts).
import { stmt } from '../../storage/db';
import { APPROVAL_MS } from './approval';
import { cashierRole, checkTime, CLOCK_AHEAD_MS, refuse, type Scope } from './scope';

/** How long the device may check a PIN after the server last did, as the app keeps its verifiers. */
export const DEVICE_CHECK_DAYS = 7;
const DAY_MS = 24 * 60 * 60_000;

export interface DeviceCheck {
  cashier_id: string | number;
  checked_at: string;
  act_kind: string | null;
  act_id: string | null;
}

/** Whether the server checked this cashier's PIN on this device in the days before `at`. */
async function serverCheckedBefore(scope: Scope, cashierId: string, at: number): Promise<boolean> {
  const row = await stmt(
    scope.db,
    `SELECT 1 FROM approvals WHERE device_id = ? AND cashier_id = ?
      AND expires_at - ? BETWEEN ? AND ? LIMIT 1`,
  ).get(scope.device.id, cashierId, APPROVAL_MS, at - DEVICE_CHECK_DAYS * DAY_MS, at + CLOCK_AHEAD_MS);
  return row !== undefined;
}

/** Records a device's own PIN check (once per entry id); the cashier must be the outlet's. */
export async function recordDeviceCheck(scope: Scope, id: string, check: DeviceCheck): Promise<void> {
  const cashierId = String(check.cashier_id);
  if ((await cashierRole(scope, cashierId)) === null) refuse('Kasir tidak dikenal di outlet ini.');
  const at = checkTime(scope, 'Waktu pemeriksaan PIN', check.checked_at);
  await stmt(
    scope.db,
    `INSERT INTO device_pin_checks
      (id, device_id, outlet_id, cashier_id, checked_at, act_kind, act_id, backed, received_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
  ).run(
    id,
    scope.device.id,
    scope.device.outlet_id,
    cashierId,
    at,
    check.act_kind,
    check.act_id,
    (await serverCheckedBefore(scope, cashierId, at)) ? 1 : 0,
    scope.now,
  );
}
