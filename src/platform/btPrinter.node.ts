// Tests: a fake printer module that records every document it is given, with switches for a
// missing module, Bluetooth off, a refused permission, failures and slow printers.
import type { BtPrinterModule, BtPrinterPort, PairedDevice } from './btPrinterPort';

export interface PrintedDocument {
  address: string;
  base64: string;
  startedAt: number;
  endedAt: number;
}

const state = {
  present: true,
  available: true,
  enabled: true,
  granted: true,
  devices: [] as PairedDevice[],
  printed: [] as PrintedDocument[],
  failures: [] as string[],
  printMs: 0,
  permissionAsks: 0,
};

const fake: BtPrinterModule = {
  isAvailable: () => state.available,
  isEnabled: () => state.enabled,
  pairedDevices: async () => state.devices.map((d) => ({ ...d })),
  async print(address, base64) {
    const startedAt = Date.now();
    if (state.printMs > 0) await new Promise((r) => setTimeout(r, state.printMs));
    const failure = state.failures.shift();
    if (failure) throw new Error(failure);
    state.printed.push({ address, base64, startedAt, endedAt: Date.now() });
  },
};

export const btPrinter: BtPrinterPort = {
  get module() {
    return state.present ? fake : null;
  },
  async requestConnectPermission() {
    state.permissionAsks++;
    return state.granted;
  },
};

/** Test controls of the fake module. */
export const fakeBt = {
  reset(): void {
    Object.assign(state, {
      present: true,
      available: true,
      enabled: true,
      granted: true,
      devices: [],
      printed: [],
      failures: [],
      printMs: 0,
      permissionAsks: 0,
    });
  },
  set(
    opts: Partial<Pick<typeof state, 'present' | 'available' | 'enabled' | 'granted' | 'devices' | 'printMs'>>,
  ): void {
    Object.assign(state, opts);
  },
  /** The next print calls fail with these messages, one each. */
  failNext(...messages: string[]): void {
    state.failures.push(...messages);
  },
  printed: (): PrintedDocument[] => [...state.printed],
  permissionAsks: () => state.permissionAsks,
};
