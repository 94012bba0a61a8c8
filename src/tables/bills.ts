// Storing the cart as an open bill: line ids and change times, removed lines reported once as
// voided, the label, and the bill with its "order.upsert" entry written together.
import type { Bill, BillFieldStamps, CatalogTable, Line } from '../money';
import { BILL_FIELDS, billFieldValues, ensureIds, orderPayload, outletClock } from '../money';
import type { Job } from '../money/records';
import { crypto, nowIso, type SqlExecutor } from '../platform';
import { deleteOpenBill, enqueue, noteClosedBill, saveOpenBill, transaction, log } from '../store';
import { modes } from '../sell/derive';
import { clearOrder } from '../sell/order';
import { outletOffsetOf, sell, sellEnv, setSell, type OrderContext } from '../sell/state';

const LABEL_MAX = 60;

const newId = () => crypto.uuidv4();

/** What makes a line "changed" since it was last stored. */
export function changeKey(line: Line): string {
  return JSON.stringify([
    line.qty,
    line.unitPrice,
    line.discountAmount,
    (line.modifiers ?? []).map((m) => m.id),
    line.note ?? '',
    line.kitchen ?? 'NEW',
    line.staff?.id ?? '',
  ]);
}

const cut = (text: string, max: number) => Array.from(text).slice(0, max).join('');

/** The bill's name in lists, formed anew at every store; a nameless one by the outlet's clock. */
export function billLabel(
  order: Pick<OrderContext, 'table'>,
  customer: string,
  queue: boolean,
  time: string,
  offsetMinutes: number | null,
): string {
  if (order.table) return `Meja ${order.table.name}`;
  const name = cut(customer.trim(), LABEL_MAX);
  if (name !== '') return name;
  return `${queue ? 'Pelanggan' : 'Takeaway'} ${outletClock(time, offsetMinutes, ':')}`;
}

/** Asks for a sync without waiting; a failed run shows on the sync badge, not here. */
export function syncSoon(): void {
  sellEnv()
    .triggerSync()
    .catch((err: unknown) => log.warn('tables/bills', 'sinkron tidak dimulai', err));
}

/** Writes that must stand or fall with the bill; they run inside its transaction, after its entry. */
export type AlsoWrite = (bill: Bill, tx: SqlExecutor) => Promise<void>;

/** A bill made ready to store: its writes for one transaction, and what follows once they hold. */
export interface PreparedBill {
  bill: Bill;
  /** The bill and its "order.upsert" entry; run inside a transaction. */
  write: (tx: SqlExecutor) => Promise<void>;
  /** After the commit: the persisted snapshot follows the stored lines, and a sync is asked for. */
  stored: () => void;
}

/**
 * The Bill `persistBill` stores, with its writes, for a caller that must store it together with
 * writes of its own (a sale that pays part of the bill or keeps a job open as paid).
 */
export function prepareBill(
  lines: readonly Line[] = sell().lines,
  order: OrderContext = sell().order,
  paid: readonly Line[] = [],
  customer: string = sell().customer,
  job: Job | null = sell().job,
): PreparedBill {
  const s = sell();
  const time = nowIso();
  const id = order.billId ?? newId();
  const persisted = s.persisted;

  const stored = ensureIds(lines, newId, time).map((l) => {
    const before = l.id ? persisted[l.id] : undefined;
    if (!before || changeKey(before) === changeKey(l)) return l;
    // changed here: a new version, no longer the server's revision
    const { rev: _rev, ...changed } = l;
    return { ...changed, updatedAt: time };
  });
  const kept = new Set<string>();
  for (const l of stored) if (l.id) kept.add(l.id);
  for (const l of paid) if (l.id) kept.add(l.id);
  const voided = Object.values(persisted)
    .filter((l) => l.id && !kept.has(l.id))
    .map((l) => ({ ...l, voidedAt: time, updatedAt: time }));

  // each bill-level field keeps the stamp of its last change here; a changed one gets this store's
  const values = billFieldValues({ ...order, discount: s.billDiscount, customer });
  const fieldsAt: BillFieldStamps = {};
  for (const f of BILL_FIELDS) {
    const kept = order.fields && order.fields.was[f] === values[f] ? order.fields.at[f] : time;
    if (kept) fieldsAt[f] = kept;
  }

  const bill: Bill = {
    id,
    type: order.type,
    table: (order.table as CatalogTable | null) ?? null,
    guests: order.guests ?? null,
    label: billLabel(order, customer, modes(s.catalog).queue, time, outletOffsetOf(s)),
    lines: stored,
    discount: s.billDiscount,
    customer,
    opened_at: s.openedAt ?? time,
    updated_at: time,
    cashier_name: s.cashier?.name ?? '',
    opened_by: s.cashier ? String(s.cashier.id) : '',
    job: job ?? null,
    fields_at: fieldsAt,
    ...(order.splitParts?.length ? { split_parts: order.splitParts } : {}),
  };

  return {
    bill,
    write: async (tx) => {
      await saveOpenBill(bill, tx);
      await enqueue('order.upsert', bill.id, orderPayload(bill, [...voided, ...paid], time), tx);
    },
    stored: () => {
      const snapshot: Record<string, Line> = {};
      for (const l of stored) if (l.id) snapshot[l.id] = l;
      setSell((x) => ({
        persisted: snapshot,
        ...(x.order.billId === id || x.order.billId === null
          ? { order: { ...x.order, fields: { at: fieldsAt, was: values } } }
          : {}),
      }));
      syncSoon();
    },
  };
}

/**
 * Stores the cart as an open bill, the bill and its entry in one transaction (a stored bill the
 * server never hears of cannot happen), and gives back the Bill. Arguments default to the
 * screen's values. The order context is left as it is: a caller storing an order for the first
 * time takes the Bill's id into it. `alsoWrite` adds the caller's own writes to the transaction.
 */
export async function persistBill(
  lines: readonly Line[] = sell().lines,
  order: OrderContext = sell().order,
  paid: readonly Line[] = [],
  customer: string = sell().customer,
  job: Job | null = sell().job,
  alsoWrite?: AlsoWrite,
): Promise<Bill> {
  const prepared = prepareBill(lines, order, paid, customer, job);
  await transaction(async (tx) => {
    await prepared.write(tx);
    await alsoWrite?.(prepared.bill, tx);
  });
  prepared.stored();
  return prepared.bill;
}

/** A line an entry names: the line's id and quantity, and for a part paid in a split the line it came from. */
export interface NamedLine {
  id: string;
  qty: string;
  of?: string;
}

/** The lines of a list that the server may know: those with an id, named with their quantity. */
export const namedLines = (lines: readonly Line[]): NamedLine[] =>
  lines.filter((l): l is Line & { id: string } => !!l.id).map((l) => ({ id: l.id, qty: l.qty }));

/** What a close settles: the lines this device saw, and for a payment the sale that paid them. */
export interface CloseNames {
  lines: readonly NamedLine[];
  saleId?: string;
}

/**
 * "order.close" queued and the local open bill removed; inside a caller's transaction. The close
 * names the lines it settles: a line another device or a guest added meanwhile stays open.
 */
export async function writeClose(
  id: string,
  status: 'PAID' | 'CANCELLED',
  time: string,
  tx: SqlExecutor,
  names?: CloseNames,
): Promise<void> {
  const named = names ? { lines: names.lines, ...(names.saleId ? { sale_id: names.saleId } : {}) } : {};
  await enqueue('order.close', id, { status, closed_at: time, ...named }, tx);
  await deleteOpenBill(id, tx);
  await noteClosedBill(id, time, tx);
}

/** Queues "order.close" for a stored bill and removes it here, in one transaction. */
export async function closeBill(id: string, status: 'PAID' | 'CANCELLED', time = nowIso()): Promise<void> {
  await transaction((tx) => writeClose(id, status, time, tx));
}

let turn: Promise<unknown> = Promise.resolve();

/**
 * Runs the cart's store steps (park, kitchen send, move or merge) one after the other: a second
 * tap while one is storing starts from what the first left, instead of storing the same new lines
 * again under other ids (the server would hold them twice) or merging them twice.
 */
export function inTurn<A extends unknown[]>(step: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return (...args) => {
    const run = turn.then(() => step(...args));
    turn = run.catch(() => undefined);
    return run;
  };
}

/** "Simpan tagihan", "Tahan pesanan": stores the cart and empties it. A stored bill parked empty is cancelled, unless it carries a job. */
export const parkBill = inTurn(async (): Promise<void> => {
  const s = sell();
  if (s.lines.length === 0 && s.order.billId === null) return;
  // emptied and stored without a job: its last upsert and its close are written together
  const cancel = s.lines.length === 0 && !s.job ? s.order.billId : null;
  // the close names the lines this device removed; what it never saw stays open
  const seen = namedLines(Object.values(s.persisted));
  const close = cancel
    ? (bill: Bill, tx: SqlExecutor) => writeClose(bill.id, 'CANCELLED', bill.updated_at, tx, { lines: seen })
    : undefined;
  await persistBill(s.lines, s.order, [], s.customer, s.job, close);
  clearOrder();
});
