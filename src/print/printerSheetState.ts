// State and steps of the printer settings sheet, kept out of the component so tests drive them
// directly: the printer in use, the paired devices, the running test and the copies setting.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { messageOf } from '../money';
import { alerts, links } from '../platform';
import {
  btSupported,
  btTest,
  pairedDevices,
  PERMISSION_REFUSED,
  receiptCopies,
  savedPrinter,
  savePrinter,
  saveReceiptCopies,
  type ChosenPrinter,
  type PairedDevice,
} from './btPrinter';
import type { ReceiptOutlet } from './receiptModel';
import { log } from '../store';

/** The mark of a test of the printer in use, as opposed to a device address. */
export const CURRENT = '#current';

export interface PrinterSheetState {
  supported: boolean | null;
  printer: ChosenPrinter | null;
  devices: PairedDevice[] | null;
  error: string | null;
  testing: string | null;
  copies: 1 | 2;
  open(): Promise<void>;
  refresh(): Promise<void>;
  choose(outlet: ReceiptOutlet, device: PairedDevice): Promise<void>;
  testCurrent(outlet: ReceiptOutlet): Promise<void>;
  release(): Promise<void>;
  setCopies(copies: 1 | 2): Promise<void>;
  /** The system's settings of the app, where a refused permission is given after all. */
  openSettings(): Promise<void>;
}

export const OPEN_SETTINGS = 'Buka Pengaturan';

/** The permission was refused: only the system's settings can give it now. */
export const needsSettings = (error: string | null | undefined): boolean => error === PERMISSION_REFUSED;

/** A failure alert; a refused permission gets the button that opens the settings. */
function showFailure(title: string, message: string, error: string): void {
  if (!needsSettings(error)) return alerts.show(title, message);
  alerts.show(title, message, [
    { text: 'Tutup', style: 'cancel' },
    { text: OPEN_SETTINGS, onPress: () => void links.openSettings() },
  ]);
}

export function createPrinterSheet(): StoreApi<PrinterSheetState> {
  return createStore<PrinterSheetState>()((set, get) => ({
    supported: null,
    printer: null,
    devices: null,
    error: null,
    testing: null,
    copies: 1,

    async open() {
      const [supported, printer, copies] = await Promise.all([btSupported(), savedPrinter(), receiptCopies()]);
      set({ supported, printer, copies });
      if (supported) await get().refresh();
    },

    async refresh() {
      set({ devices: null, error: null });
      try {
        set({ devices: await pairedDevices() });
      } catch (err) {
        log.warn('print/printerSheet', 'daftar printer tidak terbaca', err);
        set({ devices: [], error: messageOf(err) });
      }
    },

    async choose(outlet, device) {
      if (get().testing) return;
      set({ testing: device.address });
      try {
        const chosen = { address: device.address, name: device.name };
        await btTest(outlet, chosen);
        await savePrinter(chosen);
        set({ printer: chosen });
        alerts.show(
          'Printer dipakai',
          `${device.name} sudah mencetak struk tes. Struk & tiket dapur berikutnya langsung tercetak ke printer ini.`,
        );
      } catch (err) {
        log.warn('print/printerSheet', 'tes cetak gagal', err);
        showFailure('Gagal mencetak tes', `${messageOf(err)}\n\nPrinter tidak dipilih.`, messageOf(err));
      } finally {
        set({ testing: null });
      }
    },

    async testCurrent(outlet) {
      const printer = get().printer;
      if (!printer || get().testing) return;
      set({ testing: CURRENT });
      try {
        await btTest(outlet, printer);
      } catch (err) {
        log.warn('print/printerSheet', 'tes cetak gagal', err);
        showFailure('Gagal mencetak', messageOf(err), messageOf(err));
      } finally {
        set({ testing: null });
      }
    },

    async release() {
      await savePrinter(null);
      set({ printer: null });
    },

    async setCopies(copies) {
      set({ copies });
      await saveReceiptCopies(copies);
    },

    openSettings: () => links.openSettings(),
  }));
}
