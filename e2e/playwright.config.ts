import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

// Each run gets its own port and data folder (several runs may share a machine); the workers
// inherit both through the environment set here.
process.env.E2E_PORT ??= String(8200 + (process.pid % 700));
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'talemo-e2e-'));
process.env.E2E_PRINT_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'talemo-e2e-print-'));
const port = Number(process.env.E2E_PORT);
const dataDir = process.env.E2E_DATA_DIR;
// The printing journey runs against a second back office that serves the web build with the
// development printer (built here when stale); every other journey keeps the plain build.
const printPort = port + 1;
const PRINT_JOURNEY = '**/print.e2e.ts';
const runningAsRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  workers: 1,
  reporter: 'list',
  outputDir: '../test-results',
  use: {
    baseURL: `http://localhost:${port}`,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(runningAsRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  projects: [
    { name: 'app', testIgnore: PRINT_JOURNEY },
    { name: 'print', testMatch: PRINT_JOURNEY, use: { baseURL: `http://localhost:${printPort}` } },
  ],
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      cwd: '..',
      url: `http://localhost:${port}/up`,
      reuseExistingServer: false,
      env: { PORT: String(port), TALEMO_DATA_DIR: dataDir, TALEMO_FAULTS: '1' },
    },
    {
      command: 'node scripts/build-web.mjs --dev-printer && npx tsx server/main.ts',
      cwd: '..',
      url: `http://localhost:${printPort}/up`,
      reuseExistingServer: false,
      timeout: 300_000,
      env: {
        PORT: String(printPort),
        TALEMO_DATA_DIR: process.env.E2E_PRINT_DATA_DIR,
        TALEMO_WEB_DIR: 'dist.devprinter',
      },
    },
  ],
});
