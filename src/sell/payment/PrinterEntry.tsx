// The printer sheet as the sell screen opens it: on close, a sale waiting for it shows again.
import { PrinterSheet } from '../../print/PrinterSheet';
import { printerClosed } from './success';
import { useSell } from '../state';

export function PrinterEntry() {
  const outlet = useSell((s) => s.catalog?.outlet);
  if (!outlet) return null;
  return <PrinterSheet outlet={outlet} onClose={printerClosed} />;
}
