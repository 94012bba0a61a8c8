// Steps of the sheet "Pembayaran berhasil": printing the receipt, going to the printer sheet and
// back, and the WhatsApp number field.
import type { Sale } from '../../money/records';
import { alerts } from '../../platform';
import { printWithPrompt, receiptOutlet } from '../../print';
import { afterSheetCloses } from './completeSale';
import { messageOf } from './pay';
import { openSheet, sell, setSell } from '../state';
import { shareReceipt } from './whatsapp';
import { log } from '../../store';

/** Keeps the sale for after the printer sheet, closes this sheet, then opens the printer sheet. */
export function connectPrinter(sale: Sale): Promise<void> {
  setSell({ printerSale: sale, lastSale: null });
  return afterSheetCloses(() => openSheet('printer'));
}

/** "Cetak struk". */
export async function printSale(sale: Sale): Promise<void> {
  const c = sell().catalog;
  if (!c) return;
  try {
    await printWithPrompt(receiptOutlet(c), sale, c.receipt_logo, () => connectPrinter(sale));
  } catch (e) {
    log.warn('sell/payment', 'struk tidak tercetak', e, { sale: sale.id });
    alerts.show('Gagal mencetak', messageOf(e));
  }
}

/** The printer sheet closed: a sale waiting for it shows again. */
export async function printerClosed(): Promise<void> {
  const waiting = sell().printerSale;
  setSell({ sheet: null, printerSale: null });
  if (waiting) await afterSheetCloses(() => setSell({ lastSale: waiting }));
}

/** "Transaksi baru". */
export const closeSuccess = (): void => setSell({ lastSale: null });

/** Opens the number field with the phone of the sale's member, else of the job it paid. */
export function openWhatsApp(sale: Sale): void {
  const id = sale.member?.id;
  const member = id == null ? undefined : sell().catalog?.members.find((m) => String(m.id) === String(id));
  setSell({ waNumber: member?.phone || sell().jobPhones[sale.id] || '' });
}

/** "Kirim". */
export async function sendWhatsApp(sale: Sale): Promise<void> {
  const s = sell();
  await shareReceipt(s.catalog?.outlet ?? { name: '' }, sale, s.waNumber ?? '');
}
