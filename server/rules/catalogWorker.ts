// A thread of its own that builds outlets' catalogs, so that building one of 100,000 items never
// holds the back office's event loop: it reads the same database file through a connection of its
// own (write-ahead logging lets it read beside the writer) and hands back the JSON text as bytes.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

import { buildOutletCatalog } from './catalog';

export interface BuildAsk {
  id: number;
  outletId: number;
}
export type BuildAnswer = { id: number; key: string; bytes: Uint8Array } | { id: number; error: string };

const db = new Database((workerData as { file: string }).file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');

parentPort!.on('message', ({ id, outletId }: BuildAsk) => {
  try {
    const { key, catalog } = buildOutletCatalog(db, outletId);
    const bytes = new TextEncoder().encode(JSON.stringify(catalog));
    parentPort!.postMessage({ id, key, bytes } satisfies BuildAnswer, [bytes.buffer as ArrayBuffer]);
  } catch (err) {
    parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) } satisfies BuildAnswer);
  }
});
