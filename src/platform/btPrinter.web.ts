// Browser: no Bluetooth printer module; receipts go through the print dialog.
import type { BtPrinterPort } from './btPrinterPort';

export const btPrinter: BtPrinterPort = {
  module: null,
  requestConnectPermission: async () => true,
};
