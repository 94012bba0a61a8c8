// A throwaway PostgreSQL cluster for tests: initdb and pg_ctl in a temporary folder on a free
// port, run as a user other than root (initdb refuses root: as root the cluster belongs to the
// `postgres` user), stopped and removed at the end. Installs Debian's `postgresql` first when it
// is missing and this runs as root.
//
//   node scripts/pg-cluster.mjs -- CMD ARGS   runs CMD with DATABASE_URL set, then removes the cluster
//   node scripts/pg-cluster.mjs               prints DATABASE_URL=... and keeps the cluster until
//                                             stopped (SIGTERM, SIGINT or the end of its input)
//   node scripts/pg-cluster.mjs --available   exits 0 when a cluster can be made, 3 when not
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The oldest major version the back office runs on. */
export const MIN_MAJOR = 15;
/** Exit code of the command line when no PostgreSQL can be found or installed. */
export const NO_POSTGRES = 3;

export class PostgresMissing extends Error {}

const isRoot = () => process.getuid?.() === 0;
const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
const majorOf = (initdb) => {
  const out = spawnSync(initdb, ['--version'], { encoding: 'utf8' }).stdout ?? '';
  return Number(/(\d+)(\.\d+)?/.exec(out)?.[1] ?? 0);
};

/** The folder of initdb and pg_ctl of version MIN_MAJOR or later, or null. */
export function findBinaries() {
  const candidates = [];
  const initdb = onPath('initdb');
  if (initdb) candidates.push(join(initdb, '..'));
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian))
    for (const v of readdirSync(debian).sort((a, b) => Number(b) - Number(a))) candidates.push(join(debian, v, 'bin'));
  for (const dir of candidates) {
    const bin = (name) => join(dir, name);
    if (existsSync(bin('initdb')) && existsSync(bin('pg_ctl')) && majorOf(bin('initdb')) >= MIN_MAJOR)
      return { initdb: bin('initdb'), pgCtl: bin('pg_ctl') };
  }
  return null;
}

/** The binaries, installed from Debian when missing and this runs as root. */
export function ensureBinaries() {
  const found = findBinaries();
  if (found) return found;
  if (!isRoot())
    throw new PostgresMissing(
      `PostgreSQL ${MIN_MAJOR} atau lebih baru tidak ditemukan: pasang paket "postgresql" (initdb dan pg_ctl).`,
    );
  const install = spawnSync(
    'sh',
    ['-c', 'apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q postgresql'],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const installed = install.status === 0 ? findBinaries() : null;
  if (!installed) throw new PostgresMissing('PostgreSQL tidak dapat dipasang dengan apt-get.');
  return installed;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Starts a cluster and answers its URL (database `talemo`, a random password) and `stop()`,
 * which ends the server and removes its folder.
 */
export async function startCluster() {
  const { initdb, pgCtl } = ensureBinaries();
  const dir = mkdtempSync(join(tmpdir(), 'talemo-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = join(dir, 'pw');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  // initdb refuses root: the cluster then belongs to the postgres user, folder and all
  const asOwner = (file, args) => (isRoot() ? ['runuser', ['-u', 'postgres', '--', file, ...args]] : [file, args]);
  if (isRoot()) {
    execFileSync('chown', ['-R', 'postgres:postgres', dir]);
    chmodSync(dir, 0o700);
  }
  const run = (file, args) => {
    const [cmd, argv] = asOwner(file, args);
    execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
  };
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    run(initdb, [
      '-D',
      data,
      '-U',
      'talemo',
      '--pwfile',
      pwfile,
      '-A',
      'scram-sha-256',
      '-E',
      'UTF8',
      '--locale',
      'C',
      '--no-sync',
    ]);
  } catch (err) {
    remove();
    throw new Error(`initdb gagal: ${String(err.stderr ?? err.message).trim()}`);
  }
  rmSync(pwfile);
  let port = 0;
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses='127.0.0.1'",
      // a test cluster: nothing in it outlives the run
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    try {
      run(pgCtl, ['start', '-w', '-t', '60', '-D', data, '-l', join(dir, 'log'), '-o', options]);
      break;
    } catch (err) {
      // another process may have taken the port between the look and the start
      if (attempt >= 2) {
        const log = existsSync(join(dir, 'log')) ? readFileSync(join(dir, 'log'), 'utf8').slice(-2000) : '';
        remove();
        throw new Error(`PostgreSQL tidak dapat dijalankan: ${String(err.stderr ?? err.message).trim()}\n${log}`);
      }
    }
  }
  const url = `postgres://talemo:${password}@127.0.0.1:${port}/postgres`;
  let stopped = false;
  return {
    url,
    port,
    dir,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run(pgCtl, ['stop', '-m', 'immediate', '-w', '-D', data]);
      } finally {
        remove();
      }
    },
  };
}

async function main(argv) {
  if (argv.includes('--available')) {
    try {
      ensureBinaries();
      process.exit(0);
    } catch (err) {
      console.error(err.message);
      process.exit(err instanceof PostgresMissing ? NO_POSTGRES : 1);
    }
  }
  const split = argv.indexOf('--');
  const command = split >= 0 ? argv.slice(split + 1) : [];
  let cluster;
  try {
    cluster = await startCluster();
  } catch (err) {
    console.error(err.message);
    process.exit(err instanceof PostgresMissing ? NO_POSTGRES : 1);
  }
  const stop = () => cluster.stop();
  process.on('exit', stop);
  if (command.length > 0) {
    const child = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DATABASE_URL: cluster.url },
    });
    child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
    return;
  }
  console.log(`DATABASE_URL=${cluster.url}`);
  for (const sig of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(sig, () => process.exit(0));
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
}

if (import.meta.url === `file://${process.argv[1]}`) await main(process.argv.slice(2));
