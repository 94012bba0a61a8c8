// The open-order pull: the server's open orders of every device of the outlet come back into the
// local open-bill table, and lines that guests ordered by QR code are noticed once.
import { fromServer, mergeKitchen, type Bill } from '../money';
import { readOpenOrders, type ServerOrder } from '../wire';
import { now } from '../platform';
import type { Catalog } from './catalog';
import { ApiError, request } from './client';
import {
  deleteOpenBill,
  getKv,
  listOpenBills,
  pendingOrderIds,
  saveOpenBill,
  setKv,
  transaction,
} from './db';
import { syncLimits } from './syncLimits';

export interface QrNotice {
  billId: string;
  label: string;
  count: number;
}

export type QrListener = (notices: QrNotice[]) => void;

const QR_SEEN_KEY = 'qr_seen';
const QR_SEEN_MAX = 500;
/** A bill saved here and sent, but not yet listed by the server, is kept this long. */
const UNLISTED_GRACE_MS = 120000;

const listeners = new Set<QrListener>();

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
    } catch {
      // a listener's fault must not undo a pull that is already stored
    }
  }
}

/** New QR lines per order, and the seen set with their ids added in answer order. */
export function noticeQrLines(
  orders: readonly ServerOrder[],
  seen: readonly string[] | null,
): { notices: QrNotice[]; seen: string[] } {
  const known = new Set(seen ?? []);
  const notices: QrNotice[] = [];
  for (const order of orders) {
    const fresh = (order.lines ?? []).filter((l) => l.source === 'QR' && !known.has(l.id));
    if (fresh.length === 0) continue;
    if (seen !== null) {
      const count = fresh.reduce((sum, l) => sum + (Number(l.qty) || 0), 0);
      notices.push({ billId: order.id, label: order.label ?? '', count });
    }
    for (const l of fresh) known.add(l.id);
  }
  return { notices, seen: [...known].slice(-QR_SEEN_MAX) };
}

export async function pullOrders(catalog: Catalog): Promise<void> {
  const answer = await request('GET', 'orders', undefined, syncLimits.orders);
  const read = readOpenOrders(answer);
  // the server did answer; what it said is unusable
  if (!read.ok) throw new ApiError(200, read.problem);
  const orders = read.value;

  const stored = await getKv<unknown>(QR_SEEN_KEY);
  const qr = noticeQrLines(orders, Array.isArray(stored) ? stored.map(String) : null);

  const { items, tables } = catalog;
  // one transaction: a bill the sell screen saves with its entry meanwhile lands before or after
  // this, never between the check for waiting entries and the overwrite
  await transaction(async (tx) => {
    await setKv(QR_SEEN_KEY, qr.seen, tx);
    const waiting = await pendingOrderIds(tx);
    const local = new Map((await listOpenBills<Bill>(tx)).map((b) => [b.id, b]));
    for (const order of orders) {
      const mine = local.get(order.id);
      const bill = mine && waiting.has(order.id) ? mergeKitchen(mine, order) : fromServer(order, items, tables);
      await saveOpenBill(bill, tx);
      local.delete(order.id);
    }
    const cutoff = now() - UNLISTED_GRACE_MS;
    for (const bill of local.values()) {
      if (waiting.has(bill.id)) continue;
      if (bill.synced || Date.parse(bill.updated_at) < cutoff) await deleteOpenBill(bill.id, tx);
    }
  });

  if (qr.notices.length > 0) tell(qr.notices);
}
