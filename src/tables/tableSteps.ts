// What the sell screen does with the answers of the tables, guests and queue sheets: open a bill,
// start a new one, move the cart to another table or merge it into that table's bill.
import type { Bill, Line } from '../money';
import { ensureIds, orderPayload } from '../money';
import { crypto, nowIso } from '../platform';
import type { Table } from '../store';
import { enqueue, listOpenBills, saveOpenBill, transaction } from '../store';
import { inTurn, persistBill, syncSoon, writeClose } from './bills';
import { loadBill, resetCart } from '../sell/order';
import { switchTo } from './openBills';
import { NO_ORDER, sell, setSell, type OrderContext } from '../sell/state';
import { log } from '../store';

/**
 * The bill as stored now: a sheet lists what it read when it opened, and the cart may just have
 * been parked into that very bill. A bill gone meanwhile is opened as the sheet listed it.
 */
async function current(bill: Bill): Promise<Bill> {
  // one unreadable stored bill must not keep the others from opening
  const bills = await listOpenBills<Bill>().catch((err: unknown) => {
    log.warn('tables/steps', 'tagihan terbuka tidak terbaca', err);
    return [] as Bill[];
  });
  return bills.find((b) => b.id === bill.id) ?? bill;
}

async function openBill(bill: Bill): Promise<void> {
  loadBill(await current(bill));
}

/** Tables sheet, ordinary mode: an occupied table opens its bill; a free one asks for the guests. */
export function pickTable(table: Table, bill: Bill | null): Promise<void> {
  return switchTo(async () => {
    if (bill) await openBill(bill);
    else setSell({ sheet: null, guestsTable: table });
  });
}

/** Tables sheet, ordinary mode: a takeaway bill, or none for "+ Pesanan takeaway". */
export function pickTakeaway(bill: Bill | null): Promise<void> {
  return switchTo(async () => {
    if (bill) await openBill(bill);
    else setSell({ order: { ...NO_ORDER, type: 'TAKEAWAY' }, openedAt: null, sheet: null });
  });
}

/** A play can start at the table: time billing is on and the catalog still lists its rate. */
export function playTable(table: Table): boolean {
  const c = sell().catalog;
  if (!c?.outlet.time_billing || table.time_rate_id == null) return false;
  return c.time_rates.some((r) => String(r.id) === String(table.time_rate_id));
}

/** Guests sheet: a play asks for its start next; otherwise a new dine-in order, stored at its first save. */
export function guestsDone(guests: number): void {
  const table = sell().guestsTable;
  if (!table) return;
  if (playTable(table)) {
    setSell({ guestsTable: null, timerStart: { table, guests } });
    return;
  }
  setSell({
    guestsTable: null,
    order: { billId: null, type: 'DINE_IN', table, guests },
    openedAt: nowIso(),
  });
}

const guestsOf = (n: number | null | undefined) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

/**
 * Tables sheet, move mode. A free table (or the cart's own) takes the order; a table with another
 * bill gets the cart's lines and guests appended, and the cart's own stored bill is cancelled.
 */
export const moveTo = inTurn(async (table: Table, bill: Bill | null): Promise<void> => {
  const s = sell();
  if (!bill || bill.id === s.order.billId) {
    const order: OrderContext = { ...s.order, type: 'DINE_IN', table };
    setSell({ order, sheet: null });
    if (order.billId !== null) await persistBill(s.lines, order);
    return;
  }

  const time = nowIso();
  const target = await current(bill);
  // the lines join the other bill under new ids: the server keeps a line id to one bill
  const added: Line[] = ensureIds(s.lines, () => crypto.uuidv4(), time).map((l) => ({
    ...l,
    id: crypto.uuidv4(),
    updatedAt: time,
  }));
  const guests = guestsOf(target.guests) + guestsOf(s.order.guests);
  const merged: Bill = {
    ...target,
    lines: [...(target.lines ?? []), ...added],
    guests: guests === 0 ? null : guests,
    updated_at: time,
  };
  const own = s.order.billId;
  await transaction(async (tx) => {
    await saveOpenBill(merged, tx);
    await enqueue('order.upsert', merged.id, orderPayload(merged, [], time), tx);
    if (own !== null) await writeClose(own, 'CANCELLED', time, tx);
  });
  syncSoon();
  loadBill(merged);
});

/** Queue sheet: the chosen customer's bill replaces the cart, parked first. */
export function pickQueued(bill: Bill): Promise<void> {
  return switchTo(() => openBill(bill));
}

/** "Tambah ke antrean": the next customer stands in the queue with an empty bill, opened now. */
export function newCustomer(name: string): Promise<void> {
  return switchTo(async () => {
    const order: OrderContext = { ...NO_ORDER };
    resetCart();
    setSell({ order, openedAt: nowIso(), job: null, customer: name });
    const bill = await persistBill([], order, [], name, null);
    setSell({ order: { ...order, billId: bill.id }, sheet: null });
  });
}
