// The web build in Chromium for the browser benches: a page paired and selling, and a press timed
// the way a person waits on it, from the press as the page has it to the frame that shows its
// outcome (looked for by the page at every frame).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

const VIEWPORT = { width: 1280, height: 800 };

/** A new page of its own storage, paired by `code`, signed in as Sari with her shift open. */
export async function sellingAt(browser: Browser, url: string, code: string): Promise<Page> {
  return sellingIn(await browser.newContext({ viewport: VIEWPORT }), url, code);
}

/**
 * Chromium with a profile on disk, as the browser of a shop's device has it. A context of
 * `browser.newContext()` is private: its file system is held in memory by the browser process,
 * and each of the database's reads and writes is a call to that process, many times slower than
 * the file a profile keeps.
 */
export async function profileBrowser(): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'talemo-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, { ...LAUNCH, viewport: VIEWPORT });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const LAUNCH = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
};

/** `sellingAt` in a context given. */
export async function sellingIn(context: BrowserContext, url: string, code: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('signin.toPair').click();
  await page.getByTestId('signin.pairCode').fill(code);
  await page.getByTestId('signin.pair').click();
  await page.locator('[data-testid^="login.cashier."]').filter({ hasText: 'Sari' }).click({ timeout: 120_000 });
  for (const d of '1234') await page.getByTestId(`pin.key.${d}`).click();
  await page.getByTestId('pin.key.OK').click();
  await page.getByTestId('shift.start').click();
  await page.getByTestId('sell.screen').waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

/**
 * Microseconds from pressing `target` until the first frame in which `shown` (a page expression)
 * holds. Timed in the page: Playwright's click first waits for the target to be steady and
 * uncovered, and its own waits look at growing gaps.
 */
export async function pressUntil(page: Page, target: Locator, shown: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __pressedAt?: number };
    delete w.__pressedAt;
    document.addEventListener('pointerdown', (e) => (w.__pressedAt = performance.timeOrigin + e.timeStamp), {
      capture: true,
      once: true,
    });
  });
  await target.click();
  const drawn = await page
    .waitForFunction(`(${shown}) ? performance.timeOrigin + performance.now() : 0`, undefined, {
      polling: 'raf',
      timeout: 60_000,
    })
    .then((h) => h.jsonValue() as Promise<number>);
  const pressed = await page.evaluate(() => (window as unknown as { __pressedAt: number }).__pressedAt);
  return (drawn - pressed) * 1000;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
