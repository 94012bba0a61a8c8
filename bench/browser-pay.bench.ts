// Paying in the web build in Chromium at the demo shop: "Uang pas" pressed until the "Pembayaran
// berhasil" sheet is drawn, against an item pressed until its cart line is drawn, each the median
// of several sales of one line. Measured in a browser profile on disk, as a shop's device runs
// the app; the same in a private window is reported beside it, where the database's file lives in
// the browser process's memory and every read and write is a call to that process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { buildServer } from '../server/app';
import { buildWebIfStale } from '../scripts/build-web.mjs';
import { LAUNCH, median, pressUntil, profileBrowser, sellingAt, sellingIn } from './browserApp';
import { report } from './measure';

const ROUNDS = 9;
const LINES = '[data-testid^="cart.line."][data-testid$=".open"]';

/** Median microseconds of adding the line and of paying it, over ROUNDS sales after a warm-up one. */
async function sales(page: Page): Promise<{ add: number; pay: number; maxPay: number }> {
  const adds: number[] = [];
  const pays: number[] = [];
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
  return { add: median(adds), pay: median(pays), maxPay: Math.max(...pays) };
}

export default async function bench() {
  buildWebIfStale();
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-bench-pay-'));
  const server = await buildServer({ dataDir, quiet: true, distDir: 'dist' });
  const url = (await server.listen(0)).replace('127.0.0.1', 'localhost');
  try {
    const profile = await profileBrowser();
    let onDisk: Awaited<ReturnType<typeof sales>>;
    try {
      onDisk = await sales(await sellingIn(profile.context, url, 'TOKO-0001'));
    } finally {
      await profile.close();
    }
    const browser = await chromium.launch(LAUNCH);
    let inPrivate: Awaited<ReturnType<typeof sales>>;
    try {
      inPrivate = await sales(await sellingAt(browser, url, 'TOKO-0001'));
    } finally {
      await browser.close();
    }
    report('browser-pay-exact', onDisk.pay, onDisk.add, {
      vs: 'adding a line',
      target_ratio: 4,
      max_pay_us: Math.round(onDisk.maxPay),
      private_window_ratio: +(inPrivate.pay / inPrivate.add).toFixed(2),
      private_window_pay_us: Math.round(inPrivate.pay),
    });
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
