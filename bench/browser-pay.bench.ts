// Paying in the web build in Chromium at the demo shop: "Uang pas" pressed until the "Pembayaran
// berhasil" sheet is drawn, against an item pressed until its cart line is drawn, each the median
// of several sales of one line.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { buildServer } from '../server/app';
import { buildWebIfStale } from '../scripts/build-web.mjs';
import { median, pressUntil, sellingAt } from './browserApp';
import { report } from './measure';

const ROUNDS = 9;
const LINES = '[data-testid^="cart.line."][data-testid$=".open"]';

export default async function bench() {
  buildWebIfStale();
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-bench-pay-'));
  const server = await buildServer({ dataDir, quiet: true, distDir: 'dist' });
  const url = (await server.listen(0)).replace('127.0.0.1', 'localhost');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await sellingAt(browser, url, 'TOKO-0001');
    const adds: number[] = [];
    const pays: number[] = [];
    // a warm-up sale first, untimed
    for (let round = 0; round <= ROUNDS; round++) {
      const add = await pressUntil(
        page,
        page.getByRole('button', { name: 'Minyak Goreng 2 L' }),
        `document.querySelectorAll('${LINES}').length === 1`,
      );
      await page.getByTestId('sell.pay').click();
      await page.getByTestId('pay.quick.0').waitFor();
      const pay = await pressUntil(
        page,
        page.getByTestId('pay.quick.0'),
        `document.querySelector('[data-testid="success.number"]') !== null`,
      );
      await page.getByTestId('success.new').click();
      await page.getByTestId('cart.empty').waitFor();
      if (round === 0) continue;
      adds.push(add);
      pays.push(pay);
    }
    report('browser-pay-exact', median(pays), median(adds), {
      vs: 'adding a line',
      target_ratio: 4,
      max_pay_us: Math.round(Math.max(...pays)),
    });
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
