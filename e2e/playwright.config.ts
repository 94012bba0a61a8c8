import { defineConfig } from '@playwright/test';

import type { BackOfficeOptions } from './backOffice';

// Each journey file starts a back office of its own (see backOffice.ts), so files share nothing
// and run in parallel workers; the tests inside one file run in order against the same server.
const PRINT_JOURNEY = '**/print.e2e.ts';
const runningAsRoot = process.getuid?.() === 0;

export default defineConfig<BackOfficeOptions>({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  workers: Number(process.env.E2E_WORKERS ?? 3),
  reporter: 'list',
  outputDir: '../test-results',
  use: {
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
    // the printing journey runs on the web build with the development printer (scripts/e2e.mjs
    // and scripts/test.mjs build it); every other journey keeps the plain build
    { name: 'print', testMatch: PRINT_JOURNEY, use: { webDir: 'dist.devprinter' } },
  ],
});
