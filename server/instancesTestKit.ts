// Back office processes for tests and benchmarks of several instances on one PostgreSQL
// database: each one is `server/main.ts` on a port the system picks, as an operator runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { openPostgres } from './storage/postgres/engine';
import { dropDatabase, freshDatabase } from './storage/postgres/freshDatabase';
import { postgresSettings } from './storage/postgres/settings';
import { sharedCluster } from './storage/postgres/testDatabase';
import { openSqlite } from './storage/sqlite';
import type { Store } from './storage/store';

const ROOT = resolve(__dirname, '..');

export interface Instance {
  url: string;
  /** Its data folder: on SQLite, backoffice.db in it is the database. Removed when it ends. */
  dataDir: string;
  proc: ChildProcess;
  /** Ends the process at once, as a crash or `kill -9` does; answers when it is gone. */
  kill(): Promise<void>;
  /** Ends it the way an operator stops it (SIGTERM). */
  stop(): Promise<void>;
}

const ended = (proc: ChildProcess) =>
  proc.exitCode !== null || proc.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((done) => proc.once('exit', () => done()));

/**
 * Starts one back office on `databaseUrl` (null: an SQLite file in a data folder of its own);
 * answers once it listens.
 */
export async function startInstance(databaseUrl: string | null, env: Record<string, string> = {}): Promise<Instance> {
  // on PostgreSQL the folder stays empty; it is given so that no instance writes into ./.data
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-instance-'));
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', TALEMO_DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  let out = '';
  const url = await new Promise<string>((ok, fail) => {
    const read = (chunk: Buffer) => {
      // the log is read only until the address shows; later lines are let go
      if (out.length > 64_000) return;
      out += chunk.toString();
      const port = /Talemo POS: \S+:(\d+)/.exec(out)?.[1];
      if (port) ok(`http://127.0.0.1:${port}`);
    };
    proc.stdout!.on('data', read);
    proc.stderr!.on('data', read);
    proc.once('exit', (code) => fail(new Error(`back office ended (${code}) before it was up:\n${out}`)));
  });
  return {
    url,
    dataDir,
    proc,
    async kill() {
      proc.kill('SIGKILL');
      await ended(proc);
    },
    async stop() {
      proc.kill('SIGTERM');
      await ended(proc);
    },
  };
}

/** Several instances on one database, started side by side (they migrate and seed it at once). */
export const startInstances = (databaseUrl: string, count: number, env: Record<string, string> = {}) =>
  Promise.all(Array.from({ length: count }, () => startInstance(databaseUrl, env)));

export interface TestOffice {
  url: string;
  /** Its database, opened beside it. */
  db: Store;
  stop(): Promise<void>;
}

/**
 * One back office process for a test, with its database open beside it: on a fresh database of
 * the cluster of `npm test`'s PostgreSQL pass, else on its own SQLite file.
 */
export async function startTestOffice(env: Record<string, string> = {}): Promise<TestOffice> {
  const cluster = sharedCluster();
  const databaseUrl = cluster ? await freshDatabase(cluster) : null;
  const office = await startInstance(databaseUrl, env);
  const db = databaseUrl
    ? await openPostgres(postgresSettings({ ...process.env, DATABASE_URL: databaseUrl })!)
    : openSqlite(join(office.dataDir, 'backoffice.db'), { timeout: 5000 });
  return {
    url: office.url,
    db,
    async stop() {
      await db.close();
      await office.stop();
      if (databaseUrl) await dropDatabase(databaseUrl);
    },
  };
}
