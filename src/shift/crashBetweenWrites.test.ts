// Kill -9 of the device between the two writes of each step that stores a record with its outbox
// row: after the kill the file holds both or neither, never one without the other.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { db, enqueue, setDatabaseFile, setKv } from '../store';
import { runChild } from '../store/crashTestKit';

/** Per step: what the file holds before it, and how many of its records and outbox rows it holds. */
const STEPS: Record<string, { before?: () => Promise<void>; records: (f: Database.Database) => number }> = {
  'shift.open': { records: (f) => kvRows(f, "key = 'shift' AND value <> 'null'") },
  expense: {
    records: (f) => {
      const row = f.prepare("SELECT value FROM kv WHERE key = 'expenses:shift-1'").get() as
        { value: string } | undefined;
      return row ? (JSON.parse(row.value) as unknown[]).length : 0;
    },
  },
  'shift.close': {
    before: () =>
      setKv('shift', { id: 'shift-1', cashier_id: 1, opened_at: '2026-12-22T01:00:00.000Z', opening_cash: '0' }),
    // the close's record is the stored shift cleared
    records: (f) => 1 - kvRows(f, "key = 'shift' AND value <> 'null'"),
  },
  'sale.void': {
    before: async () => {
      await (
        await db()
      ).run('INSERT INTO sales (id, number, shift_id, sold_at, total, status, data) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        'sale-1',
        'TOKO-D01-261222-0001',
        'shift-1',
        '2026-12-22T01:00:00.000Z',
        '10000.00',
        'PAID',
        '{}',
      ]);
      // a row queued before, so that the void's row is not the file's first
      await enqueue('sale', 'sale-1', {});
    },
    records: (f) => (f.prepare("SELECT COUNT(*) AS n FROM sales WHERE status = 'VOID'").get() as { n: number }).n,
  },
};

const kvRows = (f: Database.Database, where: string) =>
  (f.prepare(`SELECT COUNT(*) AS n FROM kv WHERE ${where}`).get() as { n: number }).n;
const outboxRows = (f: Database.Database, type: string) =>
  (f.prepare('SELECT COUNT(*) AS n FROM outbox WHERE type = ?').get(type) as { n: number }).n;

/** A device file made ready for the step here, then closed: the child opens it alone. */
async function deviceFile(step: string): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'talemo-crash-')), 'talemo-kasir.db');
  await setDatabaseFile(file);
  await setKv('outbox_owner', { outlet_code: 'TOKO', device_code: 'D01' });
  await STEPS[step].before?.();
  await setDatabaseFile(join(tmpdir(), 'talemo-crash-unused.db'));
  return file;
}

describe.each(Object.keys(STEPS))('%s', (step) => {
  test.each([
    ['killed after its first write', 1, true, 0],
    ['run to the end', 0, false, 1],
  ])(
    '%s: the record and its outbox row both or neither',
    async (_how, writes, killed, expected) => {
      const file = await deviceFile(step);
      const run = await runChild('src/shift/crashStepTestKit.ts', [file, step, String(writes)]);
      expect([run.killed, run.output]).toEqual([killed, '']);
      const f = new Database(file);
      try {
        expect({ records: STEPS[step].records(f), rows: outboxRows(f, step) }).toEqual({
          records: expected,
          rows: expected,
        });
      } finally {
        f.close();
      }
    },
    30000,
  );
});
