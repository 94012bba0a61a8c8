// The web build in Chromium for the browser benches: a page paired and selling, and a press timed
// the way a person waits on it, from the press as the page has it to the frame that shows its
// outcome (looked for by the page at every frame).
import type { Browser, Locator, Page } from 'playwright-core';

/** A new page of its own storage, paired by `code`, signed in as Sari with her shift open. */
export async function sellingAt(browser: Browser, url: string, code: string): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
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
