// Cash taken out of the drawer: by a cashier of the outlet, within an open shift of the device.
import { checkCashier, checkIntoShift, checkTime, type Scope } from './scope';

export function checkExpense(scope: Scope, data: Record<string, unknown>): void {
  const spentAt = String(data.spent_at);
  const at = checkTime(scope, 'Waktu pengeluaran', spentAt);
  checkIntoShift(scope, 'Waktu pengeluaran', String(data.shift_id), spentAt, at);
  checkCashier(scope, 'Kasir', data.cashier_id);
}
