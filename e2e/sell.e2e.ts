// The sell screen in the browser: a shop sale built by search, tap, code and a typed quantity;
// a café item through the modifier sheet; the time from a tap to the new total on a big catalog.
import { join } from 'node:path';

import { expect, test, type Page } from './backOffice';
import { animationsDone } from './steps';

/** Screenshots go to the run's results folder, to be looked at. */
const shot = (name: string) => join(__dirname, '..', 'test-results', name);

/**
 * Takes a fresh page through pairing, Sari's PIN and the start of a shift to the sell screen. The
 * array returned is the one the listener goes on filling, so a test that checks it at its end also
 * sees errors raised after this function is done.
 */
async function openSell(page: Page, code: string) {
  const errors: string[] = [];
  // Attached before the first page load, so errors during start-up are caught as well.
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');
  await page.getByTestId('signin.toPair').click();
  await page.getByTestId('signin.pairCode').fill(code);
  await page.getByTestId('signin.pair').click();
  await expect(page.getByTestId('login.screen')).toBeVisible({ timeout: 30_000 });
  await page.getByText('Sari', { exact: true }).click();
  for (const k of '1234') await page.getByTestId(`pin.key.${k}`).click();
  await page.getByTestId('pin.key.OK').click();
  const start = page.getByTestId('shift.start');
  // After the PIN either the shift start or the sell screen may come, depending on whether a shift
  // is already open. isVisible below answers at once without waiting, so one of the two has to be
  // on screen before it is asked.
  await expect(start.or(page.getByTestId('sell.screen'))).toBeVisible({ timeout: 20_000 });
  if (await start.isVisible()) await start.click();
  await expect(page.getByTestId('sell.screen')).toBeVisible();
  return errors;
}

const total = (page: Page) => page.getByTestId('cart.amount.Total');

test('shop: search, tap, code, quantity 1,5, totals with the PPN row; wide and narrow', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const errors = await openSell(page, 'TOKO-0001');
  await expect(page.getByTestId('sell.cartPanel')).toBeVisible();
  await expect(page.getByText('Toko Demo Sembako')).toBeVisible();

  await page.getByTestId('sell.search').fill('sabun');
  // The oil disappearing shows that the search has taken effect before the soap is tapped.
  await expect(page.getByText('Minyak Goreng 2 L')).toHaveCount(0);
  await page.getByRole('button', { name: 'Sabun Mandi Batang' }).click();
  await expect(total(page)).toHaveText('Rp4.500');

  await page.getByTestId('sell.search').fill('glp1');
  // Enter on an item's code puts the item straight into the cart, with no tap on the list, and
  // empties the field for the next code. Small letters are accepted.
  await page.getByTestId('sell.search').press('Enter');
  await expect(page.getByTestId('sell.search')).toHaveValue('');
  await expect(page.getByTestId('cart.line.1')).toContainText('Gula Pasir 1 kg');

  const qty = page.getByTestId('cart.line.0.qty');
  await qty.click();
  await qty.fill('1,5');
  await qty.press('Enter');
  await expect(qty).toHaveValue('1,5');
  // 4.500 × 1,5 + 17.500 = 24.250, rounded down to the hundred
  await expect(page.getByTestId('cart.line.0.amount')).toHaveText('Rp6.750');
  await expect(page.getByText('Subtotal')).toBeVisible();
  await expect(page.getByText('Termasuk PPN')).toBeVisible();
  await expect(page.getByText('Pembulatan')).toBeVisible();
  await expect(total(page)).toHaveText('Rp24.200');
  await page.screenshot({ path: shot('sell-wide.png') });

  // The cart must survive the change of layout: on a narrow screen a bar replaces the panel, with
  // the same total. It counts quantities, not lines: 1,5 of soap and 1 of sugar make 2,5.
  await page.setViewportSize({ width: 400, height: 800 });
  await expect(page.getByTestId('sell.cartPanel')).toHaveCount(0);
  await expect(page.getByTestId('sell.cartBar')).toContainText('2,5 barang');
  await expect(page.getByTestId('sell.cartBar.due')).toHaveText('Rp24.200');
  await page.screenshot({ path: shot('sell-narrow.png') });
  await page.getByTestId('sell.cartBar').click();
  await expect(page.getByText('Keranjang')).toBeVisible();
  await animationsDone(page); // the sheet fades in
  await page.screenshot({ path: shot('sell-narrow-cart.png') });
  expect(errors).toEqual([]);
});

test('café: an item with options through the modifier sheet', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const errors = await openSell(page, 'KAFE-0001');
  await expect(page.getByTestId('sell.orderChip')).toHaveText('Pilih meja');
  await page.getByRole('button', { name: 'Es Kopi Susu' }).click();
  await expect(page.getByText('wajib pilih 1')).toBeVisible();
  // Tapped on purpose before a size is chosen: the sheet has to stay open and ask for it. The
  // button's text carries the price, so finding it also checks the starting price of 22.000.
  await page.getByText('Masukkan · Rp22.000').click();
  await expect(page.getByText('Pilih Ukuran.')).toBeVisible();
  await page.getByRole('radio', { name: 'Besar' }).click();
  await page.getByRole('checkbox', { name: 'Krim keju' }).click();
  await page.getByRole('checkbox', { name: 'Boba' }).click();
  await page.getByRole('checkbox', { name: 'Cincau' }).click();
  // The spaces around the note are there to be trimmed; the cart line shows it with the quotation
  // marks close to the words.
  await page.getByTestId('modifiers.note').fill('  es sedikit ');
  await page.screenshot({ path: shot('sell-modifiers.png') });
  await page.getByText('Masukkan · Rp37.000').click();
  const line = page.getByTestId('cart.line.0');
  // Krim keju was ticked before Boba, yet the line names Boba first, so its order is not the order
  // of the taps.
  await expect(line).toContainText('Besar, Boba, Krim keju');
  await expect(line).toContainText('“es sedikit”');
  await expect(page.getByTestId('cart.line.0.amount')).toHaveText('Rp37.000');
  await expect(page.getByText('Kirim ke dapur (1)')).toBeVisible();
  await page.screenshot({ path: shot('sell-cafe-wide.png') });
  expect(errors).toEqual([]);
});

test('a tap on an item until the new total shows, with 5,000 items in the catalog', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // Registered before the app opens, so that the catalog it loads is already the enlarged one. The
  // real answer is fetched first and its items are kept.
  await page.route('**/api/pos/device/catalog', async (route) => {
    const response = await route.fetch();
    const catalog = await response.json();
    // Fills the catalog up to 5000: with 40 real items, 4960 are added. Id and price follow from
    // the index, so "Barang uji 1234" has id 901234 and costs 1000 + 14 × 500 = 8000, since 1234 %
    // 20 is 14. The measurement below relies on both.
    const extra = Array.from({ length: 5000 - catalog.items.length }, (_, i) => ({
      id: 900000 + i,
      code: `X${i}`,
      name: `Barang uji ${i}`,
      barcode: null,
      category: 'Uji',
      type: 'NON_INVENTORY',
      price: String(1000 + (i % 20) * 500),
      stock: null,
    }));
    await route.fulfill({ response, json: { ...catalog, items: [...catalog.items, ...extra] } });
  });
  await openSell(page, 'TOKO-0001');
  await page.getByTestId('sell.search').fill('Barang uji 1234');
  const cell = page.getByRole('button', { name: 'Barang uji 1234' });
  await expect(cell).toBeVisible();
  const samples: number[] = [];
  // Each tap adds one more of the same item, so the expected totals are 8.000, 16.000 and so on up
  // to 40.000. Since they all differ, an old total cannot end a measurement early.
  for (let n = 1; n <= 5; n++) {
    // The click and the clock both run inside the page, so the time for messages between the test
    // and the browser is not counted. The total is read right after the click and then once per
    // animation frame, which makes a frame the finest step measured.
    const ms = await page.evaluate(
      async (expected) => {
        const button = document.querySelector('[data-testid="sell.item.901234"]') as HTMLElement;
        const read = () => document.querySelector('[data-testid="cart.amount.Total"]')?.textContent;
        const t0 = performance.now();
        button.click();
        for (;;) {
          if (read() === expected) return performance.now() - t0;
          await new Promise((r) => requestAnimationFrame(r));
        }
      },
      `Rp${(8000 * n).toLocaleString('id-ID')}`,
    );
    samples.push(ms);
  }
  // Sorted with a numeric comparison, as the default sort would compare the times as text. They
  // are reported in the annotation and the log, and not held against a limit.
  samples.sort((a, b) => a - b);
  test.info().annotations.push({ type: 'tap-to-total-ms', description: samples.map((x) => x.toFixed(1)).join(', ') });
  console.log(`tap to total with 5000 items (ms, sorted): ${samples.map((x) => x.toFixed(1)).join(', ')}`);
});
