// "Kirim ke dapur": the new lines are marked sent, the bill stored, the ticket printed in the
// background while the cart is already empty for the next order.
import { ensureIds, sendToKitchen } from '../money';
import { alerts, crypto, nowIso } from '../platform';
import { printKitchenTicket, receiptOutlet } from '../print';
import { inTurn, persistBill } from './bills';
import { clearOrder } from '../sell/order';
import { track } from '../sell/pending';
import { sell, setSell } from '../sell/state';
import { messageOf } from '../sell/texts';
import { log } from '../store';

export const NOTHING_NEW = ['Tidak ada pesanan baru', 'Semua menu di tagihan ini sudah dikirim ke dapur.'] as const;
export const TICKET_FAILED = 'Tiket dapur gagal dicetak';

/** What the cashier is told once the cart has emptied: where the order went, and how much of it. */
export const sentText = (label: string, count: number): string => `Terkirim ke dapur · ${label} (${count} menu)`;

export const sendKitchen = inTurn(async (): Promise<void> => {
  const s = sell();
  const time = nowIso();
  const { lines, sent } = sendToKitchen(
    ensureIds(s.lines, () => crypto.uuidv4(), time),
    time,
  );
  if (sent.length === 0) {
    alerts.show(NOTHING_NEW[0], NOTHING_NEW[1]);
    return;
  }
  const bill = await persistBill(lines);
  const outlet = s.catalog ? receiptOutlet(s.catalog) : null;
  if (outlet?.kitchen_ticket) {
    void track(printKitchenTicket(outlet, bill.label, sent, s.cashier?.name ?? '')).catch((err: unknown) => {
      log.warn('tables/kitchen', 'tiket dapur tidak tercetak', err);
      alerts.show(TICKET_FAILED, messageOf(err));
    });
  }
  clearOrder();
  setSell({ notice: sentText(bill.label, sent.length) });
});
