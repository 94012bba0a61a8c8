// Two devices of the café share its open bills: a table bill sent to the kitchen on one shows on
// the tables sheet of the other after its sync; a guest's order through the table's QR page
// raises the QR banner, and "Buka" opens the bill.
import { expect, test, type Browser, type Page } from '@playwright/test';

import { pageErrors, sellAsSari, shot } from './steps';

const CAFE = 'KAFE-0001';

async function device(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = pageErrors(page);
  await sellAsSari(page, CAFE);
  return { page, errors };
}

const tableTile = (page: Page, name: string) => page.getByRole('button', { name: `Meja ${name}`, exact: true });

test('a table bill of one device reaches the other; a QR order raises the banner and opens the bill', async ({ browser }) => {
  const a = await device(browser);
  const b = await device(browser);

  // device A: table 2, two guests, two items to the kitchen
  await a.page.getByTestId('sell.orderChip').click();
  await expect(a.page.getByTestId('tables.panel')).toBeVisible();
  await tableTile(a.page, '2').click();
  await a.page.getByTestId('guests.2').click();
  await expect(a.page.getByTestId('sell.orderChip')).toHaveText('Meja 2 · 2 tamu');
  await a.page.getByRole('button', { name: 'Cokelat Panas' }).click();
  await a.page.getByRole('button', { name: 'Kentang Goreng' }).click();
  await expect(a.page.getByTestId('sell.kitchen')).toHaveText('Kirim ke dapur (2)');
  await a.page.getByTestId('sell.kitchen').click();
  await expect(a.page.getByTestId('cart.empty')).toBeVisible();
  await expect(a.page.getByTestId('sell.sync')).toContainText('Tersinkron', { timeout: 20_000 });

  // device B: its tables sheet syncs and shows the bill
  await b.page.getByTestId('sell.orderChip').click();
  const tile = tableTile(b.page, '2');
  await expect(tile).toContainText('2 tamu', { timeout: 20_000 });
  await expect(tile).toContainText('Rp36.000');
  await shot(b.page, 'tables-other-device');
  await b.page.getByTestId('tables.close').click();

  // a guest at table 2 orders through the QR page
  const guest = await (await browser.newContext()).newPage();
  await guest.goto('/demo');
  await guest.locator('.row', { hasText: 'Kafe Demo Senja · meja 2' }).getByText('buka menu').click();
  await guest.locator('tr', { hasText: 'Es Teh Manis' }).locator('input').fill('1');
  await guest.getByRole('button', { name: 'Kirim pesanan' }).click();
  await expect(guest.getByText('Pesanan terkirim')).toBeVisible();

  // device B's next sync brings the notice; "Buka" loads the bill in place of the cart
  await b.page.getByTestId('sell.sync').click();
  const banner = b.page.locator('[data-testid^="sell.qr."]').filter({ hasText: 'Pesanan QR baru · Meja 2 (1 menu)' });
  await expect(banner).toBeVisible({ timeout: 30_000 });
  await shot(b.page, 'tables-qr-banner');
  await banner.getByRole('button', { name: 'Buka' }).click();
  await expect(banner).toHaveCount(0);
  await expect(b.page.getByTestId('sell.orderChip')).toHaveText('Meja 2 · 2 tamu');
  await expect(b.page.getByTestId('cart.view')).toContainText('Cokelat Panas');
  await expect(b.page.getByTestId('cart.view')).toContainText('Kentang Goreng');
  await expect(b.page.getByTestId('cart.view')).toContainText('Es Teh Manis');
  await expect(b.page.getByTestId('sell.kitchen')).toHaveText('Kirim ke dapur (1)');

  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
});
