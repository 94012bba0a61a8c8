// Open orders in their server form: merging a device's save with what the server holds (lines
// guests added by QR survive a save from a device that has not seen them yet). The form itself
// is read by the shared wire schema.
import type { OrderForm, StoredOrder } from '../src/wire';

export { readOrderForm, type OrderForm, type OrderLine, type StoredOrder } from '../src/wire';

/** The saved order: the device's lines (keeping the source the server knew them by), plus QR lines it has not seen. */
export function mergeOrder(id: string, form: OrderForm, existing: Partial<StoredOrder> | null): StoredOrder {
  const known = new Map((existing?.lines ?? []).map((l) => [l.id, l]));
  const lines = form.lines.map((l) => ({ ...l, source: known.get(l.id)?.source ?? 'POS' }));
  const sent = new Set(lines.map((l) => l.id));
  for (const l of existing?.lines ?? [])
    if (!sent.has(l.id) && l.source === 'QR' && !l.voided_at && !l.paid_at) lines.push(l);
  return { id, ...form, lines };
}

/** An order as GET "orders" lists it: removed lines left out. */
export function listedOrder(o: StoredOrder): StoredOrder {
  return { ...o, lines: o.lines.filter((l) => !l.voided_at) };
}
