// The customer display on a small tablet, upright and on its side: the total and the line just
// rung up are large enough to read from a metre away and lie wholly on the screen.
import { expect, test, type Page } from './backOffice';

import { pageErrors, sellAsSari } from './steps';

/** The display link of the device the cashier is on, as the demo guide lists it. */
async function displayLink(cashier: Page, page: Page): Promise<string> {
  const who = (await cashier.getByText(/^Sari · /).textContent()) ?? '';
  const code = who.replace(/^Sari · /, '').trim();
  await page.goto('/demo');
  const href = await page.locator(`a[href^="/display/${code}?k="]`).first().getAttribute('href');
  expect(href, `display link of ${code}`).toBeTruthy();
  return href!;
}

async function measure(page: Page, selector: string) {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return {
      font: parseFloat(getComputedStyle(el).fontSize),
      inside: r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth,
      clipped: el.scrollWidth > el.clientWidth + 1,
    };
  });
}

test('customer display: total and last line in large type at 800 × 1280 and 1280 × 800', async ({ page, browser }) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await sellAsSari(page, 'TOKO-0001');
  const display = await (await browser.newContext()).newPage();
  const displayErrors = pageErrors(display);
  await display.goto(await displayLink(page, display));
  await expect(display.getByText('Selamat datang')).toBeVisible();

  for (const name of ['Minyak Goreng 2 L', 'Gula Pasir 1 kg', 'Sabun Mandi Batang'])
    await page.getByRole('button', { name }).first().click();
  const due = (await page.getByTestId('cart.amount.Total').textContent()) ?? '';
  await expect(display.locator('.total .value')).toHaveText(due);
  await expect(display.locator('.last .name')).toContainText('Sabun Mandi Batang');

  for (const [width, height] of [
    [800, 1280],
    [1280, 800],
  ]) {
    await display.setViewportSize({ width, height });
    await display.screenshot({ path: `e2e/shots/display-${width}x${height}.png` });
    const total = await measure(display, '.total .value');
    const last = await measure(display, '.last .name');
    // about 100 px figures on a 10-inch tablet: legible from well past a metre
    expect(total, `total at ${width}×${height}`).toMatchObject({ inside: true, clipped: false });
    expect(total.font).toBeGreaterThanOrEqual(96);
    expect(last, `last line at ${width}×${height}`).toMatchObject({ inside: true });
    expect(last.font).toBeGreaterThanOrEqual(44);
  }
  expect(errors).toEqual([]);
  expect(displayErrors).toEqual([]);
});
