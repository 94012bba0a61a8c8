// The sale step as the payment sheet runs it (`completeSale`: receipt counter, shift read, sale
// row, outbox entry, member balance) on a 20,000-item catalog, with and without a member, and
// against raw better-sqlite3 statements writing the same rows in one transaction.
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { Line } from '../src/money';
import type { Payment } from '../src/money/records';
import { pricing } from '../src/sell/derive';
import { completeSale } from '../src/sell/payment/completeSale';
import { saleParts } from '../src/sell/payment/saleParts';
import { bindSell, resetSell, sell, setSell } from '../src/sell/state';
import { readCatalog, setDatabaseFile, setKv } from '../src/store';
import { db } from '../src/store/db';
import { alternate, bigCatalog } from './bigCatalog';
import { report } from './measure';

const CASH: Payment = { method_id: 1 as unknown as string, amount: '0', name: 'Tunai', kind: 'CASH' };
const BATCH = 20;

export default async function bench() {
  const dir = mkdtempSync(join(tmpdir(), 'talemo-bench-sale-'));
  const file = join(dir, 'talemo-kasir.db');
  await setDatabaseFile(file);
  const raw = bigCatalog();
  const catalog = readCatalog({ ...raw, fetched_at: new Date().toISOString() })!;
  // stored as a fetch leaves it: a step that re-stores the catalog pays for it here
  await setKv('catalog', catalog);
  await setKv('shift', { id: 'shift-1', cashier_id: 1, opened_at: new Date().toISOString(), opening_cash: '0' });
  resetSell();
  bindSell({
    catalog,
    cashier: catalog.cashiers[1],
    setCatalog: (c) => bindSell({ catalog: c }),
    triggerSync: async () => undefined,
  });
  const lines: Line[] = catalog.items.slice(0, 5).map((item, i) => ({
    item,
    qty: String(1 + i),
    unitPrice: String(item.price),
    discountAmount: '0',
    kitchen: 'NEW' as const,
  }));
  setSell({ lines });
  const plain = pricing(sell());
  const member = catalog.members[1500];
  setSell({ member, points: '' });
  const withMember = pricing(sell());
  // as the payment sheet does when it opens: the pricing and the record parts it gives are made
  // before the step, which runs on "Selesai"
  saleParts(plain, catalog.outlet);
  saleParts(withMember, catalog.outlet);
  const paid = (due: string): Payment[] => [{ ...CASH, amount: due }];

  const payments = { plain: paid(plain.totals.due.money()), member: paid(withMember.totals.due.money()) };
  let sold = 0;
  const sale = async (m: typeof member | null) => {
    const priced = m ? withMember : plain;
    // the screen's ledger of recent sales is kept to a batch of them: the step's copy of it stays
    // what it is at a quiet outlet, and the bench's own upkeep stays out of the step
    if (++sold % BATCH === 0) setSell({ ledger: [] });
    await completeSale(priced, m ? payments.member : payments.plain, priced.totals.due, m, null);
  };

  // one sale of each kind gives the rows the raw side writes
  await sale(null);
  await sale(member);
  const conn = await db();
  const sample = await conn.first<{ data: string }>('SELECT data FROM sales ORDER BY rowid DESC LIMIT 1');
  const entry = await conn.first<{ data: string; outlet_code: string | null; device_code: string | null }>(
    'SELECT data, outlet_code, device_code FROM outbox ORDER BY seq DESC LIMIT 1',
  );
  const saleRecord = JSON.parse(sample!.data) as Record<string, unknown>;
  const payload = JSON.parse(entry!.data) as Record<string, unknown>;

  const direct = new Database(join(dir, 'direct.db'));
  direct.pragma('journal_mode = WAL');
  direct.pragma('synchronous = FULL');
  const layout = new Database(file, { readonly: true });
  for (const { sql } of layout
    .prepare("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'")
    .all() as { sql: string }[])
    direct.exec(sql);
  layout.close();
  direct.prepare("INSERT INTO kv (key, value) VALUES ('shift', ?)").run(JSON.stringify({ id: 'shift-1' }));
  // the same catalog stored as on the app's side: both files, and their journals, start alike
  direct.prepare("INSERT INTO kv (key, value) VALUES ('catalog', ?)").run(JSON.stringify(catalog));
  const readKv = direct.prepare('SELECT value FROM kv WHERE key = ?');
  const writeKv = direct.prepare(
    'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  const insertSale = direct.prepare(
    'INSERT INTO sales (id, number, shift_id, sold_at, total, status, data) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertEntry = direct.prepare(
    'INSERT INTO outbox (id, type, data, created_at, outlet_code, device_code) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const rawSale = direct.transaction((withMemberRow: boolean) => {
    // a random id as the app's: the sales key's index takes it where it falls, not at its end
    const id = randomUUID();
    const counter = readKv.get('receipt_counter') as { value: string } | undefined;
    const next = (counter ? (JSON.parse(counter.value) as { n: number }).n : 0) + 1;
    writeKv.run('receipt_counter', JSON.stringify({ day: '261224', n: next }));
    const shift = JSON.parse((readKv.get('shift') as { value: string }).value) as { id: string };
    const soldAt = new Date().toISOString();
    insertSale.run(
      id,
      `OUT1-K01-261224-${next}`,
      shift.id,
      soldAt,
      '100.00',
      'PAID',
      JSON.stringify({ ...saleRecord, id }),
    );
    insertEntry.run(id, 'sale', JSON.stringify(payload), soldAt, entry!.outlet_code, entry!.device_code);
    if (withMemberRow) writeKv.run(`member:${member.id}`, JSON.stringify({ ...member, points: member.points + 1 }));
  });

  const ours = () => sale(null);
  const oursMember = () => sale(member);
  // both sides run a thousand sales before the clock starts: by then the JIT has settled on the
  // app's code, and both files hold a till's first thousand sales rather than an empty table
  const [oursUs, rawUs] = await alternate(ours, () => rawSale(false), { rounds: 21, batch: BATCH, warmup: 50 });
  report('sale.step_vs_raw_20000_items', oursUs, rawUs, { items: catalog.items.length, statements: 5 });
  const [memberUs, plainUs] = await alternate(oursMember, ours, { rounds: 21, batch: BATCH, warmup: 10 });
  report('sale.member_vs_plain_20000_items', memberUs, plainUs, {
    items: catalog.items.length,
    members: catalog.members.length,
  });
  direct.close();
  await setDatabaseFile('talemo-kasir.db');
}
