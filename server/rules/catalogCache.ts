// The outlet part of the catalog, built once per outlet, catalog version and change number and
// kept for the next device that asks: ten devices fetching at once cost one build. A few outlets
// are kept, the one asked for least recently dropped first. The build runs on a worker thread
// when the database is a file; an in-memory database (tests) is built here.
import { Worker } from 'node:worker_threads';
import { dirname, join } from 'node:path';

import { buildOutletCatalog } from './catalog';
import type { BuildAnswer } from './catalogWorker';
import { databaseFile, type DB } from '../storage/db';

/** The outlet's part of the catalog as JSON bytes, and the version and change number it is as of. */
export interface OutletBytes {
  key: string;
  bytes: Buffer;
}

const KEPT_OUTLETS = 8;

export class CatalogCache {
  private kept = new Map<number, { key: string; built: Promise<OutletBytes> }>();
  private worker: Worker | null = null;
  private asks = new Map<number, (answer: BuildAnswer) => void>();
  private nextAsk = 0;

  constructor(private readonly db: DB) {}

  /** The outlet's part as of `key` (its version and change number now), built when not kept. */
  async outlet(outletId: number, key: string): Promise<OutletBytes> {
    const kept = this.kept.get(outletId);
    this.kept.delete(outletId);
    const entry = kept && kept.key === key ? kept : { key, built: this.build(outletId) };
    this.kept.set(outletId, entry);
    // a failed build is not kept
    entry.built.catch(() => {
      if (this.kept.get(outletId) === entry) this.kept.delete(outletId);
    });
    while (this.kept.size > KEPT_OUTLETS) this.kept.delete(this.kept.keys().next().value!);
    return entry.built;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  private async build(outletId: number): Promise<OutletBytes> {
    const file = databaseFile(this.db);
    if (!file) {
      const { key, catalog } = await buildOutletCatalog(this.db, outletId);
      return { key, bytes: Buffer.from(JSON.stringify(catalog)) };
    }
    const id = this.nextAsk++;
    return new Promise<BuildAnswer>((answer) => {
      this.asks.set(id, answer);
      this.thread(file).postMessage({ id, outletId });
    }).then((answer) => {
      if ('error' in answer) throw new Error(answer.error);
      return { key: answer.key, bytes: Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.length) };
    });
  }

  private thread(file: string): Worker {
    if (this.worker) return this.worker;
    // the worker is loaded the way the server itself is run: this folder's TypeScript through tsx,
    // or the file built beside the built server (server/build.mjs)
    const worker = __filename.endsWith('.ts')
      ? new Worker(`require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'catalogWorker.ts'))});`, {
          eval: true,
          workerData: { file },
        })
      : new Worker(join(dirname(__filename), 'catalogWorker.js'), { workerData: { file } });
    worker.unref();
    worker.on('message', (answer: BuildAnswer) => {
      this.asks.get(answer.id)?.(answer);
      this.asks.delete(answer.id);
    });
    const failAll = (err: unknown) => {
      if (this.worker === worker) this.worker = null;
      for (const [id, answer] of this.asks) answer({ id, error: err instanceof Error ? err.message : String(err) });
      this.asks.clear();
    };
    worker.on('error', failAll);
    worker.on('exit', (code) => failAll(new Error(`catalog worker ended (${code})`)));
    this.worker = worker;
    return worker;
  }
}
