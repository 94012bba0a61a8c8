// Storage: commits reach the disk before a sync is answered, and the write-ahead log stays small
// under a steady stream of writes.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { backupDatabase } from './backup';
import { checkpointRound, openDb, type DB } from './db';
import { sqliteOf } from './sqlite';

/**
 * One folder and one open database serve every test here, and the rows in `filler` pile up from
 * test to test. The backup test creates no table itself, so it needs an earlier test to have run.
 */
let dir: string;
let db: DB;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'talemo-db-'));
  db = await openDb(dir);
});
afterAll(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

test('write-ahead log with a full sync at each commit', () => {
  // `synchronous` belongs to a connection, not to the file, so it has to be read on the store's
  // own connection.
  const raw = sqliteOf(db)!;
  expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
  expect(raw.pragma('synchronous', { simple: true })).toBe(2); // FULL
});

test('40 MB written in 400 commits leave a log far below 64 MB', async () => {
  await db.exec('CREATE TABLE IF NOT EXISTS filler (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
  const insert = db.prepare('INSERT INTO filler (body) VALUES (?)');
  const chunk = Buffer.alloc(10_000, 7);
  let largest = 0;
  // Each round is one commit of 10 × 10,000 bytes, so the size-based checkpoint gets its chance
  // 400 times; a single transaction would have to keep all 40 MB in the log.
  for (let i = 0; i < 400; i++) {
    await db.atomically(async () => {
      for (let j = 0; j < 10; j++) await insert.run(chunk);
    });
    // Measured after every commit, because a later cut would hide the peak from a single look at
    // the end.
    largest = Math.max(largest, statSync(join(dir, 'backoffice.db-wal')).size);
  }
  expect(largest).toBeLessThan(20 * 2 ** 20);
});

describe('a long read', () => {
  const wal = () => statSync(join(dir, 'backoffice.db-wal')).size;
  const fill = async (n: number) => {
    const insert = db.prepare('INSERT INTO filler (body) VALUES (?)');
    const chunk = Buffer.alloc(10_000, 3);
    // One commit per row. A 10,000-byte body needs at least three 4 KB pages, so 1000 rows put
    // over 3000 pages in the log, well past STARVED_PAGES.
    for (let i = 0; i < n; i++) await db.atomically(async () => await insert.run(chunk));
  };

  test('holding the log back is told once; once the reader ends the log is moved and cut back', async () => {
    await db.exec('CREATE TABLE IF NOT EXISTS filler (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
    const told: string[] = [];
    const log = {
      warn: (_o: object, m: string) => told.push(`warn ${m}`),
      info: (_o: object, m: string) => told.push(`info ${m}`),
    };
    const state = { starved: false };
    const reader = new Database(join(dir, 'backoffice.db'));
    reader.exec('BEGIN');
    // BEGIN alone takes no snapshot; this first read does, and it pins the log until COMMIT.
    reader.prepare('SELECT COUNT(*) FROM filler').get();
    await fill(1000);
    checkpointRound(db, log, state);
    checkpointRound(db, log, state);
    expect(told).toEqual([expect.stringMatching(/^warn checkpoint tertahan/)]);
    expect(wal()).toBeGreaterThan(8 * 2 ** 20);
    reader.exec('COMMIT');
    reader.close();
    // With the reader gone nothing is held, and the `starved` flag left by the earlier rounds
    // leads to the truncating checkpoint, hence the size of 0.
    checkpointRound(db, log, state);
    expect(told).toHaveLength(2);
    expect(told[1]).toMatch(/^info pembacaan lama selesai/);
    expect(wal()).toBe(0);
  });

  test('the backup copies in steps: between two steps no read holds the log; a row written meanwhile is in the whole copy', async () => {
    await fill(300);
    const rows = ((await db.prepare('SELECT COUNT(*) AS n FROM filler').get()) as { n: number }).n;
    const target = join(dir, 'backups', 'copy.db');
    let steps = 0;
    const done = await backupDatabase(join(dir, 'backoffice.db'), target, {
      pagesPerStep: 64,
      between: () => {
        // the progress callback is synchronous: the write goes straight to the connection
        if (++steps === 5) sqliteOf(db)!.prepare('INSERT INTO filler (body) VALUES (?)').run(Buffer.alloc(10_000, 3));
        // the server moves the whole log while the backup waits for its next step
        const [c] = sqliteOf(db)!.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[];
        // Equal counts mean every page in the log could be moved; a read still open from before
        // the step 5 insert would leave some behind.
        expect(c.checkpointed).toBe(c.log);
      },
    });
    expect(steps).toBeGreaterThan(10);
    // the write started the copy over
    expect(done.restarts).toBe(1);
    const copy = new Database(target, { readonly: true });
    expect((copy.prepare('SELECT COUNT(*) AS n FROM filler').get() as { n: number }).n).toBe(rows + 1);
    copy.close();
  });
});
