// Receipts sent as a WhatsApp link to the public receipt page.
import { rupiah } from '../../money';
import type { Sale } from '../../money/records';
import { alerts, links } from '../../platform';
import { thanksMessage, type ReceiptOutlet } from '../../print';
import { serverUrl, log } from '../../store';

export const WA_CHAT = 'https://wa.me';

/** Fewer digits than this after `waDigits` cannot be a mobile number. */
export const WA_MIN_DIGITS = 10;

/** A phone number as international digits with the country code 62. */
export function waDigits(text: string | null | undefined): string {
  const d = String(text ?? '').replace(/\D/g, '');
  if (d.startsWith('62')) return d;
  if (d.startsWith('0')) return '62' + d.slice(1);
  if (d.startsWith('8')) return '62' + d;
  return d;
}

/** Whether "Kirim" may be pressed for the typed number. */
export const canSendTo = (phone: string | null | undefined): boolean => waDigits(phone).length >= WA_MIN_DIGITS;

/** The chat address with the receipt message for the number. */
export async function receiptLink(outlet: ReceiptOutlet, sale: Sale, phone: string): Promise<string> {
  const site = (await serverUrl()).replace(/\/+$/, '');
  const message =
    `${thanksMessage(outlet)}\n` +
    `Struk ${sale.number} (${rupiah(sale.total)}):\n` +
    `${site}/struk/${sale.receipt_token ?? ''}`;
  return chatLink(phone, message);
}

/** The click-to-chat address of the number with a prepared message. */
export const chatLink = (phone: string, message: string): string =>
  `${WA_CHAT}/${waDigits(phone)}?text=${encodeURIComponent(message)}`;

/** Opens WhatsApp at the address; says so when WhatsApp cannot be opened. */
async function openLink(url: string): Promise<void> {
  try {
    await links.open(url);
  } catch (err) {
    log.warn('sell/whatsapp', 'WhatsApp tidak terbuka', err);
    alerts.show('WhatsApp tidak bisa dibuka', 'Pastikan WhatsApp terpasang di HP ini.');
  }
}

/** Opens WhatsApp at the customer's number with the message. */
export const openChat = (phone: string, message: string): Promise<void> => openLink(chatLink(phone, message));

/** Opens WhatsApp with the receipt link. */
export async function shareReceipt(outlet: ReceiptOutlet, sale: Sale, phone: string): Promise<void> {
  await openLink(await receiptLink(outlet, sale, phone));
}
