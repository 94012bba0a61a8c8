// The sale transaction on the device's file (receipt counter, sale row, outbox entry, through
// the connection layer) with every commit synced to storage (WAL, synchronous FULL: a sale the
// screen reports as done survives a power cut) against the same transaction with synchronous
// NORMAL, where the last commits before a power cut may be lost.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { JOURNAL_PRAGMAS, type SqlConnection } from '../src/platform';
import { openSqlite } from '../src/platform/sqlite';
import { migrate } from '../src/store/dbSchema';
import { alternate } from './bigCatalog';
import { report } from './measure';

const BATCH = 50;

async function device(file: string, synchronous: 'FULL' | 'NORMAL'): Promise<SqlConnection> {
  const conn = await openSqlite(file);
  await conn.exec(JOURNAL_PRAGMAS);
  await conn.exec(`PRAGMA synchronous = ${synchronous}`);
  await conn.transaction((tx) => migrate(tx, 0));
  return conn;
}

const saleData = JSON.stringify({
  lines: Array.from({ length: 5 }, (_, i) => ({
    item_id: i + 1,
    name: `Barang ${i + 1}`,
    qty: '1',
    unit_price: '25000.00',
  })),
  payments: [{ method_id: 1, name: 'Tunai', kind: 'CASH', amount: '125000.00' }],
  total: '125000.00',
});

function saleOn(conn: SqlConnection) {
  let n = 0;
  return () =>
    conn.transaction(async (tx) => {
      const id = `s${n++}`;
      const counter = await tx.first<{ value: string }>("SELECT value FROM kv WHERE key = 'receipt_counter'");
      const next = (counter ? (JSON.parse(counter.value) as { n: number }).n : 0) + 1;
      await tx.run(
        "INSERT INTO kv (key, value) VALUES ('receipt_counter', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
        [JSON.stringify({ day: '261224', n: next })],
      );
      const at = new Date().toISOString();
      await tx.run(
        'INSERT INTO sales (id, number, shift_id, sold_at, total, status, data) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [id, `OUT1-K01-261224-${next}`, 'shift-1', at, '125000.00', 'PAID', saleData],
      );
      await tx.run('INSERT INTO outbox (id, type, data, created_at) VALUES (?, ?, ?, ?)', [id, 'sale', saleData, at]);
    });
}

export default async function bench() {
  const dir = mkdtempSync(join(tmpdir(), 'talemo-bench-durable-'));
  const full = await device(join(dir, 'full.db'), 'FULL');
  const normal = await device(join(dir, 'normal.db'), 'NORMAL');
  const [fullUs, normalUs] = await alternate(saleOn(full), saleOn(normal), { rounds: 15, batch: BATCH });
  report('device.sale_transaction_full_vs_normal_sync', fullUs, normalUs, { journal: 'wal', batch: BATCH });
  await full.close();
  await normal.close();
}
