// "Pindai barcode": the camera reads codes; each passes once per 1500 ms to the code lookup.
import { ScanCamera, Sheet } from '../../ui';
import { scanned } from './scan';

export function ScanSheet({ onClose }: { onClose: () => void }) {
  return (
    <Sheet visible title="Pindai barcode" onClose={onClose} testID="sheet.scan">
      <ScanCamera onCode={scanned} ask="Izinkan kamera untuk memindai barcode barang." />
    </Sheet>
  );
}
