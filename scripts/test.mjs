// `npm test`: install what is missing, then type checks, lint, the Android bundle, unit, component
// and server tests, then the browser journeys against the web build served by the reference back office.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildDevPrinterWebIfStale, buildWebIfStale } from './build-web.mjs';
import { ensureChromium, ensurePackages } from './ensure.mjs';
import { PostgresMissing, startCluster } from './pg-cluster.mjs';

// every server test runs on PostgreSQL too, and so do the device's suites that sync with a back
// office of their own (the sync fault run and the open-bill money runs among them)
const ON_POSTGRES = [
  'server',
  'src/store/sync.test.ts',
  'src/store/syncFaults.test.ts',
  'src/store/syncFailures.test.ts',
  'src/store/heldBehind.test.ts',
  'src/store/heldCatalog.test.ts',
  'src/store/orderPull.test.ts',
  'src/store/outboxOutlets.test.ts',
  'src/store/catalogRows.test.ts',
  'src/access/outletSwitch.test.ts',
  'src/access/pin.test.ts',
  'src/app/backOffice.test.ts',
  'src/menu_admin/menuAdmin.test.ts',
  'src/sell/display/displayPost.test.ts',
  'src/sell/payment/payOnce.test.ts',
  'src/sell/payment/billRuns.test.ts',
];

/** The server tests again with every test server on a fresh database of one throwaway cluster. */
async function postgresPass() {
  let cluster;
  try {
    cluster = await startCluster();
  } catch (err) {
    if (!(err instanceof PostgresMissing)) throw err;
    console.log(`\n== server tests on PostgreSQL dilewati: ${err.message}`);
    return;
  }
  try {
    step('server tests on PostgreSQL', `npx jest --ci ${ON_POSTGRES.join(' ')}`, {
      TZ: 'Asia/Jakarta',
      TALEMO_TEST_PG: '1',
      DATABASE_URL: cluster.url,
    });
  } finally {
    cluster.stop();
  }
}

const step = (title, cmd, env = {}) => {
  console.log(`\n== ${title}`);
  execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } });
};

try {
  ensurePackages();
  const chromium = ensureChromium();
  step('typecheck', 'npm run -s typecheck');
  step('lint', 'npm run -s lint');
  // the Android bundle resolves every `.native` adapter, which no test here loads
  const androidOut = mkdtempSync(join(tmpdir(), 'talemo-android-'));
  step('Android bundle', `npx expo export --platform android --output-dir ${androidOut}`, {
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  rmSync(androidOut, { recursive: true, force: true });
  step('Android project (prebuild, no Gradle)', 'node scripts/check-android-prebuild.mjs');
  step('unit, component and server tests', 'npx jest --ci', { TZ: 'Asia/Jakarta' });
  await postgresPass();
  step('date and time-billing tests under UTC', 'npx jest --ci --passWithNoTests -t "@tz"', { TZ: 'UTC' });
  buildWebIfStale();
  buildDevPrinterWebIfStale();
  step('browser journeys', 'npx playwright test -c e2e/playwright.config.ts', { CHROMIUM_PATH: chromium });
} catch (err) {
  console.error(`\nnpm test gagal: ${err.message.split('\n')[0]}`);
  process.exit(1);
}
