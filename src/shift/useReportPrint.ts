// The "Cetak laporan shift" button of the close sheet and the history: one print at a time, a
// failure told in an alert.
import { useState } from 'react';

import { useAppStore } from '../app/AppProvider';
import { alerts, nowIso } from '../platform';
import { printShiftReport, REPORT_PRINT_FAILED } from './report';
import type { CashCount } from './summary';

export function useReportPrint() {
  const app = useAppStore();
  const [printing, setPrinting] = useState(false);
  const print = async (count: CashCount | null) => {
    const { catalog, shift, cashier } = app.getState();
    if (printing || !catalog || !shift) return;
    setPrinting(true);
    try {
      await printShiftReport(catalog, shift, cashier?.name ?? '', count, nowIso());
    } catch (err) {
      alerts.show(REPORT_PRINT_FAILED, err instanceof Error ? err.message : String(err));
    } finally {
      setPrinting(false);
    }
  };
  return { printing, print };
}
