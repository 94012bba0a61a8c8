// Notices of orders that guests placed by QR code.
import type { Bill } from '../money';
import { vibrate } from '../platform/scanner';
import { listOpenBills, onQrOrders, type QrNotice } from '../store';
import { loadBill } from '../sell/order';
import { sell, setSell } from '../sell/state';

export const QR_VIBRATION = [0, 300, 150, 300];

/** New notices go in front; an older notice of the same bill is dropped. */
export function receiveQr(notices: readonly QrNotice[]): void {
  const fresh = new Set(notices.map((n) => n.billId));
  setSell((s) => ({ qrNotices: [...notices, ...s.qrNotices.filter((n) => !fresh.has(n.billId))] }));
  vibrate(QR_VIBRATION);
}

export function dismissQr(billId: string): void {
  setSell((s) => ({ qrNotices: s.qrNotices.filter((n) => n.billId !== billId) }));
}

/** "Buka": the notice goes and its bill, when it still exists, replaces the cart (not parked). */
export async function openQr(billId: string): Promise<void> {
  dismissQr(billId);
  const bills = await listOpenBills<Bill>();
  const bill = bills.find((b) => b.id === billId);
  if (bill) loadBill(bill);
}

/** Listens for notices while the screen is open; gives the teardown. */
export const listenQr = (): (() => void) => onQrOrders(receiveQr);

/** The first two notices show as banners. */
export const qrBanners = (s: ReturnType<typeof sell>): QrNotice[] => s.qrNotices.slice(0, 2);
