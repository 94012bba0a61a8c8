// Storing and closing the cart's open bill, as payment needs it. Calls go through here so the
// open-bills work can put its own step in place (`setPersistBill`) and tests can stand in for it.
import type { Bill, Line } from '../../money/lines';
import type { Job } from '../../money/records';
import { closeBill, persistBill as storeBill, prepareBill as prepare, writeClose, type PreparedBill } from '../bills/bills';
import type { OrderContext } from '../state';

export type PersistBill = (
  lines?: Line[],
  order?: OrderContext,
  paid?: Line[],
  customer?: string,
  job?: Job | null,
) => Promise<Bill>;

let persist: PersistBill = storeBill;

/** Puts another `persistBill` in place; null goes back to the open-bills one. */
export function setPersistBill(fn: PersistBill | null): void {
  persist = fn ?? storeBill;
}

export const persistBill: PersistBill = (...args) => persist(...args);

/** Settles a stored bill: "order.close" PAID and the local open bill deleted, together. */
export const closePaidBill = (billId: string): Promise<void> => closeBill(billId, 'PAID');

/** A bill made ready to store within a sale's own transaction. */
export const prepareBill = (lines: Line[], order: OrderContext, paid: Line[], customer?: string, job?: Job | null): PreparedBill =>
  prepare(lines, order, paid, customer, job);

/** The writes of settling a stored bill, for a caller's own transaction (the sale that pays it). */
export const paidCloseWrites = (billId: string, time: string): Promise<void> => writeClose(billId, 'PAID', time);
