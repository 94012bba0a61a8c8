// The cart at the till: with six lines the total and "Bayar" stay on screen on a tablet and on a
// phone; and the stock on a tile follows the back office after a sale here and one on another
// device, counting this device's sale once.
import { expect, test, type Locator, type Page } from './backOffice';

import { api, catalogIds, entry, pair, saleData, openShiftsFor } from '../server/testkit';
import { pageErrors, sellAsSari } from './steps';

/** Six lines: three plain items and three in their base unit through the unit chooser. */
async function sixLines(page: Page) {
  for (const name of ['Minyak Goreng 2 L', 'Sabun Mandi Batang', 'Kantong Plastik']) {
    await page.getByRole('button', { name }).first().click();
  }
  for (const name of ['Telur Ayam', 'Beras Pulen', 'Mi Instan Goreng']) {
    await page.getByRole('button', { name }).first().click();
    await page.getByTestId('units.0').click();
  }
}

async function inView(page: Page, target: Locator) {
  const box = await target.boundingBox();
  const view = page.viewportSize()!;
  expect(box, 'laid out').not.toBeNull();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(view.height);
  expect(box!.x + box!.width).toBeLessThanOrEqual(view.width);
}

test('tablet 1280 × 800: six lines scroll, the total and "Bayar" stay in view', async ({ page }) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await sellAsSari(page, 'TOKO-0001');
  await sixLines(page);
  await expect(
    page.getByTestId('sell.cartPanel').locator('[data-testid^="cart.line."][data-testid$=".amount"]'),
  ).toHaveCount(6);
  await inView(page, page.getByTestId('sell.pay'));
  await inView(page, page.getByTestId('cart.amount.Total'));
  expect(errors).toEqual([]);
});

test('café tablet 1280 × 800: five lines, "Kirim ke dapur", "Bayar" and the total stay in view', async ({ page }) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await sellAsSari(page, 'KAFE-0001');
  for (const name of [
    'Cokelat Panas',
    'Roti Bakar Cokelat Keju',
    'Kentang Goreng',
    'Biji Kopi Arabika 1 kg',
    'Gula Aren Cair 1 kg',
  ]) {
    await page.getByRole('button', { name }).first().click();
  }
  await expect(page.getByTestId('sell.kitchen')).toHaveAccessibleName('Kirim ke dapur (5)');
  for (const id of ['sell.kitchen', 'sell.pay', 'cart.amount.Total']) await inView(page, page.getByTestId(id));
  expect(errors).toEqual([]);
});

for (const [width, height] of [
  [412, 915],
  [360, 640],
]) {
  test(`phone ${width} × ${height}: the bar has the total and "Bayar"; the cart sheet keeps both in view`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await page.setViewportSize({ width, height });
    await sellAsSari(page, 'TOKO-0001');
    await sixLines(page);
    await inView(page, page.getByTestId('sell.cartBar.due'));
    await inView(page, page.getByTestId('sell.cartBar.pay'));
    await page.getByTestId('sell.cartBar').click();
    await expect(page.getByTestId('sheet.cart.panel')).toBeVisible();
    await inView(page, page.getByTestId('sell.pay'));
    await inView(page, page.getByTestId('cart.amount.Total'));
    expect(errors).toEqual([]);
  });
}

test("shop: after a sale here and two on another device, the tile shows the back office's stock", async ({
  page,
  baseURL,
}) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await sellAsSari(page, 'TOKO-0001');

  // a second device of the same shop, talking to the back office directly
  const other = await pair(baseURL!, 'TOKO-0001');
  const ids = await catalogIds(baseURL!, other);
  type Listed = { id: number; code: string; price: string; tax: unknown; stock: string; expired_qty?: string };
  const susuNow = async () => {
    const { body } = await api<{ items: Listed[] }>(baseURL!, 'GET', 'catalog', undefined, other);
    return body.items.find((i) => i.code === 'SUSU1')!;
  };
  const susu = await susuNow();
  const tile = page.getByTestId(`sell.item.${susu.id}`);
  const shownStock = async () => Number(/Stok (-?[\d.]+)/.exec((await tile.textContent()) ?? '')?.[1]);
  const serverFigure = async () => {
    const s = await susuNow();
    return Number(s.stock) - Number(s.expired_qty ?? 0);
  };
  await expect.poll(shownStock).toBe(await serverFigure());
  const before = await shownStock();

  await tile.click();
  await page.getByTestId('sell.pay').click();
  await page.getByTestId('pay.quick.0').click();
  await expect(page.getByTestId('success.change')).toBeVisible();
  await page.getByText('Transaksi baru').click();
  // whether or not the sale has reached the back office yet, the tile counts it once
  expect(await shownStock()).toBe(before - 1);

  const sold = saleData({ ...ids, itemId: susu.id, itemPrice: susu.price, itemTax: (susu.tax as never) ?? null });
  await openShiftsFor(baseURL!, other, [entry('sale', sold)]);
  const answer = await api<{ results: { status?: string }[] }>(
    baseURL!,
    'POST',
    'sync',
    { entries: [entry('sale', sold)] },
    other,
  );
  expect(answer.status).toBe(200);

  // the catalog poll brings the other device's sale; the figure is the back office's, this
  // device's own sale counted once
  await expect.poll(async () => (await shownStock()) - (await serverFigure()), { timeout: 45_000 }).toBe(0);
  expect(await shownStock()).toBe(before - 3);
  expect(errors).toEqual([]);
});
