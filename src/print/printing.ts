// The one entry for printing: Bluetooth when a printer is there, else the system print dialog
// (one at a time), and the prompt when Bluetooth could print but no printer is connected.
import type { Sale } from '../money/records';
import { alerts } from '../platform';
import { systemPrintService } from '../platform/systemPrint';
import type { PrintPage } from '../platform';
import { btPrintBill, btPrintKitchen, btPrintReceipt, btPrintReport, btSupported, currentPrinter } from './btPrinter';
import { reportHeightPt, reportHtml, type PaperReport } from './report';
import type { KitchenLine } from './documents';
import {
  kitchenHeightPt,
  kitchenTicketHtml,
  logoSrc,
  pageWidthPt,
  receiptHeightPt,
  receiptHtml,
  type ReceiptLogo,
} from './html';
import type { ReceiptOutlet } from './receiptModel';
import { log } from '../store';

export const DIALOG_BUSY = 'Dialog cetak sebelumnya masih terbuka. Selesaikan atau tutup dulu, lalu coba lagi.';

let dialogOpen = false;

/** Hands the page to the system print service; a cancelled dialog is not a failure. */
export async function systemPrint(page: PrintPage): Promise<void> {
  if (dialogOpen) throw new Error(DIALOG_BUSY);
  dialogOpen = true;
  try {
    await systemPrintService.print(page);
  } catch (err) {
    log.info('print', 'cetak sistem berhenti', err);
    const message = err instanceof Error ? err.message : String(err);
    if (/already in progress/i.test(message)) throw new Error(DIALOG_BUSY);
    if (/did not complete|cancel/i.test(message)) return;
    throw err;
  } finally {
    dialogOpen = false;
  }
}

/** Bluetooth when it sent the document, else the system print dialog. */
export async function printReceipt(
  outlet: ReceiptOutlet,
  sale: Sale,
  logo: ReceiptLogo | null | undefined,
  bill = false,
): Promise<void> {
  const sent = bill ? await btPrintBill(outlet, sale, logo) : await btPrintReceipt(outlet, sale, logo);
  if (sent) return;
  await systemPrint({
    html: receiptHtml(outlet, sale, logo, bill),
    width: pageWidthPt(outlet),
    height: receiptHeightPt(outlet, sale, logoSrc(logo) !== null, bill),
  });
}

export async function printKitchenTicket(
  outlet: ReceiptOutlet,
  billLabel: string,
  lines: readonly KitchenLine[],
  cashierName: string,
): Promise<void> {
  if (await btPrintKitchen(outlet, billLabel, lines, cashierName)) return;
  await systemPrint({
    html: kitchenTicketHtml(outlet, billLabel, lines, cashierName),
    width: pageWidthPt(outlet),
    height: kitchenHeightPt(lines),
  });
}

/** A report (the shift report): Bluetooth when it sent it, else the system print dialog. */
export async function printReport(outlet: ReceiptOutlet, report: PaperReport): Promise<void> {
  if (await btPrintReport(outlet, report)) return;
  await systemPrint({
    html: reportHtml(outlet, report),
    width: pageWidthPt(outlet),
    height: reportHeightPt(outlet, report),
  });
}

type Choice = 'cancel' | 'system' | 'connect';

function askNoPrinter(canConnect: boolean): Promise<Choice> {
  return new Promise((resolve) => {
    const message = canConnect
      ? 'Sambungkan printer Bluetooth sekali, setelah itu struk langsung tercetak tanpa pengaturan.'
      : 'Sambungkan printer lewat menu, lalu Printer struk, setelah itu struk langsung tercetak tanpa pengaturan.';
    const buttons = [
      { text: 'Batal', style: 'cancel' as const, onPress: () => resolve('cancel') },
      { text: 'Cetak lewat sistem', onPress: () => resolve('system') },
    ];
    if (canConnect) buttons.push({ text: 'Sambungkan printer', onPress: () => resolve('connect') });
    alerts.show('Printer belum tersambung', message, buttons);
  });
}

/** Prints a receipt, bill or deposit note, first asking when Bluetooth has no printer yet. */
export async function printWithPrompt(
  outlet: ReceiptOutlet,
  sale: Sale,
  logo?: ReceiptLogo | null,
  connect?: (() => void) | null,
  bill = false,
): Promise<void> {
  if ((await btSupported()) && !(await currentPrinter())) {
    const choice = await askNoPrinter(!!connect);
    if (choice === 'cancel') return;
    if (choice === 'connect') {
      connect?.();
      return;
    }
  }
  await printReceipt(outlet, sale, logo, bill);
}
