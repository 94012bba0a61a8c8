/*
 * Opens database files of different ages through the store and checks what the migration leaves in
 * them. Every test works on its own temporary file, changed beforehand through a direct
 * better-sqlite3 connection where the case needs it, and then points the store at it with
 * `setDatabaseFile` before the first store call. Results are read partly through the store's
 * functions and partly from the file itself. Which file the store uses is shared by all tests, so
 * it is set back at the end.
 */
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  db,
  enqueue,
  getKv,
  listOpenBills,
  nextReceiptNumber,
  NEWER_FILE,
  pendingCount,
  SCHEMA_VERSION,
  setDatabaseFile,
} from './db';

const FIXTURE_V1 = join(__dirname, 'fixtures', 'device-v1.db');

const tempFile = () => join(mkdtempSync(join(tmpdir(), 'talemo-layout-')), 'talemo-kasir.db');

/**
 * Opening a file migrates it in place, so the tests work on a copy; opened directly, the fixture
 * would no longer be a version-1 file on the next run.
 */
function copyOfV1(): string {
  const file = tempFile();
  copyFileSync(FIXTURE_V1, file);
  return file;
}

/**
 * A separate read-only connection sees only what the store has committed, and it cannot migrate
 * the file itself. It is closed even when the query throws.
 */
const read = <T>(file: string, sql: string): T[] => {
  const r = new Database(file, { readonly: true });
  try {
    return r.prepare(sql).all() as T[];
  } finally {
    r.close();
  }
};

afterAll(() => setDatabaseFile('talemo-kasir.db'));

describe('layout versions', () => {
  test('a version-1 file is brought up to date at open: rows kept, outbox rows stamped with the outlet of its catalog', async () => {
    const file = copyOfV1();
    await setDatabaseFile(file);
    await db();
    // From version 1 the loop in `migrate` runs `STEPS[1]` and `STEPS[2]`, setting the version to
    // 2 and then 3, which is the number of steps.
    expect(read<{ user_version: number }>(file, 'PRAGMA user_version')[0].user_version).toBe(SCHEMA_VERSION);
    expect(
      read(file, 'SELECT id, type, error, attempts, outlet_code, device_code, retry_at FROM outbox ORDER BY seq'),
    ).toEqual([
      {
        id: 'shift-v1',
        type: 'shift.open',
        error: null,
        attempts: 0,
        outlet_code: 'TOKO',
        device_code: 'D01',
        retry_at: null,
      },
      {
        id: 'sale-v1',
        type: 'sale',
        error: 'Kasir tidak dikenal di outlet ini.',
        attempts: 2,
        outlet_code: 'TOKO',
        device_code: 'D01',
        retry_at: null,
      },
    ]);
    expect(await getKv('shift')).toMatchObject({ id: 'shift-v1' });
    expect((await listOpenBills()).map((b) => b.id)).toEqual(['bill-v1']);
    expect(await pendingCount()).toEqual({ total: 2, errors: 1 });
    // new rows carry the same outlet; the counter goes on from where the file left it
    await enqueue('expense', 'e1', {});
    expect(read(file, "SELECT outlet_code, device_code FROM outbox WHERE id = 'e1'")).toEqual([
      { outlet_code: 'TOKO', device_code: 'D01' },
    ]);
    expect(await nextReceiptNumber('TOKO', 'D01', '2026-12-20T05:00:00.000Z')).toBe('TOKO-D01-261220-0008');
    // opened again, nothing runs twice
    await setDatabaseFile(file);
    // The two fixture rows and `e1` make three. Running step 2 again would fail here, as its
    // columns already exist.
    expect(await pendingCount()).toEqual({ total: 3, errors: 1 });
  });

  test('a file written before the layout was versioned, lacking columns, is completed instead of failing every sync', async () => {
    const file = tempFile();
    const w = new Database(file);
    // SQLite gives a new file user_version 0, so the migration starts at the first step. CREATE
    // TABLE IF NOT EXISTS leaves this short outbox as it is; the missing columns come from
    // `addMissingColumns`.
    w.exec(`CREATE TABLE kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
      CREATE TABLE outbox (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL, type TEXT NOT NULL, data TEXT NOT NULL, created_at TEXT NOT NULL);
      INSERT INTO outbox (id, type, data, created_at) VALUES ('x1', 'expense', '{}', '2026-01-01T00:00:00.000Z');`);
    w.close();
    await setDatabaseFile(file);
    expect(await pendingCount()).toEqual({ total: 1, errors: 0 });
    // SQLite adds a NOT NULL column to a table only with a default, and the row already there
    // takes it: 1 for `data_version`, 0 for `attempts`.
    expect(read(file, 'SELECT id, data_version, attempts, error FROM outbox')).toEqual([
      { id: 'x1', data_version: 1, attempts: 0, error: null },
    ]);
    expect(
      read(
        file,
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('sales', 'open_bills') ORDER BY name",
      ),
    ).toEqual([{ name: 'open_bills' }, { name: 'sales' }]);
  });

  test('a file of a newer app is refused with a clear text and left byte for byte as it was', async () => {
    const file = copyOfV1();
    const w = new Database(file);
    // One above the current version is the lowest number that must be refused. The tables keep
    // their version-1 layout, so the number alone decides.
    w.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    w.close();
    // Taken after the version was changed and that connection closed, so any difference found
    // later comes from the store's attempt to open the file.
    const before = readFileSync(file);
    await setDatabaseFile(file);
    await expect(db()).rejects.toThrow(NEWER_FILE);
    // A second call is refused as well: the first failure must not leave a usable connection
    // behind.
    await expect(getKv('shift')).rejects.toThrow(NEWER_FILE);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  test('a step that fails leaves the file at its old version, whole', async () => {
    const file = copyOfV1();
    const w = new Database(file);
    // a column of the next step already there makes that step fail half-way
    w.exec('ALTER TABLE outbox ADD COLUMN retry_at TEXT');
    w.close();
    await setDatabaseFile(file);
    // Step 2 adds `outlet_code` and `device_code` before it reaches `retry_at`, so two columns are
    // already in place when the error comes. Only a rollback of the whole transaction takes them
    // out again, as the checks below require.
    await expect(db()).rejects.toThrow(/duplicate column/);
    expect(read<{ user_version: number }>(file, 'PRAGMA user_version')[0].user_version).toBe(1);
    expect(read<{ name: string }>(file, 'PRAGMA table_info(outbox)').map((c) => c.name)).not.toContain('outlet_code');
  });
});
