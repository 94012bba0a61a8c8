// Shared pieces of the shift tests: a fresh database file per test, sales stored the way the
// payment stores them, and a reader of what landed in the file.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { Shift } from '../app';
import type { Payment, Sale } from '../money/records';
import { sale } from '../print/testSales';
import { db, setDatabaseFile } from '../store';

export const SHIFT: Shift = { id: 'sh1', cashier_id: 1, opened_at: '2026-12-22T01:00:00.000Z', opening_cash: '200000' };

export const pay = (name: string, kind: string, amount: string): Payment => ({
  method_id: name.toLowerCase(),
  amount,
  name,
  kind,
});
export const cash = (amount: string) => pay('Tunai', 'CASH', amount);
export const qris = (amount: string) => pay('QRIS', 'QRIS', amount);

export async function freshDb(): Promise<string> {
  const file = join(mkdtempSync(join(tmpdir(), 'talemo-shift-')), 'talemo-kasir.db');
  await setDatabaseFile(file);
  await db(); // made now, so the file can be read beside the app's connection at once
  return file;
}

let n = 0;

/** Stores a paid sale of the shift (or of `over.shift_id`) with its payments. */
export async function storeSale(over: Partial<Sale> & { payments: Payment[] }): Promise<Sale> {
  n++;
  const total = over.total ?? over.payments.reduce((t, p) => t + Number(p.amount), 0).toFixed(2);
  const s = sale({
    id: `sale-${n}`,
    number: `OUT1-D01-261222-${String(n).padStart(4, '0')}`,
    shift_id: SHIFT.id,
    sold_at: new Date(Date.parse('2026-12-22T02:00:00.000Z') + n * 60000).toISOString(),
    total,
    ...over,
  });
  await (
    await db()
  ).run('INSERT INTO sales (id, number, shift_id, sold_at, total, status, data) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    s.id,
    s.number,
    s.shift_id,
    s.sold_at,
    s.total,
    'PAID',
    JSON.stringify(s),
  ]);
  return s;
}

export function readFile(file: string) {
  const r = new Database(file, { readonly: true });
  try {
    const outbox = (
      r.prepare('SELECT id, type, data FROM outbox ORDER BY seq').all() as { id: string; type: string; data: string }[]
    ).map((o) => ({ id: o.id, type: o.type, data: JSON.parse(o.data) as Record<string, unknown> }));
    const sales = r.prepare('SELECT id, number, status FROM sales ORDER BY sold_at').all() as {
      id: string;
      number: string;
      status: string;
    }[];
    const stored = new Map(
      (r.prepare('SELECT key, value FROM kv').all() as { key: string; value: string }[]).map((x) => [x.key, x.value]),
    );
    const kv = (key: string) => (stored.has(key) ? (JSON.parse(stored.get(key)!) as unknown) : undefined);
    return { outbox, sales, kv };
  } finally {
    r.close();
  }
}

/** Makes the next writes to `table` fail, as a full disk would. */
export function failWrites(file: string, table: 'outbox' | 'kv'): () => void {
  const w = new Database(file);
  w.exec(`CREATE TRIGGER full_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk penuh'); END`);
  w.close();
  return () => {
    const u = new Database(file);
    u.exec(`DROP TRIGGER full_${table}`);
    u.close();
  };
}
