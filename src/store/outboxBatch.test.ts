// Choosing the next batch page by page, and setting refused rows aside, on a device file alone.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { db, enqueue, OUTBOX_OWNER_KEY, setDatabaseFile, setKv } from './db';
import { backoffMs, nextBatch, setAside } from './outbox';

/**
 * A fixed clock handed to nextBatch and setAside, so waiting times are measured from this instant
 * and not from the moment the test runs.
 */
const AT = Date.parse('2026-12-24T10:00:00.000Z');

beforeEach(async () => {
  // A new directory each time gives every test an empty outbox. The owner row comes after the
  // switch, since it has to land in the new file.
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-batch-')), 'talemo-kasir.db'));
  await setKv(OUTBOX_OWNER_KEY, { outlet_code: 'TOKO', device_code: 'K01' });
});

/**
 * Queues a row the ordinary way, then overwrites single columns, because enqueue itself stamps the
 * outlet from the owner row. Gives the row's seq.
 */
async function row(
  id: string,
  data: unknown,
  over: { retry_at?: string; outlet_code?: string; raw?: string } = {},
): Promise<number> {
  const seq = await enqueue('sale', id, data);
  const conn = await db();
  if (over.retry_at) await conn.run('UPDATE outbox SET retry_at = ? WHERE seq = ?', [over.retry_at, seq]);
  if (over.outlet_code) await conn.run('UPDATE outbox SET outlet_code = ? WHERE seq = ?', [over.outlet_code, seq]);
  // Compared with undefined, so an empty text would be stored too.
  if (over.raw !== undefined) await conn.run('UPDATE outbox SET data = ? WHERE seq = ?', [over.raw, seq]);
  return seq;
}

test('a batch is filled past rows that wait, follow a waiting row, belong elsewhere or cannot be read', async () => {
  const later = new Date(AT + 60_000).toISOString();
  await row('shift-a', {}, { retry_at: later });
  // This row has no retry_at of its own: it waits because its shift_id names shift-a, which is
  // resting.
  await row('sale-of-a', { shift_id: 'shift-a' });
  await row('other-outlet', {}, { outlet_code: 'KAFE' });
  const broken = await row('broken', {}, { raw: '{not json' });
  await row('sale-of-broken', { order_id: 'broken' });
  await row('e', { n: 1 });
  await row('f', { n: 2 });
  await row('g', { n: 3 });
  // Five rows are passed over before e and f fill the limit of 2. At AT + 120_000 shift-a's wait
  // ended 60 s ago, so it and sale-of-a lead and e takes the third place.
  const batch = await nextBatch('TOKO', 2, AT);
  expect(batch.send.map((s) => [s.row.id, s.data])).toEqual([
    ['e', { n: 1 }],
    ['f', { n: 2 }],
  ]);
  expect(batch.unreadable.map((r) => r.seq)).toEqual([broken]);
  // a row whose back-off is over goes again, in its place
  expect((await nextBatch('TOKO', 3, AT + 120_000)).send.map((s) => s.row.id)).toEqual(['shift-a', 'sale-of-a', 'e']);
});

test('rows set aside together keep each their own reason and count, and their own back-off', async () => {
  const seqs = [
    await row('a', {}),
    await row('b', {}),
    await row('c', {}),
    await row('d', {}),
    await row('untouched', {}),
  ];
  const conn = await db();
  // c shares its reason with a and b but was tried twice before, so it must end at 3 attempts
  // while they end at 1.
  await conn.run('UPDATE outbox SET attempts = 2 WHERE seq = ?', [seqs[2]]);
  await conn.transaction((tx) =>
    setAside(
      [
        { seq: seqs[0], attempts: 0, reason: 'Kasir tidak dikenal' },
        { seq: seqs[1], attempts: 0, reason: 'Kasir tidak dikenal' },
        { seq: seqs[2], attempts: 2, reason: 'Kasir tidak dikenal' },
        { seq: seqs[3], attempts: 0, reason: 'Barang tidak dikenal' },
      ],
      tx,
      AT,
    ),
  );
  const rows = await conn.all<{
    id: string;
    error: string | null;
    attempts: number;
    tried_at: string | null;
    retry_at: string | null;
  }>('SELECT id, error, attempts, tried_at, retry_at FROM outbox ORDER BY seq');
  const tried = new Date(AT).toISOString();
  // The wait follows from the count after this refusal: c gets backoffMs(3), not backoffMs(2).
  const retry = (attempts: number) => new Date(AT + backoffMs(attempts)).toISOString();
  expect(rows).toEqual([
    { id: 'a', error: 'Kasir tidak dikenal', attempts: 1, tried_at: tried, retry_at: retry(1) },
    { id: 'b', error: 'Kasir tidak dikenal', attempts: 1, tried_at: tried, retry_at: retry(1) },
    { id: 'c', error: 'Kasir tidak dikenal', attempts: 3, tried_at: tried, retry_at: retry(3) },
    { id: 'd', error: 'Barang tidak dikenal', attempts: 1, tried_at: tried, retry_at: retry(1) },
    { id: 'untouched', error: null, attempts: 0, tried_at: null, retry_at: null },
  ]);
});

test('a new row carries the outlet and device of the owner row, and none without one', async () => {
  const conn = await db();
  await enqueue('expense', 'with-owner', {});
  // The owner is looked up when a row is queued, so removing it leaves the stamp of the first row
  // alone.
  await conn.run('DELETE FROM kv WHERE key = ?', [OUTBOX_OWNER_KEY]);
  await enqueue('expense', 'without-owner', {});
  expect(await conn.all('SELECT id, outlet_code, device_code FROM outbox ORDER BY seq')).toEqual([
    { id: 'with-owner', outlet_code: 'TOKO', device_code: 'K01' },
    { id: 'without-owner', outlet_code: null, device_code: null },
  ]);
});
