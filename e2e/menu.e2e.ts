// The customer display following a sale in a second page, and menu administration: an item
// added with a photo shows in the sell grid once the sheet closes.
import { resolve } from 'node:path';

import { expect, test, type Page } from './backOffice';

import { loginCashier, openApp, openShift, pageErrors, pairWithCode, shot } from './steps';

/**
 * Resolved from this file's own directory, so the path holds whatever directory the test run
 * starts in.
 */
const PHOTO = resolve(__dirname, '../server/assets/photos/kopi-susu.jpg');

test.use({ viewport: { width: 1280, height: 860 } });

/** Pairs, logs Sari in and opens her shift; gives the device code. */
async function toSell(page: Page, pairingCode: string): Promise<string> {
  await openApp(page);
  await pairWithCode(page, pairingCode);
  // The code is the run of non-space characters after "Perangkat ", so "Perangkat D12" gives
  // "D12". It has to be read here, while the login screen is still showing. The truthy check stops
  // the test at once if the text does not match, which is what allows the `code!` at the end.
  const line = (await page.getByTestId('login.device').textContent()) ?? '';
  const code = /Perangkat (\S+)/.exec(line)?.[1];
  expect(code).toBeTruthy();
  await loginCashier(page, 'Sari', '1234');
  await openShift(page, 100000, 'Rp100.000');
  await expect(page.getByTestId('sell.screen')).toBeVisible();
  return code!;
}

// Waits for the sell screen to start `followDisplay()` when it opens; until then nothing is posted.
test('the customer display follows the cart, the payment and the return to idle', async ({ page, context }) => {
  const errors = pageErrors(page);
  const code = await toSell(page, 'TOKO-0001');
  const display = await context.newPage();
  // the display's link, with its key, is listed on the back office's demo page
  await display.goto('/demo');
  // An exact match is needed because a role name otherwise matches as a substring: "D1" would also
  // find "D12", and a click on two links fails.
  await display.getByRole('link', { name: code, exact: true }).click();
  await expect(display.getByText('Selamat datang')).toBeVisible();

  const soap = page.locator('[data-testid^="sell.item."]').filter({ hasText: 'Sabun Mandi Batang' });
  await soap.click();
  // The second tap raises the quantity of the same line rather than adding another, so the display
  // reads "2 ×" and Rp9.000, which is 4.500 a piece.
  await soap.click();
  await expect(display.getByText('2 × Sabun Mandi Batang')).toBeVisible();
  await expect(display.locator('.total .value')).toHaveText('Rp9.000');
  await shot(display, 'display-cart');

  await page.getByTestId('sell.pay').click();
  // This one tap completes the payment: the success sheet follows with no amount keyed in.
  await page.getByTestId('pay.quick.0').click();
  await expect(page.getByTestId('sheet.success.close')).toBeVisible();
  await expect(display.getByText('Terima kasih')).toBeVisible();
  await shot(display, 'display-paid');

  // The thanks stay up while the success sheet is open; starting a new sale brings the greeting
  // back.
  await page.getByTestId('success.new').click();
  await expect(display.getByText('Selamat datang')).toBeVisible();
  expect(errors).toEqual([]);
});

test('"Kelola menu": a new item with a photo, then seen in the sell grid', async ({ page }) => {
  const errors = pageErrors(page);
  await toSell(page, 'KAFE-0001');
  // Shows that the item is not there beforehand, so the tile found at the end must come from this
  // test.
  await expect(page.locator('[data-testid^="sell.item."]').filter({ hasText: 'Es Cendol Durian' })).toHaveCount(0);

  await page.getByTestId('sell.menu').click();
  await page.getByTestId('menu.menuAdmin').click();
  await expect(page.getByTestId('menuAdmin.new')).toBeVisible();
  await expect(page.locator('[data-testid^="menuAdmin.item."]').filter({ hasText: 'Es Kopi Susu' })).toBeVisible();
  await page.getByTestId('menuAdmin.new').click();
  await expect(page.getByText('Menu baru').first()).toBeVisible();

  // The wait starts before the click, or the event could pass unseen. It is awaited only after the
  // click, since nothing else opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('menuForm.gallery').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('menuForm.photo').locator('img')).toHaveCount(1);

  await page.getByTestId('menuForm.name').fill('Es Cendol Durian');
  await page.getByTestId('menuForm.price').fill('18500');
  // The field groups thousands with a dot as it is filled: 18500 becomes 18.500.
  await expect(page.getByTestId('menuForm.price')).toHaveValue('18.500');
  await page.getByTestId('menuForm.category.new').click();
  await page.getByTestId('menuForm.category.name').fill('Es Campur');
  await page.getByTestId('menuForm.category.add').click();
  // Adding a category also selects it, so the save needs no further choice and the list row reads
  // "Rp18.500, Es Campur".
  await expect(page.getByRole('radio', { name: 'Es Campur' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'menu-form');
  await page.getByTestId('menuForm.save').click();

  await expect(page.getByTestId('menuAdmin.new')).toBeVisible();
  await expect(page.getByText('Rp18.500, Es Campur')).toBeVisible();
  await shot(page, 'menu-list');
  await page.getByTestId('menuAdmin.close').click();

  const tile = page.locator('[data-testid^="sell.item."]').filter({ hasText: 'Es Cendol Durian' });
  await expect(tile).toBeVisible();
  await tile.click();
  // The cart was empty until this tap, so a total other than Rp0 means the new item was added with
  // a price.
  await expect(page.getByTestId('cart.amount.Total')).not.toHaveText('Rp0');
  expect(errors).toEqual([]);
});
