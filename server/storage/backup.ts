// A copy of the back office's database while it runs, through SQLite's online backup: a few
// hundred pages a step, the source read only for the moment of each step, so that no long read
// holds the write-ahead log back. A write by the server between two steps starts the copy over
// at the next step; the copy that comes out is whole and consistent.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

/** Pages copied per step: about a megabyte of 4 KB pages. */
export const PAGES_PER_STEP = 256;

export interface BackupDone {
  target: string;
  pages: number;
  /** How often the copy started over because the server wrote meanwhile. */
  restarts: number;
}

/** Copies `source` to `target` step by step; `between` runs after each step (tests, progress). */
export async function backupDatabase(
  source: string,
  target: string,
  opts: { pagesPerStep?: number; between?: (left: number) => void } = {},
): Promise<BackupDone> {
  const step = opts.pagesPerStep ?? PAGES_PER_STEP;
  if (!existsSync(source)) throw new Error(`Database back office tidak ditemukan: ${source}`);
  mkdirSync(dirname(target), { recursive: true });
  const db = new Database(source, { fileMustExist: true });
  let restarts = 0;
  let lastLeft = Infinity;
  try {
    const { totalPages } = await db.backup(target, {
      progress: ({ remainingPages }) => {
        if (remainingPages > lastLeft) restarts++;
        lastLeft = remainingPages;
        opts.between?.(remainingPages);
        return step;
      },
    });
    const check = new Database(target);
    try {
      // one file to keep or move: no log beside it
      check.pragma('journal_mode = DELETE');
      const ok = check.pragma('quick_check', { simple: true });
      if (ok !== 'ok') throw new Error(`Salinan ${target} tidak utuh: ${String(ok)}`);
    } finally {
      check.close();
    }
    return { target, pages: totalPages, restarts };
  } finally {
    db.close();
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** backoffice-20270103-1530.db in the data folder's backups/ folder. */
export function backupName(dataDir: string, at = new Date()): string {
  const stamp = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}-${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return join(dataDir, 'backups', `backoffice-${stamp}.db`);
}
