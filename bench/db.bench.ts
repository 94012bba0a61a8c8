// A sale-sized transaction (one sales row and its outbox entry) on a WAL file database: through
// our layer against the same two statements on better-sqlite3 directly.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { db, enqueue, transaction, setDatabaseFile } from '../src/store/db';
import { SCHEMA } from '../src/store/dbSchema';
import { report } from './measure';

const INSERT_SALE = 'INSERT INTO sales (id, number, shift_id, sold_at, total, status, data) VALUES (?, ?, ?, ?, ?, ?, ?)';
const INSERT_ENTRY = 'INSERT INTO outbox (id, type, data, created_at) VALUES (?, ?, ?, ?)';
const BATCH = 200;
const ROUNDS = 21;

const sale = (id: string) => ({
  id,
  number: 'OUT1-K01-250131-0007',
  shift_id: 'shift-1',
  sold_at: new Date().toISOString(),
  total: '125000.00',
  lines: Array.from({ length: 5 }, (_, i) => ({ item_id: `item-${i}`, qty: '1', price: '25000.00' })),
  payments: [{ method: 'CASH', amount: '125000.00' }],
});

function median(samples: number[]) {
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

async function timeBatches(step: (i: number) => Promise<void> | void): Promise<number> {
  let n = 0;
  for (let i = 0; i < BATCH; i++) await step(n++); // warm-up
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < BATCH; i++) await step(n++);
    samples.push(Number(process.hrtime.bigint() - t0) / 1e3 / BATCH);
  }
  return median(samples);
}

export default async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'talemo-bench-'));

  await setDatabaseFile(join(dir, 'ours.db'));
  const conn = await db();
  const ours = await timeBatches(async (i) => {
    const s = sale(`s${i}`);
    const data = JSON.stringify(s);
    await transaction(async () => {
      await conn.run(INSERT_SALE, [s.id, s.number, s.shift_id, s.sold_at, s.total, 'PAID', data]);
      await enqueue('sale', s.id, s);
    });
  });

  const raw = new Database(join(dir, 'direct.db'));
  raw.pragma('journal_mode = WAL');
  raw.exec(SCHEMA);
  const insertSale = raw.prepare(INSERT_SALE);
  const insertEntry = raw.prepare(INSERT_ENTRY);
  const write = raw.transaction((s: ReturnType<typeof sale>) => {
    insertSale.run(s.id, s.number, s.shift_id, s.sold_at, s.total, 'PAID', JSON.stringify(s));
    insertEntry.run(s.id, 'sale', JSON.stringify(s), new Date().toISOString());
  });
  const direct = await timeBatches((i) => write(sale(`s${i}`)));

  report('db.sale_transaction', ours, direct, { journal: 'wal', batch: BATCH });
  await setDatabaseFile('talemo-kasir.db');
  raw.close();
}
