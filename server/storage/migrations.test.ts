// The database layout on open: a fresh folder and a folder of the builds before the layout was
// numbered end at the same, last version, with every stored row kept and the back office working
// on it; a newer file is refused untouched, and a failing step leaves the file at its old version.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { buildServer } from '../app';
import { openDb, type DB, mapInTurn } from './db';
import { OfficeClient } from '../kantor/officeTestKit';
import { LAYOUT_VERSION, layoutVersion, migrate, NewerDataError, STEPS } from './migrations';
import { openSqlite } from './sqlite';
import { readOrderForm, type OrderForm } from '../rules/orderForm';
import { saveOrder } from '../rules/orders/store';
import { api, catalogIds, entry, lineData, openShiftsFor, orderData, saleData } from '../testkit';

// A data folder of the build before numbered layouts, after a shift of a paired device and an
// office sign-in, dumped as SQL (photos cut to a few bytes); the JSON holds that device's token
// and the office's session cookie.
const OLD_DUMP = readFileSync(join(__dirname, 'fixtures/unnumberedDataFolder.sql'), 'utf8');
const OLD_KEYS = JSON.parse(readFileSync(join(__dirname, 'fixtures/unnumberedDataFolder.json'), 'utf8')) as {
  made_at: string;
  device_token: string;
  office_cookie: string;
};

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
const folder = () => {
  const d = mkdtempSync(join(tmpdir(), 'talemo-layout-'));
  dirs.push(d);
  return d;
};
const fileOf = (dir: string) => join(dir, 'backoffice.db');

/** A data folder holding `sql`, as the old build left it. */
function oldFolder(sql = OLD_DUMP): string {
  const dir = folder();
  const w = new Database(fileOf(dir));
  w.exec(sql);
  w.close();
  return dir;
}

const tables = async (db: DB) =>
  (
    (await db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      .all()) as {
      name: string;
    }[]
  ).map((t) => t.name);

/** Every row of every table, in a fixed order. */
const contents = async (db: DB) =>
  Object.fromEntries(
    await mapInTurn(await tables(db), async (t) => [t, await db.prepare(`SELECT * FROM "${t}" ORDER BY 1, 2`).all()]),
  );

/** Tables, their columns and the indexes: what the code reads and writes. */
const layout = async (db: DB) => ({
  tables: Object.fromEntries(
    await mapInTurn(await tables(db), async (t) => [
      t,
      ((await db.prepare(`PRAGMA table_info("${t}")`).all()) as { name: string; type: string; notnull: number }[])
        .map((c) => `${c.name} ${c.type}${c.notnull ? ' NOT NULL' : ''}`)
        .sort(),
    ]),
  ),
  indexes: (
    (await db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
      .all()) as {
      name: string;
    }[]
  ).map((i) => i.name),
});

const version = (file: string) => {
  const r = new Database(file, { readonly: true });
  try {
    return r.pragma('user_version', { simple: true });
  } finally {
    r.close();
  }
};

describe('a data folder of the builds before numbered layouts', () => {
  test('ends at the last version with the layout of a fresh folder and every row it held', async () => {
    const dir = oldFolder();
    const before = openSqlite(fileOf(dir));
    const rows = await contents(before);
    await before.close();
    expect(rows.sales).toHaveLength(4);
    expect(version(fileOf(dir))).toBe(0);

    const upgraded = await openDb(dir);
    const fresh = await openDb(folder());
    expect(await layoutVersion(upgraded)).toBe(LAYOUT_VERSION);
    expect(await layoutVersion(fresh)).toBe(LAYOUT_VERSION);
    expect(await layout(upgraded)).toEqual(await layout(fresh));
    const after = await contents(upgraded);
    // every row with what it held; columns added since start empty
    type Row = Record<string, unknown>;
    const asHeld = (row: unknown, was: unknown) =>
      Object.fromEntries(Object.keys((was ?? row) as Row).map((k) => [k, (row as Row)[k]]));
    for (const [table, held] of Object.entries(rows))
      expect([table, after[table].map((r, i) => asHeld(r, held[i]))]).toEqual([table, held]);
    // every stored sale has its report rows, and their hours add up to the sales' totals
    expect(after.sale_figures).toHaveLength(rows.sales.length);
    expect(
      (after.sale_figures as { dpp: unknown; manual: unknown }[]).filter((f) => f.dpp === null || f.manual === null),
    ).toEqual([]);
    expect(await upgraded.prepare('SELECT SUM(n) AS n, SUM(total) AS total FROM sale_hours').get()).toEqual({
      n: 4,
      total: 4 * 4_400_000,
    });
    await upgraded.close();
    await fresh.close();
    // opened again, nothing is left to do
    const again = await openDb(dir);
    expect(await contents(again)).toEqual(after);
    await again.close();
  });

  test('the back office works on it: its paired device syncs, its office session reads its sales', async () => {
    const dir = oldFolder();
    // an hour after the folder was made: the office session (twelve hours) still holds
    const at = Date.parse(OLD_KEYS.made_at) + 3600_000;
    const server = await buildServer({ dataDir: dir, quiet: true, now: () => at });
    const url = await server.listen(0);
    try {
      const token = OLD_KEYS.device_token;
      const ids = await catalogIds(url, token);
      const held = (await api<{ data: unknown[] }>(url, 'GET', 'orders', undefined, token)).body.data;
      expect(held).toHaveLength(2);
      // sold at the server's clock: a sale of the real time is hours ahead of it once the fixture is old
      const sale = entry('sale', saleData(ids, {}, new Date(at)));
      await openShiftsFor(url, token, [sale]);
      const synced = await api<{ results: { status: string }[] }>(url, 'POST', 'sync', { entries: [sale] }, token);
      expect(synced.body.results).toEqual([expect.objectContaining({ status: 'ok' })]);
      expect(await server.db.prepare('SELECT COUNT(*) AS n FROM sales').get()).toEqual({ n: 5 });

      const office = new OfficeClient(url);
      office.cookie = OLD_KEYS.office_cookie;
      const home = await office.get('/kantor');
      expect(home.status).toBe(200);
      expect(home.text).toContain('Keluar');
    } finally {
      await server.close();
    }
  });

  test('lines kept in two orders (a merge before line ids were kept to one) go to the open order', async () => {
    const dir = oldFolder(`${OLD_DUMP}\nDROP TABLE order_lines;`);
    const w = new Database(fileOf(dir));
    const put = w.prepare("INSERT INTO orders (id, outlet_id, status, data, updated_at) VALUES (?, 1, ?, ?, '')");
    const form = (lines: string[]) =>
      orderData(
        { cashierId: 1, itemId: 1, itemPrice: '1000' },
        { lines: lines.map((id) => lineData({ itemId: 1, itemPrice: '1000' }, { id })) },
      );
    // a bill merged into another under the same line ids, then cancelled
    put.run('merged-away', 'CANCELLED', JSON.stringify({ id: 'merged-away', ...form(['l1']) }));
    put.run('target', 'OPEN', JSON.stringify({ id: 'target', ...form(['l0', 'l1']) }));
    w.close();
    const db = await openDb(dir);
    const saver = { db, outletId: 1, deviceId: null, now: new Date().toISOString() };
    const read = (f: Record<string, unknown>) => readOrderForm(f) as OrderForm;
    await expect(saveOrder(saver, 'target', read(form(['l0', 'l1', 'l2'])))).resolves.toBeUndefined();
    await expect(saveOrder(saver, 'another', read(form(['l1'])))).rejects.toThrow(/sudah tercatat di tagihan lain/);
    expect(
      await db.prepare("SELECT line_id, order_id FROM order_lines WHERE line_id LIKE 'l_' ORDER BY line_id").all(),
    ).toEqual([
      { line_id: 'l0', order_id: 'target' },
      { line_id: 'l1', order_id: 'target' },
      { line_id: 'l2', order_id: 'target' },
    ]);
    await db.close();
  });
});

describe('a file the steps cannot bring up to date', () => {
  test('a file of a newer server is refused with a clear text and left byte for byte as it was', async () => {
    const dir = folder();
    await (await openDb(dir)).close();
    const w = new Database(fileOf(dir));
    w.pragma(`user_version = ${LAYOUT_VERSION + 1}`);
    w.close();
    const bytes = readFileSync(fileOf(dir));
    await expect(openDb(dir)).rejects.toThrow(NewerDataError);
    await expect(openDb(dir)).rejects.toThrow(/versi server yang lebih baru/);
    expect(readFileSync(fileOf(dir)).equals(bytes)).toBe(true);
  });

  test('a step that fails leaves the file at its old version, whole', async () => {
    const dir = oldFolder();
    const db = openSqlite(fileOf(dir));
    const failing = async (d: DB) => {
      await d.exec('CREATE TABLE half_done (id INTEGER)');
      await d.exec('ALTER TABLE sales ADD COLUMN post_status TEXT');
    };
    await expect(migrate(db, [...STEPS, failing])).rejects.toThrow(/duplicate column/);
    expect(await layoutVersion(db)).toBe(0);
    expect(await tables(db)).not.toContain('half_done');
    await migrate(db);
    expect(await layoutVersion(db)).toBe(LAYOUT_VERSION);
    await db.close();
  });
});
