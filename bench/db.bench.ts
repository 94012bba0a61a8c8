// A sale-sized transaction (one sales row and its outbox entry) on a WAL file database: through
// our layer against the same two statements on better-sqlite3 directly.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { db, enqueue, transaction, setDatabaseFile } from '../src/store/db';
import { SCHEMA } from '../src/store/dbSchema';
import { report } from './measure';

/**
 * Both sides run this text for the sales row; the outbox statement below serves the direct side
 * only, since ours writes its entry through `enqueue`.
 */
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

/**
 * Sorts the caller's array in place, which is harmless here as the samples are not read again.
 * With 21 rounds it gives index 10, the true middle.
 */
function median(samples: number[]) {
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

type Step = (i: number) => Promise<void> | void;

// rounds of the two sides alternate, so that drift of the disk hits both alike
async function timeBoth(a: Step, b: Step): Promise<[number, number]> {
  // The counters run on through the warm-up and every round, so no id comes twice in one database:
  // the warm-up writes s0 to s199, the first round s200 to s399. Both sides use the same ids, each
  // in its own file.
  const n = { a: 0, b: 0 };
  const batch = async (step: Step, key: 'a' | 'b') => {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < BATCH; i++) await step(n[key]++);
    // Nanoseconds to microseconds, then the mean over the 200 steps of the batch.
    return Number(process.hrtime.bigint() - t0) / 1e3 / BATCH;
  };
  await batch(a, 'a'); // warm-up
  await batch(b, 'b');
  const sa: number[] = [];
  const sb: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    sa.push(await batch(a, 'a'));
    sb.push(await batch(b, 'b'));
  }
  return [median(sa), median(sb)];
}

export default async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'talemo-bench-'));

  await setDatabaseFile(join(dir, 'ours.db'));
  await db();
  const ours: Step = async (i) => {
    const s = sale(`s${i}`);
    const data = JSON.stringify(s);
    await transaction(async (tx) => {
      await tx.run(INSERT_SALE, [s.id, s.number, s.shift_id, s.sold_at, s.total, 'PAID', data]);
      await enqueue('sale', s.id, s, tx);
    });
  };

  const raw = new Database(join(dir, 'direct.db'));
  // Set on this connection by hand, because a new SQLite file starts with a rollback journal and
  // the two sides would then commit differently.
  raw.pragma('journal_mode = WAL');
  raw.exec(SCHEMA);
  // Prepared once, outside the timed steps, and after the schema, since SQLite refuses to prepare
  // an insert into a missing table.
  const insertSale = raw.prepare(INSERT_SALE);
  const insertEntry = raw.prepare(INSERT_ENTRY);
  const write = raw.transaction((s: ReturnType<typeof sale>) => {
    insertSale.run(s.id, s.number, s.shift_id, s.sold_at, s.total, 'PAID', JSON.stringify(s));
    insertEntry.run(s.id, 'sale', JSON.stringify(s), new Date().toISOString());
  });
  const direct: Step = (i) => write(sale(`s${i}`));

  const [oursUs, directUs] = await timeBoth(ours, direct);

  report('db.sale_transaction', oursUs, directUs, { journal: 'wal', batch: BATCH });
  // The layer's database file is set for the whole process, so it is pointed away from the
  // temporary file before later code uses it.
  await setDatabaseFile('talemo-kasir.db');
  raw.close();
}
