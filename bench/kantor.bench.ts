// The office's dashboard over a week of 10,000 synced sales (two payments, two lines each),
// against the sign-in page of the same server; the CSV export of the same week is reported too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { OfficeClient } from '../server/kantor/officeTestKit';
import { api, catalogIds, entry, pair, saleData, syncAccepted } from '../server/testkit';
import { medianUsAsync, report } from './measure';

const SALES = 10_000;
/**
 * Midnight at UTC+7, so the seven days from here are exactly 1 to 7 December in that offset, the
 * same dates the `range` query asks for below.
 */
const FROM = Date.parse('2026-12-01T00:00:00+07:00');
const WEEK_MS = 7 * 86_400_000;

export default async function bench() {
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-bench-'));
  const server = await buildServer({ dataDir, quiet: true });
  const url = await server.listen(0);
  try {
    const token = await pair(url, 'KAFE-0001');
    const ids = await catalogIds(url, token);
    const cat = await api<{ payment_methods: { id: number }[] }>(url, 'GET', 'catalog', undefined, token);
    const [cash, qris] = cat.body.payment_methods.map((m) => m.id);
    // `done` moves on by the batch's real length only after the sync call has resolved, so batches
    // go up one after another and `Math.min` keeps the last from passing SALES.
    for (let done = 0; done < SALES;) {
      const batch = Array.from({ length: Math.min(100, SALES - done) }, (_, i) => {
        // Spreads the sales evenly: one every 60.48 s, so the last (9,999) falls at about 23:58:59
        // on 7 December, still inside the range.
        const at = new Date(FROM + Math.floor(((done + i) / SALES) * WEEK_MS));
        const line = (price: string) => ({
          item_id: ids.itemId,
          name: 'Kopi',
          qty: '1',
          unit_price: price,
          discount_amount: '0.00',
          unit_id: null,
          note: null,
          promo_name: null,
        });
        return entry(
          'sale',
          saleData(
            ids,
            {
              shift_id: `shift-${Math.floor((done + i) / 500)}`,
              subtotal: '45500.00',
              total: '45500.00',
              tendered: '50000.00',
              change: '4500.00',
              lines: [line('25000.00'), line('20500.00')],
              payments: [
                { method_id: qris, amount: '20000.00' },
                { method_id: cash, amount: '25500.00' },
              ],
            },
            at,
          ),
        );
      });
      await syncAccepted(url, token, batch);
      done += batch.length;
    }
    const office = new OfficeClient(url);
    await office.signIn();
    const kafe = await office.outletId('Kafe Demo Senja');
    const range = 'dari=2026-12-01&sampai=2026-12-07';
    const page = await office.get(`/kantor/o/${kafe}?${range}`);
    // Checked before timing, so a dashboard missing some sales is not measured; if the pattern
    // does not match, `shown` is undefined and this throws too.
    const shown = /data-angka="transaksi" data-nilai="(\d+)"/.exec(page.text)?.[1];
    if (shown !== String(SALES)) throw new Error(`dashboard shows ${shown} sales, not ${SALES}`);
    const ours = await medianUsAsync(() => office.get(`/kantor/o/${kafe}?${range}`), 9);
    const baseline = await medianUsAsync(() => office.get('/kantor/masuk'), 9);
    const csv = await medianUsAsync(() => office.get(`/kantor/o/${kafe}/ekspor/penjualan.csv?${range}`), 5);
    report('kantor-dashboard', ours, baseline, { sales: SALES, days: 7, csv_us: Math.round(csv) });
  } finally {
    // The server is closed before its data directory is deleted, also when a step above throws.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
