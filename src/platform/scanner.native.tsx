/*
 * Shows the back camera as a barcode reader and passes the text of each code read to the caller.
 * The view does not ask for permission itself, so that has to be granted through the scanner
 * object first. Repeated reads of one code are passed on unfiltered.
 */
import { Camera, CameraView } from 'expo-camera';
import { Vibration } from 'react-native';

import { BARCODE_TYPES, type Scanner, type ScannerViewProps } from './scannerPort';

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

export const scanner: Scanner = {
  permission: async () => (await Camera.getCameraPermissionsAsync()).granted,
  requestPermission: async () => (await Camera.requestCameraPermissionsAsync()).granted,
  View: ScannerView,
};

export function vibrate(pattern: number[]): void {
  Vibration.vibrate(pattern);
}
