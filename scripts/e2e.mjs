// `npm run e2e`: the browser journeys alone, with the web build brought up to date first.
import { execSync } from 'node:child_process';

import { buildDevPrinterWebIfStale, buildWebIfStale } from './build-web.mjs';
import { ensureChromium, ensurePackages } from './ensure.mjs';

ensurePackages();
const chromium = ensureChromium();
buildWebIfStale();
buildDevPrinterWebIfStale();
execSync(`npx playwright test -c e2e/playwright.config.ts ${process.argv.slice(2).join(' ')}`, {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
