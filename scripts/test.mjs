// `npm test`: install what is missing, then type checks, lint, unit, component and server tests,
// then the browser journeys against the web build served by the reference back office.
import { execSync } from 'node:child_process';

import { buildWebIfStale } from './build-web.mjs';
import { ensureChromium, ensurePackages } from './ensure.mjs';

const step = (title, cmd, env = {}) => {
  console.log(`\n== ${title}`);
  execSync(cmd, { stdio: 'inherit', env: { ...process.env, ...env } });
};

try {
  ensurePackages();
  const chromium = ensureChromium();
  step('typecheck', 'npm run -s typecheck');
  step('lint', 'npm run -s lint');
  step('unit, component and server tests', 'npx jest --ci', { TZ: 'Asia/Jakarta' });
  step('time billing under UTC', 'npx jest --ci --selectProjects node --passWithNoTests -t "@tz"', { TZ: 'UTC' });
  buildWebIfStale();
  step('browser journeys', 'npx playwright test -c e2e/playwright.config.ts', { CHROMIUM_PATH: chromium });
} catch (err) {
  console.error(`\nnpm test gagal: ${err.message.split('\n')[0]}`);
  process.exit(1);
}
