// The open-order pull: the server's open orders of every device of the outlet come back into the
// local open-bill table, and lines that guests ordered by QR code are noticed once.
import { fromServer, mergeKitchen, type Bill } from '../money';
import { readOpenOrders, type ServerOrder } from '../wire';
import { now } from '../platform';
import type { Catalog } from './catalog';
import { ApiError, request } from './client';
import { deleteOpenBill, getKv, listOpenBills, pendingOrderIds, saveOpenBill, setKv, transaction } from './db';
import { closedBillIds, forgetClosedBills, settledClosedIds } from './closedBills';
import { syncLimits } from './syncLimits';
import { log } from './logQueue';

export interface QrNotice {
  billId: string;
  label: string;
  count: number;
  /** A bill the server opened for lines added after the bill they were added to was paid. */
  reopened?: true;
}

export type QrListener = (notices: QrNotice[]) => void;
/** Hears the bills a pull took over from the server (not those kept for their waiting entries). */
export type PulledListener = (bills: Bill[]) => void;

const QR_SEEN_KEY = 'qr_seen';
const QR_SEEN_MAX = 500;
/** A bill saved here and sent, but not yet listed by the server, is kept this long. */
const UNLISTED_GRACE_MS = 120000;

const listeners = new Set<QrListener>();
const pulledListeners = new Set<PulledListener>();

export function onBillsPulled(listener: PulledListener): () => void {
  pulledListeners.add(listener);
  return () => {
    pulledListeners.delete(listener);
  };
}

export function onQrOrders(listener: QrListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function tell(notices: QrNotice[]) {
  for (const listener of [...listeners]) {
    try {
      listener(notices);
    } catch (err) {
      // a listener's fault must not undo a pull that is already stored
      log.error('store/orders', 'pendengar pesanan QR gagal', err);
    }
  }
}

const countOf = (lines: readonly { qty?: string | number | null }[]) =>
  lines.reduce((sum, l) => sum + (Number(l.qty) || 0), 0);

/** New QR lines per order, and the seen set with their ids added in answer order. */
export function noticeQrLines(
  orders: readonly ServerOrder[],
  seen: readonly string[] | null,
): { notices: QrNotice[]; seen: string[] } {
  const known = new Set(seen ?? []);
  const notices: QrNotice[] = [];
  for (const order of orders) {
    // a bill opened for late lines is noticed once, by its own id
    if (order.reopened_from && !known.has(order.id)) {
      const open = (order.lines ?? []).filter((l) => !l.paid_at);
      if (seen !== null)
        notices.push({ billId: order.id, label: order.label ?? '', count: countOf(open), reopened: true });
      known.add(order.id);
      for (const l of open) known.add(l.id);
      continue;
    }
    const fresh = (order.lines ?? []).filter((l) => l.source === 'QR' && !known.has(l.id));
    if (fresh.length === 0) continue;
    if (seen !== null) notices.push({ billId: order.id, label: order.label ?? '', count: countOf(fresh) });
    for (const l of fresh) known.add(l.id);
  }
  return { notices, seen: [...known].slice(-QR_SEEN_MAX) };
}

export async function pullOrders(catalog: Catalog): Promise<void> {
  // closes the server had accepted before this request: its answer already knows them
  const settled = await settledClosedIds();
  const answer = await request('GET', 'orders', undefined, syncLimits.orders);
  const read = readOpenOrders(answer);
  // the server did answer; what it said is unusable
  if (!read.ok) throw new ApiError(200, read.problem);

  const { items, tables } = catalog;
  // one transaction: a bill the sell screen saves or closes with its entry meanwhile lands before
  // or after this, never between the check for waiting entries and the overwrite
  const pulled: Bill[] = [];
  const notices = await transaction(async (tx) => {
    const waiting = await pendingOrderIds(tx);
    const closed = await closedBillIds(tx);
    const local = new Map((await listOpenBills<Bill>(tx)).map((b) => [b.id, b]));
    // a bill closed here (its close still waiting, or sent after this answer was made) stays closed
    const orders = read.value.filter((o) => !closed.has(o.id) && !(waiting.has(o.id) && !local.has(o.id)));
    const stored = await getKv<unknown>(QR_SEEN_KEY, tx);
    const qr = noticeQrLines(orders, Array.isArray(stored) ? stored.map(String) : null);
    await setKv(QR_SEEN_KEY, qr.seen, tx);
    for (const order of orders) {
      const mine = local.get(order.id);
      const kept = mine && waiting.has(order.id);
      const fresh = kept ? mergeKitchen(mine, order) : fromServer(order, items, tables);
      // the parts of a split paid here are known only here: the server's copy does not carry them
      const bill = mine?.split_parts && !fresh.split_parts ? { ...fresh, split_parts: mine.split_parts } : fresh;
      await saveOpenBill(bill, tx);
      if (!kept) pulled.push(bill);
      local.delete(order.id);
    }
    // the bill whose late lines the server moved to a new one is settled
    const replaced = new Set(orders.map((o) => o.reopened_from).filter((id): id is string => !!id));
    // the grace is measured both ways: a clock set back after the save must not make it hours
    const outOfGrace = (b: Bill) => Math.abs(now() - Date.parse(b.updated_at)) > UNLISTED_GRACE_MS;
    for (const bill of local.values()) {
      if (waiting.has(bill.id)) continue;
      if (bill.synced || replaced.has(bill.id) || outOfGrace(bill)) await deleteOpenBill(bill.id, tx);
    }
    await forgetClosedBills(settled, tx);
    return qr.notices;
  });

  for (const listener of [...pulledListeners]) {
    try {
      listener(pulled);
    } catch {
      // the bill in hand is refreshed at the next pull or before it is paid
    }
  }
  if (notices.length > 0) tell(notices);
}
