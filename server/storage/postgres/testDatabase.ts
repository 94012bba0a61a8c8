// An empty PostgreSQL database for a test: on the cluster `npm test` started (TALEMO_TEST_PG=1
// with its DATABASE_URL), else on a throwaway cluster of this test file's own.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { dropDatabase, freshDatabase } from './freshDatabase';

const CLUSTER = join(__dirname, '..', '..', '..', 'scripts', 'pg-cluster.mjs');
/** The cluster script's exit code when no PostgreSQL can be found or installed. */
const NO_POSTGRES = 3;

export interface TestDatabase {
  url: string;
  /** Another empty database on the same server. */
  another(): Promise<string>;
  stop(): Promise<void>;
}

/** The cluster `npm test` shares with every test file, when it started one. */
export const sharedCluster = (): string | null =>
  process.env.TALEMO_TEST_PG === '1' && process.env.DATABASE_URL ? process.env.DATABASE_URL : null;

/**
 * Whether a PostgreSQL can be had here (found, or installed when running as root); answered once
 * at load so that a file without one is skipped whole, saying why.
 */
export function postgresAvailable(): boolean {
  if (sharedCluster()) return true;
  const check = spawnSync(process.execPath, [CLUSTER, '--available'], { encoding: 'utf8' });
  if (check.status === 0) return true;
  if (check.status === NO_POSTGRES)
    console.warn(`Uji PostgreSQL dilewati: ${check.stderr.trim() || 'PostgreSQL tidak tersedia'}`);
  else throw new Error(`pg-cluster.mjs --available gagal: ${check.stderr}`);
  return false;
}

function clusterUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr?.on('data', (d) => (err += String(d)));
    child.stdout?.on('data', (d) => {
      out += String(d);
      const line = /^DATABASE_URL=(.+)$/m.exec(out);
      if (line) resolve(line[1]);
    });
    child.once('exit', (code) => reject(new Error(`pg-cluster.mjs ended (${code}): ${err.trim()}`)));
  });
}

export async function testDatabase(): Promise<TestDatabase> {
  const shared = sharedCluster();
  let server: string;
  let child: ChildProcess | null = null;
  if (shared) server = shared;
  else {
    child = spawn(process.execPath, [CLUSTER], { stdio: ['pipe', 'pipe', 'pipe'] });
    server = await clusterUrl(child);
  }
  const made: string[] = [];
  const another = async () => {
    const url = await freshDatabase(server);
    made.push(url);
    return url;
  };
  const url = await another();
  return {
    url,
    another,
    async stop() {
      if (child) {
        const ended = new Promise((resolve) => child?.once('exit', resolve));
        child.stdin?.end();
        await ended;
      } else for (const db of made) await dropDatabase(db);
    },
  };
}
