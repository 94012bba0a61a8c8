// A thread of its own that builds outlets' catalogs, so that building one of 100,000 items never
// holds the back office's event loop: it reads the same database file through a connection of its
// own (write-ahead logging lets it read beside the writer) and hands back the JSON text as bytes.
import { parentPort, workerData } from 'node:worker_threads';

import { openSqlite } from '../storage/sqlite';
import { buildOutletCatalog } from './catalog';

export interface BuildAsk {
  id: number;
  outletId: number;
}
export type BuildAnswer = { id: number; key: string; bytes: Uint8Array } | { id: number; error: string };

// read only: its transactions are plain reads that never wait for the server's writer
const db = openSqlite((workerData as { file: string }).file, { fileMustExist: true, readonly: true, timeout: 5000 });

async function answer({ id, outletId }: BuildAsk): Promise<void> {
  try {
    const { key, catalog } = await buildOutletCatalog(db, outletId);
    const bytes = new TextEncoder().encode(JSON.stringify(catalog));
    parentPort!.postMessage({ id, key, bytes } satisfies BuildAnswer, [bytes.buffer as ArrayBuffer]);
  } catch (err) {
    parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) } satisfies BuildAnswer);
  }
}

// answer() posts every failure back itself
parentPort!.on('message', (ask: BuildAsk) => void answer(ask));
