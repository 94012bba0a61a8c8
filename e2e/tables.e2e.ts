// Two devices of the café share its open bills: a table bill sent to the kitchen on one shows on
// the tables sheet of the other after its sync; a guest's order through the table's QR page
// raises the QR banner, and "Buka" opens the bill. Both devices add to one bill and one pays it:
// the other finds the table free and cannot pay the bill a second time.
import { expect, test, type Browser, type Page } from './backOffice';

import { pageErrors, sellAsSari, shot } from './steps';

const CAFE = 'KAFE-0001';

async function device(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = pageErrors(page);
  await sellAsSari(page, CAFE);
  return { page, errors };
}

const tableTile = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^Meja ${name}(?!\\d)`) });

test('a table bill of one device reaches the other; a QR order raises the banner and opens the bill', async ({
  browser,
}) => {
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
  const guest = await (await browser.newContext({ viewport: { width: 360, height: 740 } })).newPage();
  await guest.goto('/demo');
  await guest.locator('.row', { hasText: 'Kafe Demo Senja · meja 2' }).getByText('buka menu').click();
  const card = guest.locator('.qr-item', { hasText: 'Es Teh Manis' });
  // on a phone every field of an item stays inside its card
  const [outer, note] = [
    await card.boundingBox(),
    await card.getByPlaceholder('Catatan untuk menu ini (opsional)').boundingBox(),
  ];
  expect(note!.x + note!.width).toBeLessThanOrEqual(outer!.x + outer!.width);
  await card.getByLabel('Jumlah').fill('1');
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

test('both devices add to one table bill, one pays it; the other cannot pay it again and sees the table free', async ({
  browser,
}) => {
  const a = await device(browser);
  const b = await device(browser);
  const synced = (page: Page) => expect(page.getByTestId('sell.sync')).toContainText('Tersinkron', { timeout: 20_000 });

  // device A opens table 4 with one item for the kitchen
  await a.page.getByTestId('sell.orderChip').click();
  await tableTile(a.page, '4').click();
  await a.page.getByTestId('guests.2').click();
  await a.page.getByRole('button', { name: 'Cokelat Panas' }).click();
  await a.page.getByTestId('sell.kitchen').click();
  await expect(a.page.getByTestId('cart.empty')).toBeVisible();
  await synced(a.page);

  // device B opens the same bill and adds its own item, once its sync has pulled A's bill
  await b.page.getByTestId('sell.sync').click();
  await synced(b.page);
  await b.page.getByTestId('sell.orderChip').click();
  await expect(tableTile(b.page, '4')).toContainText('Rp20.000', { timeout: 20_000 });
  await tableTile(b.page, '4').click();
  await expect(b.page.getByTestId('cart.view')).toContainText('Cokelat Panas');
  await b.page.getByRole('button', { name: 'Kentang Goreng' }).click();
  await b.page.getByTestId('sell.kitchen').click();
  await expect(b.page.getByTestId('cart.empty')).toBeVisible();
  await synced(b.page);
  // and keeps it on screen
  await b.page.getByTestId('sell.orderChip').click();
  await tableTile(b.page, '4').click();
  await expect(b.page.getByTestId('cart.view')).toContainText('Kentang Goreng');

  // device A sees both lines after its sync and takes the payment
  await a.page.getByTestId('sell.sync').click();
  await synced(a.page);
  await a.page.getByTestId('sell.orderChip').click();
  await expect(tableTile(a.page, '4')).toContainText('Rp36.000', { timeout: 20_000 });
  await tableTile(a.page, '4').click();
  await expect(a.page.getByTestId('cart.view')).toContainText('Kentang Goreng');
  await a.page.getByTestId('sell.pay').click();
  await a.page.getByTestId('pay.quick.0').click();
  await expect(a.page.getByText('Pembayaran berhasil')).toBeVisible();
  await a.page.getByTestId('success.new').click();
  await synced(a.page);

  // device B, still showing the bill, is told and charges nothing
  await b.page.getByTestId('sell.pay').click();
  await expect(b.page.getByTestId('alert.message')).toHaveText(
    'Tagihan ini sudah dibayar di perangkat lain. Tidak ada yang ditagih.',
  );
  await shot(b.page, 'tables-paid-elsewhere');
  await b.page.getByTestId('alert.box').getByRole('button').first().click();
  await expect(b.page.getByTestId('sheet.pay.panel')).toHaveCount(0);
  await expect(b.page.getByTestId('cart.empty')).toBeVisible();
  await b.page.getByTestId('sell.sync').click();
  await synced(b.page);
  await b.page.getByTestId('sell.orderChip').click();
  await expect(tableTile(b.page, '4')).not.toContainText('Rp', { timeout: 20_000 });

  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
});
