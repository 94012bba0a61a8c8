// Browser: no Bluetooth. A development build may be given a stand-in printer with the setting
// EXPO_PUBLIC_TALEMO_DEV_PRINTER ("1" for this origin, or a server address): it lists one paired
// printer and posts each document to that server, whose printer page shows it as paper.
import type { BtPrinterModule, BtPrinterPort } from './btPrinterPort';

export const DEV_PRINTER = { name: 'Talemo Dev Printer', address: 'DEV-PRINTER', major: 1536 };

function devBase(setting: string | undefined): string | null {
  const value = (setting ?? '').trim();
  if (!value || value === '0') return null;
  if (value === '1') return typeof window !== 'undefined' ? window.location.origin : null;
  return /^https?:\/\//.test(value) ? value.replace(/\/+$/, '') : null;
}

export function devPrinterModule(base: string): BtPrinterModule {
  return {
    isAvailable: () => true,
    isEnabled: () => true,
    pairedDevices: async () => [{ ...DEV_PRINTER }],
    async print(address, base64) {
      const res = await fetch(`${base}/api/dev/printer`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ address, base64 }),
      });
      if (!res.ok) throw new Error(`Printer pengembangan menolak dokumen (HTTP ${res.status}).`);
    },
  };
}

const base = devBase(process.env.EXPO_PUBLIC_TALEMO_DEV_PRINTER);

export const btPrinter: BtPrinterPort = {
  module: base ? devPrinterModule(base) : null,
  requestConnectPermission: async () => true,
};
