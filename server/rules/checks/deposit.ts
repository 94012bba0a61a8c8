// A preorder's deposit: taken by a cashier of the outlet within its shift, paid in full by its
// payments; closed through a payment method of the outlet.
import { stmt } from '../../storage/db';
import {
  checkCashier,
  checkInShift,
  checkIntoShift,
  checkPayments,
  checkTime,
  dec,
  figure,
  listHas,
  refuse,
  type Scope,
} from './scope';

type Obj = Record<string, unknown>;

/**
 * An id already stored for this outlet passes before any other check, so an entry sent again is
 * not judged a second time by its time, shift, cashier or payments.
 */
export async function checkDeposit(scope: Scope, id: string, data: Obj): Promise<void> {
  if (await stmt(scope.db, 'SELECT 1 FROM deposits WHERE id = ? AND outlet_id = ?').get(id, scope.device.outlet_id))
    return;
  const receivedAt = String(data.received_at);
  const at = checkTime(scope, 'Waktu DP', receivedAt);
  await checkIntoShift(scope, 'Waktu DP', String(data.shift_id), receivedAt, at);
  await checkCashier(scope, 'Kasir', data.cashier_id);
  const amount = dec(data.amount);
  // A deposit of exactly zero is refused too, not just a negative one.
  if (!amount.isPos()) refuse(`DP ${figure(amount)} harus lebih dari 0.`);
  const paid = await checkPayments(scope, data.payments);
  // Compared as decimals: a deposit of 50000 with payments of 30000 and 15000 is refused, and so
  // is an overpayment.
  if (paid.cmp(amount) !== 0) refuse(`Pembayaran DP ${figure(paid)} tidak sama dengan DP ${figure(amount)}.`);
}

export async function checkDepositClose(scope: Scope, data: Obj): Promise<void> {
  const closedAt = String(data.closed_at);
  const at = checkTime(scope, 'Waktu tutup DP', closedAt);
  await checkInShift(scope, 'Waktu tutup DP', String(data.shift_id), closedAt, at);
  // A close without a method passes; one that names a method must find it in this outlet's payment
  // methods.
  if (
    data.method_id !== null &&
    data.method_id !== undefined &&
    !(await listHas(scope, 'payment_method', data.method_id))
  )
    refuse(`Metode ${String(data.method_id)} tidak dikenal di outlet ini.`);
}
