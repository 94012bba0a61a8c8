// Every journey file talks to a back office of its own: a fresh server with the demo business in a
// fresh data folder, on a port the system picks, started before the file's first journey and
// stopped after its last. No journey sees another file's tables, timers, sales or fault settings,
// so the outcome of a file never depends on what ran before it, and files can run side by side.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { test as base } from '@playwright/test';

// the journeys take everything else of Playwright's from here too
export * from '@playwright/test';

const ROOT = resolve(__dirname, '..');
const START_LIMIT_MS = 60_000;

export interface BackOffice {
  url: string;
  /** The server's data folder; `backoffice.db` in it is the database. */
  dataDir: string;
}

interface Running extends BackOffice {
  file: string;
  proc: ChildProcess;
}

async function start(file: string, webDir: string | undefined): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-e2e-'));
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', TALEMO_DATA_DIR: dataDir, TALEMO_FAULTS: '1' };
  if (webDir) env.TALEMO_WEB_DIR = webDir;
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`back office not up after ${START_LIMIT_MS} ms:\n${output}`)),
      START_LIMIT_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // main.ts prints the address it listens on; its port is the one the system gave
      const port = /Talemo POS: \S+:(\d+)/.exec(output)?.[1];
      if (!port) return;
      clearTimeout(timer);
      ok(`http://localhost:${port}`);
    };
    proc.stdout!.on('data', read);
    proc.stderr!.on('data', read);
    proc.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`back office ended (${code}) before it was up:\n${output}`));
    });
  });
  return { file, url, dataDir, proc };
}

async function stop(office: Running): Promise<void> {
  if (office.proc.exitCode === null) {
    const ended = new Promise((done) => office.proc.once('exit', done));
    office.proc.kill('SIGTERM');
    await ended;
  }
  rmSync(office.dataDir, { recursive: true, force: true });
}

/** One worker's back office, replaced whenever the worker moves on to another file. */
class PerFile {
  private running?: Running;

  async forFile(file: string, webDir: string | undefined): Promise<BackOffice> {
    if (this.running?.file === file) return this.running;
    await this.close();
    this.running = await start(file, webDir);
    return this.running;
  }

  async close(): Promise<void> {
    const office = this.running;
    this.running = undefined;
    if (office) await stop(office);
  }
}

export interface BackOfficeOptions {
  /** The web build the back office serves (TALEMO_WEB_DIR); the plain build when unset. */
  webDir: string | undefined;
}

export const test = base.extend<{ backOffice: BackOffice }, BackOfficeOptions & { perFile: PerFile }>({
  webDir: [undefined, { option: true, scope: 'worker' }],
  perFile: [
    // Playwright reads a fixture's needs from its first parameter, which must be a pattern
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const servers = new PerFile();
      await provide(servers);
      await servers.close();
    },
    { scope: 'worker' },
  ],
  backOffice: async ({ perFile, webDir }, provide, testInfo) => {
    await provide(await perFile.forFile(testInfo.file, webDir));
  },
  baseURL: async ({ backOffice }, provide) => {
    await provide(backOffice.url);
  },
});
