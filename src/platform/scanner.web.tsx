// The browser's camera through expo-camera, where the browser offers one; reading the codes
// needs the browser's barcode detection.
import { Camera, CameraView } from 'expo-camera';

import { BARCODE_TYPES, type Scanner, type ScannerViewProps } from './scannerPort';
import { platformLog } from './logSink';

function ScannerView({ onCode, style }: ScannerViewProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: [...BARCODE_TYPES] }}
      onBarcodeScanned={(r) => onCode(r.data)}
    />
  );
}

const quietly = async (ask: () => Promise<{ granted: boolean }>) => {
  try {
    return (await ask()).granted;
  } catch (err) {
    // no camera, or a page that may not use one
    platformLog('info', 'platform/scanner', 'kamera tidak tersedia', err);
    return false;
  }
};

export const scanner: Scanner = {
  permission: () => quietly(() => Camera.getCameraPermissionsAsync()),
  requestPermission: () => quietly(() => Camera.requestCameraPermissionsAsync()),
  View: ScannerView,
};

export function vibrate(pattern: number[]): void {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as { vibrate?: (p: number[]) => boolean });
  nav?.vibrate?.(pattern);
}
