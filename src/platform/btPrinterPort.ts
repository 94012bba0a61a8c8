// The port to the native Bluetooth printer module. A build or device without the module has
// `module` null; the printing code then reports that nothing was sent.

/** A device paired with the phone; major class 1536 (imaging) marks printers. */
export interface PairedDevice {
  name: string;
  address: string;
  major: number;
}

/** A printer module as printing calls it, over whichever native side the build has. */
export interface BtPrinterModule {
  isAvailable(): boolean | Promise<boolean>;
  isEnabled(): boolean | Promise<boolean>;
  pairedDevices(): Promise<PairedDevice[]>;
  /** Delivers the document (Base64 of its bytes) to the printer at the address. */
  print(address: string, base64: string): Promise<unknown>;
}

/** The texts of the permission request shown by the system. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

export interface BtPrinterPort {
  module: BtPrinterModule | null;
  /** Asks for the nearby-devices permission where the system needs it; true when it may be used. */
  requestConnectPermission(rationale: PermissionRationale): Promise<boolean>;
}
