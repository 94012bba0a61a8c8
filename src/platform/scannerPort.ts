// The camera barcode scanner and the vibration call.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** EAN-13, EAN-8, UPC-A, UPC-E, Code 128, Code 39 and QR. */
export const BARCODE_TYPES = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'qr'] as const;

export interface ScannerViewProps {
  /** Called for every code the camera reads (every frame it sees one). */
  onCode: (code: string) => void;
  style?: StyleProp<ViewStyle>;
}

export interface Scanner {
  /** Whether the camera may be used; asks nothing. */
  permission(): Promise<boolean>;
  /** Asks for the camera; gives the answer. */
  requestPermission(): Promise<boolean>;
  View: ComponentType<ScannerViewProps>;
}
