// The open bills a sheet lists: read when it opens, read again once the sync it asks for has
// returned, and (for the queue) every so often while it stays open.
import { useEffect, useState } from 'react';

import type { Bill } from '../money';
import { listOpenBills, log } from '../store';

export function useOpenBills(triggerSync?: () => Promise<void>, refreshMs?: number, onRefresh?: () => void): Bill[] {
  const [bills, setBills] = useState<Bill[]>([]);
  useEffect(() => {
    let live = true;
    // a reading that fails leaves the last one in place
    const read = () =>
      listOpenBills<Bill>()
        .then((list) => live && setBills(list))
        .catch((err: unknown) => log.warn('tables/openBills', 'tagihan terbuka tidak terbaca', err));
    void read();
    if (triggerSync) {
      void triggerSync()
        .catch((err: unknown) => log.warn('tables/openBills', 'sinkron tidak dimulai', err))
        .then(() => (live ? read() : undefined));
    }
    const timer = refreshMs
      ? setInterval(() => {
          onRefresh?.();
          void read();
        }, refreshMs)
      : null;
    return () => {
      live = false;
      if (timer) clearInterval(timer);
    };
    // read once per opening; the sync and refresh callbacks are not watched
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return bills;
}
