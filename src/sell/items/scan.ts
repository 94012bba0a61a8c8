// What the scan sheet does with the codes the camera reads.
import { alerts, now } from '../../platform';
import { byCode } from '../cart/addLine';
import { closeSheet } from '../state';

export const SCAN_REPEAT_MS = 1500;

/** Passes a code on unless it is the code passed last, less than 1500 ms ago. */
export function scanGate(clock: () => number = now): (code: string) => boolean {
  let last: string | null = null;
  let at = 0;
  return (code) => {
    const t = clock();
    if (code === last && t - at < SCAN_REPEAT_MS) return false;
    last = code;
    at = t;
    return true;
  };
}

/** A passed code: found closes the sheet; unknown says so and keeps scanning. */
export function scanned(code: string): void {
  if (byCode(code)) closeSheet();
  else alerts.show('Tidak dikenal', `Barcode ${code} belum terdaftar di barang.`);
}
