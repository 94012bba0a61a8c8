// The office at scale: an outlet with 50,000 synced sales over 90 days (three cashiers, split
// payments, two lines each). Reports the dashboard of 1, 30 and 90 days with its page size, the
// items, the day-by-day and the cashiers' pages of 90 days, the daily close, the
// attention badge the frame works out on every page, and the sales CSV of 1, 30 and 90 days with
// the most heap the server and this reader held while it was sent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { buildServer } from '../server/app';
import { attentionCount } from '../server/kantor/queries/attention';
import { OfficeClient } from '../server/kantor/officeTestKit';
import { dropDatabase, freshDatabase } from '../server/storage/postgres/freshDatabase';
import { api, catalogIds, entry, pair, saleData, saleLine, syncAccepted } from '../server/testkit';
import { medianUsAsync, report } from './measure';

const SALES = Number(process.env.KANTOR_SALES ?? 50_000);
const DAYS = 90;
const FROM = Date.parse('2026-09-01T00:00:00+07:00');
const DAY_MS = 86_400_000;
const day = (n: number) => new Date(FROM + n * DAY_MS + 7 * 3600_000).toISOString().slice(0, 10);

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Downloads a file piece by piece, keeping none: its size, and the most heap held while it is
 * sent, read after a full collection every half megabyte (garbage waiting for a collection is
 * not held): flat when the file is sent as it is read, growing with the file when it is built whole.
 */
async function streamed(url: string, cookie: string) {
  gc();
  const start = process.memoryUsage().heapUsed;
  let peak = start;
  let bytes = 0;
  let next = 0;
  const res = await fetch(url, { headers: { cookie } });
  if (res.status !== 200 || !res.body) throw new Error(`export: ${res.status}`);
  const reader = res.body.getReader();
  for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
    bytes += piece.value.byteLength;
    if (bytes < next) continue;
    next = bytes + 512 * 1024;
    gc();
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }
  return { kb: Math.round(bytes / 1024), heapMb: Math.round((peak - start) / 1e5) / 10 };
}

export default async function bench() {
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-bench-'));
  // DATABASE_URL names a PostgreSQL server: the bench runs on a fresh database of its own there
  const databaseUrl = process.env.DATABASE_URL ? await freshDatabase(process.env.DATABASE_URL) : undefined;
  const server = await buildServer({ dataDir, databaseUrl, quiet: true });
  const url = await server.listen(0);
  try {
    const token = await pair(url, 'KAFE-0001');
    const ids = await catalogIds(url, token);
    const cat = await api<{ payment_methods: { id: number }[]; cashiers: { id: number }[] }>(
      url,
      'GET',
      'catalog',
      undefined,
      token,
    );
    const [cash, qris] = cat.body.payment_methods.map((m) => m.id);
    const cashiers = cat.body.cashiers.map((c) => c.id);
    for (let done = 0; done < SALES;) {
      const batch = Array.from({ length: Math.min(100, SALES - done) }, (_, i) => {
        const n = done + i;
        const at = new Date(FROM + Math.floor((n / SALES) * DAYS * DAY_MS));
        const line = (price: string) => saleLine(ids.itemId, '1', price, 'Kopi');
        const sale = saleData(ids, { lines: [line('25000.00'), line('20500.00')] }, at);
        const total = sale.total as string;
        return entry('sale', {
          ...sale,
          cashier_id: cashiers[n % cashiers.length],
          shift_id: `shift-${Math.floor(n / 200)}`,
          payments:
            n % 2
              ? [{ method_id: cash, amount: total }]
              : [
                  { method_id: qris, amount: '20000.00' },
                  { method_id: cash, amount: (Number(total) - 20000).toFixed(2) },
                ],
        });
      });
      await syncAccepted(url, token, batch);
      done += batch.length;
    }
    const office = new OfficeClient(url);
    await office.signIn();
    const kafe = await office.outletId('Kafe Demo Senja');
    const last = DAYS - 1;
    const pageOf = async (days: number, tab = '') => {
      const path = `/kantor/o/${kafe}${tab}?dari=${day(last - days + 1)}&sampai=${day(last)}`;
      const page = await office.get(path);
      if (page.status !== 200) throw new Error(`${tab || 'dashboard'} of ${days} days: ${page.status}`);
      return { us: await medianUsAsync(() => office.get(path), 7), kb: Math.round(page.text.length / 1024) };
    };
    const one = await pageOf(1);
    const month = await pageOf(30);
    const quarter = await pageOf(90);
    // the other pages of a range, at 90 days: items and categories, and day by day
    const items = await pageOf(90, '/item');
    const perDay = await pageOf(90, '/harian');
    // the cashiers of 90 days, and the close of the last day, both off the report rows
    const cashierPage = await pageOf(90, '/kasir');
    const closePath = `/kantor/o/${kafe}/tutup?tanggal=${day(last)}`;
    if ((await office.get(closePath)).status !== 200) throw new Error('daily close');
    const close = await medianUsAsync(() => office.get(closePath), 7);
    const badge = await medianUsAsync(() => attentionCount(server.db, Number(kafe), Date.now()), 31);
    const csvPath = (days: number) =>
      `/kantor/o/${kafe}/ekspor/penjualan.csv?dari=${day(last - days + 1)}&sampai=${day(last)}`;
    const csv = await medianUsAsync(() => office.get(csvPath(90)), 3);
    const csvDay = await streamed(`${url}${csvPath(1)}`, office.cookie);
    const csvMonth = await streamed(`${url}${csvPath(30)}`, office.cookie);
    const csvQuarter = await streamed(`${url}${csvPath(90)}`, office.cookie);
    report('kantor-scale', quarter.us, one.us, {
      engine: server.db.engine,
      sales: SALES,
      days_1_us: Math.round(one.us),
      days_30_us: Math.round(month.us),
      days_90_us: Math.round(quarter.us),
      page_kb: { days_1: one.kb, days_30: month.kb, days_90: quarter.kb },
      items_90_us: Math.round(items.us),
      per_day_90_us: Math.round(perDay.us),
      cashiers_90_us: Math.round(cashierPage.us),
      close_us: Math.round(close),
      badge_us: Math.round(badge),
      csv_90_us: Math.round(csv),
      csv_kb: { days_1: csvDay.kb, days_30: csvMonth.kb, days_90: csvQuarter.kb },
      csv_heap_mb: { days_1: csvDay.heapMb, days_30: csvMonth.heapMb, days_90: csvQuarter.heapMb },
    });
  } finally {
    await server.close();
    if (databaseUrl) await dropDatabase(databaseUrl);
    rmSync(dataDir, { recursive: true, force: true });
  }
}
