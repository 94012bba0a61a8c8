// The bill in hand against the server's copy of it: what another device or a guest changed since
// this device last stored or read it, and taking those changes (lines and bill-level fields) into
// the cart without losing what the cashier changed here and has not stored yet.
import { billFieldValues, type Bill, type BillField, type Line } from '../money';
import { onBillsPulled } from '../store';
import { changeKey } from './bills';
import { sell, setSell, type OrderContext } from '../sell/state';
import { snapshotOf } from '../sell/order';

/** A line as the server's status answer lists it. */
export interface ListedLine {
  id: string;
  name: string;
  qty: string;
}

/** What changed elsewhere: lines new there, quantities changed there, lines gone there. */
export interface BillChanges {
  added: ListedLine[];
  changed: { name: string; was: string; qty: string }[];
  gone: { name: string }[];
}

const sameQty = (a: string, b: string) => Number(a) === Number(b);

/** The changes the server holds that the cart in hand has not seen. */
export function unseenChanges(server: readonly ListedLine[]): BillChanges {
  const { persisted, lines } = sell();
  const inCart = new Set(lines.map((l) => l.id).filter(Boolean));
  const listed = new Set(server.map((l) => l.id));
  const out: BillChanges = { added: [], changed: [], gone: [] };
  for (const l of server) {
    const known = persisted[l.id];
    if (!known && !inCart.has(l.id)) out.added.push(l);
    else if (known && !sameQty(known.qty, l.qty)) out.changed.push({ name: l.name, was: known.qty, qty: l.qty });
  }
  for (const l of Object.values(persisted))
    if (l.id && !listed.has(l.id) && inCart.has(l.id)) out.gone.push({ name: l.item.name });
  return out;
}

export const anyChange = (c: BillChanges): boolean => c.added.length + c.changed.length + c.gone.length > 0;

/** The changes as the cashier reads them, one per row. */
export function changeRows(c: BillChanges): string[] {
  const qty = (q: string) => q.replace('.', ',');
  return [
    ...c.added.map((l) => `+ ${qty(l.qty)} × ${l.name}`),
    ...c.changed.map((l) => `• ${l.name}: ${qty(l.was)} → ${qty(l.qty)}`),
    ...c.gone.map((l) => `− ${l.name} (sudah dihapus atau dibayar)`),
  ];
}

/**
 * The server's copy of the bill in hand taken into the cart: lines new there are added, lines
 * changed there and not here take the server's version, lines gone there and untouched here go.
 * What the cashier changed here since the last store stays as it is and is stored as before.
 */
export function takeServerBill(bill: Bill): void {
  const s = sell();
  if (s.order.billId !== bill.id) return;
  const server = new Map(bill.lines.filter((l) => l.id).map((l) => [l.id as string, l]));
  // a play timer paused or stopped here counts as a change too, though the kitchen's key leaves it out
  const same = (a: Line, b: Line) =>
    changeKey(a) === changeKey(b) && JSON.stringify(a.timer ?? null) === JSON.stringify(b.timer ?? null);
  const untouched = (l: Line) => !!l.id && !!s.persisted[l.id] && same(s.persisted[l.id], l);
  const lines: Line[] = [];
  for (const l of s.lines) {
    if (!l.id || !untouched(l)) lines.push(l);
    else if (server.has(l.id)) lines.push(server.get(l.id)!);
  }
  const have = new Set(s.lines.map((l) => l.id));
  for (const [id, l] of server) if (!have.has(id) && !s.persisted[id]) lines.push(l);
  // the bill-level fields: the server's, unless changed here since the last store
  const was = s.order.fields?.was;
  const here = billFieldValues({ ...s.order, discount: s.billDiscount, customer: s.customer });
  const kept = (f: BillField) => !!was && was[f] !== here[f];
  setSell({
    lines,
    persisted: snapshotOf(bill.lines),
    ...(kept('discount') ? {} : { billDiscount: bill.discount }),
    ...(kept('customer') ? {} : { customer: bill.customer }),
    order: {
      ...s.order,
      ...(kept('type') ? {} : { type: bill.type }),
      ...(kept('table') ? {} : { table: bill.table as OrderContext['table'] }),
      ...(kept('guests') ? {} : { guests: bill.guests }),
      version: bill.version,
      fields: { at: bill.fields_at ?? {}, was: billFieldValues(bill) },
    },
  });
}

/** The pull brought the server's copy of bills: the one in hand is refreshed, unless it is being paid. */
export function refreshFromPull(bills: readonly Bill[]): void {
  const s = sell();
  if (s.order.billId === null || s.pendingSplit || s.sheet === 'pay' || s.sheet === 'split') return;
  const bill = bills.find((b) => b.id === s.order.billId);
  if (bill && bill.version !== s.order.version) takeServerBill(bill);
}

/** Refreshes the bill in hand after each pull while the screen is open; gives the teardown. */
export const followPulledBills = (): (() => void) => onBillsPulled(refreshFromPull);
