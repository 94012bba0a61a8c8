// Storage: commits reach the disk before a sync is answered, and the write-ahead log stays small
// under a steady stream of writes.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDb, type DB } from './db';

let dir: string;
let db: DB;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'talemo-db-'));
  db = openDb(dir);
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

test('write-ahead log with a full sync at each commit', () => {
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  expect(db.pragma('synchronous', { simple: true })).toBe(2); // FULL
});

test('40 MB written in 400 commits leave a log far below 64 MB', () => {
  db.exec('CREATE TABLE IF NOT EXISTS filler (id INTEGER PRIMARY KEY, body BLOB NOT NULL)');
  const insert = db.prepare('INSERT INTO filler (body) VALUES (?)');
  const chunk = Buffer.alloc(10_000, 7);
  let largest = 0;
  for (let i = 0; i < 400; i++) {
    db.transaction(() => {
      for (let j = 0; j < 10; j++) insert.run(chunk);
    })();
    largest = Math.max(largest, statSync(join(dir, 'backoffice.db-wal')).size);
  }
  expect(largest).toBeLessThan(20 * 2 ** 20);
});
