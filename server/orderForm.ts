// Open orders in their server form. The form itself is read by the shared wire schema; how a
// device's save is merged into the order held is in orders/merge.ts.
import { listed, mergeSave, type KeptOrder } from './orders/merge';
import type { OrderForm, StoredOrder } from '../src/wire';

export { readOrderForm, type OrderForm, type OrderLine, type StoredOrder } from '../src/wire';
export type { KeptOrder } from './orders/merge';

/** A save merged into what the server holds: lines by id, a line the save does not carry kept. */
export function mergeOrder(id: string, form: OrderForm, existing: KeptOrder | null, now = form.updated_at): KeptOrder {
  return mergeSave(id, form, existing, now);
}

/** An order as GET "orders" lists it: removed lines and the server's bookkeeping left out. */
export function listedOrder(o: KeptOrder): StoredOrder {
  return listed(o);
}
