// What the scan sheet does with the codes the camera reads.
import { alerts } from '../../platform';
import { byCode } from '../cart/addLine';
import { closeSheet } from '../state';

/** A passed code: found closes the sheet; unknown says so and keeps scanning. */
export function scanned(code: string): void {
  if (byCode(code)) closeSheet();
  else alerts.show('Tidak dikenal', `Barcode ${code} belum terdaftar di barang.`);
}
