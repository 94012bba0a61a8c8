// The short notice that a scanner's burst was kept away from what shows: a number pad, or a sheet
// that has no use for a code. It stays a few seconds after the latest ignored scan.
import { useCallback, useEffect, useState } from 'react';

/** Said on a sheet without a number pad (options, tables and the like) when a scan is ignored. */
export const SHEET_SCAN_NOTICE = 'Hasil pindai diabaikan. Selesaikan atau tutup jendela ini dulu.';
/** How long the notice of an ignored scan stays. */
export const NOTICE_MS = 4000;

/** Whether the notice shows now, and what to call on each ignored scan. */
export function useScanNotice(): [boolean, () => void] {
  const [scans, setScans] = useState(0);
  useEffect(() => {
    if (scans === 0) return;
    const t = setTimeout(() => setScans(0), NOTICE_MS);
    return () => clearTimeout(t);
  }, [scans]);
  return [scans > 0, useCallback(() => setScans((n) => n + 1), [])];
}
