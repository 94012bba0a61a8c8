// The Bluetooth receipt printer: permission, paired devices, the chosen printer and copies
// (kept in the key-value store), the automatic pick, and one print job at a time.
import type { Sale } from '../money/records';
import { btPrinter as port } from '../platform/btPrinter';
import { BT_OFF_TEXT, PERMISSION_TEXT, type PairedDevice } from '../platform';
import { delKv, getKv, setKv, log } from '../store';
import { kitchenBytes, receiptBytes, testBytes, type KitchenLine } from './documents';
import { toBase64 } from './escpos';
import type { ReceiptLogo } from './html';
import type { ReceiptOutlet } from './receiptModel';
import { reportBytes, type PaperReport } from './report';

export type { PairedDevice };

export interface ChosenPrinter {
  address: string;
  name: string;
}

export const NOT_SUPPORTED = 'Printer Bluetooth tidak didukung di perangkat ini.';
export const BT_OFF = BT_OFF_TEXT;
export const PERMISSION_REFUSED = PERMISSION_TEXT;
const PRINTER_KEY = 'bt_printer';
const COPIES_KEY = 'receipt_copies';
const PRINTER_CLASS = 1536;
const PRINTER_NAME =
  /print|pos|thermal|mpt|rpp|mtp|xp-|pt-|tp-|58|80|epson|bixolon|zjiang|goojprt|blue ?tooth printer/i;
/** Time to tear off the first copy before the second one prints. */
export const COPY_GAP_MS = 5000;

/** Paired devices are listed with their addresses: the app runs on Android. */
export const isIos = false;

let picked = false;
let picking: Promise<ChosenPrinter | null> | null = null;
let chain: Promise<unknown> = Promise.resolve();

/** Whether this device can print over Bluetooth at all. */
export async function btSupported(): Promise<boolean> {
  const mod = port.module;
  if (!mod) return false;
  try {
    return (await mod.isAvailable()) === true;
  } catch (err) {
    log.warn('print/bt', 'Bluetooth tidak terbaca', err);
    return false;
  }
}

export async function ensureBtPermission(): Promise<void> {
  const granted = await port.requestConnectPermission({
    title: 'Izinkan printer Bluetooth',
    message: 'Talemo POS perlu izin perangkat sekitar untuk mencetak struk ke printer Bluetooth.',
    buttonPositive: 'Izinkan',
  });
  if (!granted) throw new Error(PERMISSION_REFUSED);
}

/** The paired devices, printers first, then by name. */
export async function pairedDevices(): Promise<PairedDevice[]> {
  const mod = port.module;
  if (!mod) throw new Error(NOT_SUPPORTED);
  await ensureBtPermission();
  if (!(await mod.isEnabled())) throw new Error(BT_OFF);
  const list = await mod.pairedDevices();
  return [...list].sort(
    (a, b) =>
      Number(b.major === PRINTER_CLASS) - Number(a.major === PRINTER_CLASS) ||
      String(a.name ?? '').localeCompare(String(b.name ?? ''), 'id'),
  );
}

/** The chosen printer; a stored value that no longer reads counts as none, so it is chosen again. */
export async function savedPrinter(): Promise<ChosenPrinter | null> {
  const p = await getKv<ChosenPrinter>(PRINTER_KEY).catch((err: unknown) => {
    log.warn('print/bt', 'printer tersimpan tidak terbaca', err);
    return null;
  });
  return p && typeof p.address === 'string' && p.address ? p : null;
}

export async function savePrinter(printer: ChosenPrinter | null): Promise<void> {
  if (printer) await setKv(PRINTER_KEY, { address: printer.address, name: printer.name });
  else await delKv(PRINTER_KEY);
}

/** 1 or 2; anything else stored (the text "2" included, or a value that no longer reads) counts as 1. */
export async function receiptCopies(): Promise<1 | 2> {
  try {
    return (await getKv(COPIES_KEY)) === 2 ? 2 : 1;
  } catch (err) {
    log.warn('print/bt', 'jumlah salinan tidak terbaca', err);
    return 1;
  }
}

export async function saveReceiptCopies(copies: number): Promise<void> {
  await setKv(COPIES_KEY, copies);
}

/** Picks the one paired printer; none when there is not exactly one. A pick that looked at the
 * paired devices is not made again in this run; one that could not (permission refused,
 * Bluetooth off) is tried again at the next print, once the cashier may have put it right.
 * Callers that ask while the pick is running share its result instead of getting none. */
export function autoPick(): Promise<ChosenPrinter | null> {
  if (picking) return picking;
  if (picked) return Promise.resolve(null);
  picking = pickOnce().finally(() => {
    picking = null;
  });
  return picking;
}

async function pickOnce(): Promise<ChosenPrinter | null> {
  let candidates: PairedDevice[];
  try {
    if (!(await btSupported())) {
      picked = true;
      return null;
    }
    candidates = (await pairedDevices()).filter((d) => d.major === PRINTER_CLASS || PRINTER_NAME.test(d.name ?? ''));
  } catch (err) {
    log.warn('print/bt', 'printer tidak terpilih otomatis', err);
    return null;
  }
  picked = true;
  if (candidates.length !== 1) return null;
  const chosen = { address: candidates[0].address, name: candidates[0].name };
  try {
    await savePrinter(chosen);
  } catch (err) {
    log.warn('print/bt', 'printer terpilih tidak tersimpan', err);
    return null;
  }
  return chosen;
}

export async function currentPrinter(): Promise<ChosenPrinter | null> {
  return (await savedPrinter()) ?? (await autoPick());
}

/** Runs the job after every job asked before it has finished, whatever their outcome. */
export function exclusive<T>(job: () => Promise<T>): Promise<T> {
  const run = chain.then(job, job);
  chain = run.catch(() => undefined);
  return run;
}

async function deliver(address: string, bytes: number[]): Promise<void> {
  const mod = port.module;
  if (!mod) throw new Error(NOT_SUPPORTED);
  const base64 = toBase64(bytes);
  await exclusive(() => mod.print(address, base64));
}

/** Sends to the current printer; false when there is none (or no module). */
async function send(bytes: number[]): Promise<boolean> {
  if (!port.module) return false;
  const printer = await currentPrinter();
  if (!printer) return false;
  await ensureBtPermission();
  await deliver(printer.address, bytes);
  return true;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function btPrintReceipt(outlet: ReceiptOutlet, sale: Sale, logo?: ReceiptLogo | null): Promise<boolean> {
  const bytes = receiptBytes(outlet, sale, logo?.escpos ?? null, false);
  if (!(await send(bytes))) return false;
  if ((await receiptCopies()) === 2) {
    await wait(COPY_GAP_MS);
    await send(bytes);
  }
  return true;
}

export async function btPrintBill(outlet: ReceiptOutlet, bill: Sale, logo?: ReceiptLogo | null): Promise<boolean> {
  return send(receiptBytes(outlet, bill, logo?.escpos ?? null, true));
}

export async function btPrintKitchen(
  outlet: ReceiptOutlet,
  billLabel: string,
  lines: readonly KitchenLine[],
  cashierName: string,
): Promise<boolean> {
  return send(kitchenBytes(outlet, billLabel, lines, cashierName));
}

/** A report (the shift report) on the current printer; false when there is none. */
export async function btPrintReport(outlet: ReceiptOutlet, report: PaperReport): Promise<boolean> {
  return send(reportBytes(outlet, report));
}

/** Prints the test page on this printer, chosen or not. */
export async function btTest(outlet: ReceiptOutlet, printer: ChosenPrinter): Promise<void> {
  if (!port.module) throw new Error(NOT_SUPPORTED);
  await ensureBtPermission();
  await deliver(printer.address, testBytes(outlet, printer.name));
}

/** Forgets this run's automatic pick and job chain (a fresh start of the app, for tests). */
export function resetPrinterRun(): void {
  picked = false;
  picking = null;
  chain = Promise.resolve();
}
