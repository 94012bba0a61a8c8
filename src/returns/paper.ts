// Printing a return on the outlet's paper: ESC/POS on a Bluetooth printer or the system print page.
import { printReport, receiptOutlet, returnPaper } from '../print';
import type { Catalog } from '../store';
import type { ReturnRecord } from './records';

/** Prints the return on the outlet's paper. */
export function printReturn(catalog: Catalog, r: ReturnRecord): Promise<void> {
  const outlet = receiptOutlet(catalog);
  return printReport(outlet, returnPaper(r, catalog.time_offset_minutes));
}
