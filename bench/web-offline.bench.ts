// The web build in Chromium at 4x CPU throttling: at a 20,000-item outlet against the demo shop,
// a search keystroke until its letter is drawn and until the grid shows the filtered items, an item
// tap with one line in the cart (and at 20,000 items with 100) until the new line is drawn; and a
// reload with no network until the cashier list, against an online reload. Needs the web build
// (node scripts/build-web.mjs) and Chromium (CHROMIUM_PATH, default /usr/bin/chromium).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { buildServer } from '../server/app';
import { median, sellingAt } from './browserApp';
import { report } from './measure';

const CPU = 4;
const ROUNDS = 15;
const BIG = 20_000;

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * One key typed into the empty search box: milliseconds until the next frame after it (the letter
 * drawn) and until the frame after the grid's first change; the box is emptied again after.
 */
async function keystroke(page: Page, key: string): Promise<{ echo: number; grid: number }> {
  const box = page.getByTestId('sell.search');
  await box.focus();
  await page.evaluate(() => {
    const w = window as unknown as { __key: Promise<{ echo: number; grid: number }> };
    const input = document.querySelector('[data-testid="sell.search"]') as HTMLInputElement;
    const grid = document.querySelector('[data-testid="sell.grid"]') ?? document.body;
    w.__key = new Promise((done) => {
      input.addEventListener(
        'keydown',
        () => {
          const t0 = performance.now();
          let echo = 0;
          requestAnimationFrame(() => (echo = performance.now() - t0));
          new MutationObserver((_, obs) => {
            obs.disconnect();
            requestAnimationFrame(() => done({ echo, grid: performance.now() - t0 }));
          }).observe(grid, { childList: true, subtree: true, characterData: true });
        },
        { once: true },
      );
    });
  });
  await page.keyboard.press(key);
  const took = await page.evaluate(
    () => (window as unknown as { __key: Promise<{ echo: number; grid: number }> }).__key,
  );
  await box.fill('');
  await page.getByTestId('sell.grid').waitFor();
  await page.waitForTimeout(200); // let the full grid settle before the next key
  return took;
}

async function keystrokes(page: Page, key: string) {
  await keystroke(page, key); // warm up
  const echo: number[] = [];
  const grid: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t = await keystroke(page, key);
    echo.push(t.echo);
    grid.push(t.grid);
  }
  return { echo: median(echo), grid: median(grid) };
}

/**
 * One tap on an item that the cart does not hold: milliseconds from the press until the frame after
 * the cart panel shows it (the new line, or past the lines in view the new total). The new line is
 * taken out again when the cart holds `lines` lines, all drawn.
 */
async function itemTap(page: Page, name: string, lines?: number): Promise<number> {
  const cell = page.getByText(name, { exact: true });
  await page.evaluate(() => {
    const w = window as unknown as { __tap: Promise<number> };
    const cart = document.querySelector('[data-testid="sell.cartPanel"]') ?? document.body;
    w.__tap = new Promise((done) => {
      document.addEventListener(
        'pointerdown',
        () => {
          const t0 = performance.now();
          new MutationObserver((_, obs) => {
            obs.disconnect();
            requestAnimationFrame(() => done(performance.now() - t0));
          }).observe(cart, { childList: true, subtree: true, characterData: true });
        },
        { once: true, capture: true },
      );
    });
  });
  await cell.click();
  const took = await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
  if (lines !== undefined) {
    await page.getByTestId(`cart.line.${lines}.minus`).click();
    await page.getByTestId(`cart.line.${lines}`).waitFor({ state: 'detached' });
  }
  await page.waitForTimeout(200);
  return took;
}

const summary = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: median(times), p95: sorted[Math.ceil(sorted.length * 0.95) - 1] };
};

/** Taps one item again and again, its line taken out after each tap. */
async function itemTaps(page: Page, tapped: string, lines: number) {
  await itemTap(page, tapped, lines); // warm up
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await itemTap(page, tapped, lines));
  return summary(times);
}

/**
 * Fills the cart to `lines` lines of numbered items by their codes (search, Enter), unthrottled;
 * then taps a new numbered item each round, the lines growing past `lines` by one each time.
 */
async function tapsIntoFullCart(page: Page, lines: number) {
  await throttle(page, 1);
  const box = page.getByTestId('sell.search');
  for (let n = 1; n < lines; n++) {
    await box.fill(`UJI${1000 + n}`);
    await box.press('Enter');
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="sell.search"]') as HTMLInputElement).value === '',
    );
  }
  await throttle(page, CPU);
  await itemTap(page, 'Barang uji nomor 2'); // warm up
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) times.push(await itemTap(page, `Barang uji nomor ${3 + i}`));
  return summary(times);
}

/** Reload until the cashier list is drawn, in milliseconds. */
async function reloadToList(page: Page): Promise<number> {
  const t0 = Date.now();
  await page.reload();
  await page.getByTestId('login.outlet').waitFor({ timeout: 60_000 });
  return Date.now() - t0;
}

export default async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-bench-web-'));
  const server = await buildServer({ dataDir, quiet: true, distDir: 'dist' });
  // the laundry outlet grows to 20,000 items; the demo shop stays as seeded
  await server.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
        INSERT INTO items (outlet_id, code, name, item_type, price)
        SELECT o.id, 'UJI' || i, 'Barang uji nomor ' || i, 'NON_INVENTORY', (1000 + i * 7) || '.00' FROM n, outlets o WHERE o.code = 'LAUN'`,
    )
    .run(BIG);
  const url = await server.listen(0);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const demo = await sellingAt(browser, url, 'TOKO-0001');
    const big = await sellingAt(browser, url, 'LAUN-0001');
    await throttle(demo, CPU);
    await throttle(big, CPU);
    // a key that changes what each grid lists: "g" at the shop (Gula, Minyak Goreng), "7" among the numbered items
    const small = await keystrokes(demo, 'g');
    const large = await keystrokes(big, '7');
    const extra = { cpu_slowdown: CPU, items: BIG };
    report('web-keystroke-echo', large.echo * 1000, small.echo * 1000, { ...extra, target_ratio: 1.5 });
    report('web-keystroke-grid', large.grid * 1000, small.grid * 1000, { ...extra, target_ratio: 2 });
    // an item tap with one line in the cart (items sold by the piece: no unit to choose), and at
    // 20,000 items with 100 lines against the demo's one
    await demo.getByText('Gula Pasir 1 kg', { exact: true }).click();
    await big.getByText('Barang uji nomor 1', { exact: true }).click();
    const tapSmall = await itemTaps(demo, 'Sabun Mandi Batang', 1);
    const tapLarge = await itemTaps(big, 'Barang uji nomor 2', 1);
    const taps = (large: { median: number; p95: number }) => ({
      ...extra,
      target_ratio: 1.5,
      p95_us: Math.round(large.p95 * 1000),
      baseline_p95_us: Math.round(tapSmall.p95 * 1000),
    });
    report('web-item-tap', tapLarge.median * 1000, tapSmall.median * 1000, taps(tapLarge));
    const tapFull = await tapsIntoFullCart(big, 100);
    report('web-item-tap-100-lines', tapFull.median * 1000, tapSmall.median * 1000, taps(tapFull));

    // back at the cashier list at 20,000 items: online, then with no network (served by the service
    // worker); the demo shop's online reload beside them
    const reloads = async (page: Page) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) times.push(await reloadToList(page));
      return median(times);
    };
    const demoOnline = await reloads(demo);
    const online = await reloads(big);
    await big.context().setOffline(true);
    const offline = await reloads(big);
    await big.context().setOffline(false);
    report('web-offline-reload', offline * 1000, online * 1000, {
      ...extra,
      target_ratio: 1.5,
      demo_online_reload_us: demoOnline * 1000,
    });
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
