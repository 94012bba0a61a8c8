// Open orders in their server form. The form itself is read by the shared wire schema; how a
// device's save is merged into the order held is in orders/merge.ts.
import { listed, type KeptOrder } from './orders/merge';
import type { StoredOrder } from '../../src/wire';

export { readOrderForm, type OrderForm, type OrderLine, type StoredOrder } from '../../src/wire';
export type { KeptOrder } from './orders/merge';

/** An order as GET "orders" lists it: removed lines and the server's bookkeeping left out. */
export function listedOrder(o: KeptOrder): StoredOrder {
  return listed(o);
}
