// Cash taken out of the drawer: by a cashier of the outlet, within an open shift of the device.
import { checkCashier, checkIntoShift, checkTime, type Scope } from './scope';

export async function checkExpense(scope: Scope, data: Record<string, unknown>): Promise<void> {
  const spentAt = String(data.spent_at);
  const at = checkTime(scope, 'Waktu pengeluaran', spentAt);
  await checkIntoShift(scope, 'Waktu pengeluaran', String(data.shift_id), spentAt, at);
  await checkCashier(scope, 'Kasir', data.cashier_id);
}
