// Controls a thumb can hit, at a small phone, a big phone, a tablet upright and a desktop: on
// the sell screen with a cart, the cart, the payment sheet and the timer card every button and
// chip in view is at least 44 × 44 CSS px, and no two of them overlap.
import { expect, test, type Page } from './backOffice';

import { boxProblems, controlBoxes } from './a11y';
import { animationsDone, pageErrors, sellAsSari } from './steps';

const SIZES: [number, number][] = [
  [360, 640],
  [412, 915],
  [800, 1280],
  [1280, 800],
];
const WIDE = 760;

/** What is wrong with the controls in view now, under a name for the report. */
async function problems(page: Page, where: string): Promise<string[]> {
  // sheets fade in; measure what is drawn
  await animationsDone(page);
  const boxes = await controlBoxes(page);
  expect(boxes.length, `${where}: controls found`).toBeGreaterThan(0);
  return boxProblems(boxes).map((p) => `${where}: ${p}`);
}

async function closeSheet(page: Page) {
  await expect(page.locator('[aria-modal="true"][role="dialog"]').last()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
}

test('shop: sell screen with a cart, the cart and the payment sheet at four sizes', async ({ page }) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await sellAsSari(page, 'TOKO-0001');
  for (const name of ['Minyak Goreng 2 L', 'Gula Pasir 1 kg']) await page.getByRole('button', { name }).first().click();
  const found: string[] = [];
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    const at = `${width}×${height}`;
    found.push(...(await problems(page, `${at} sell`)));
    if (width < WIDE) {
      await page.getByTestId('sell.cartBar').click();
      await expect(page.getByText('Keranjang')).toBeVisible();
      found.push(...(await problems(page, `${at} cart`)));
      await closeSheet(page);
    }
    await page.getByTestId(width < WIDE ? 'sell.cartBar.pay' : 'sell.pay').click();
    await expect(page.getByTestId('sheet.pay.panel')).toBeVisible();
    found.push(...(await problems(page, `${at} payment`)));
    await closeSheet(page);
  }
  expect(found).toEqual([]);
  expect(errors).toEqual([]);
});

test('pool hall: the timer card at four sizes', async ({ page }) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await sellAsSari(page, 'BILI-0001');
  await page.getByTestId('sell.orderChip').click();
  await page.getByRole('button', { name: 'Meja B1', exact: true }).click();
  await page.getByTestId('guests.2').click();
  await page.getByTestId('startTimer.option.regular').click();
  await expect(page.getByTestId('cart.timer.0')).toBeVisible();
  const found: string[] = [];
  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    const at = `${width}×${height}`;
    if (width < WIDE) {
      // the phone's bar shows the play clock running
      await expect(page.getByTestId('sell.cartBar.clock')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
      await page.getByTestId('sell.cartBar').click();
      await expect(page.getByTestId('cart.timer.0')).toBeVisible();
    }
    await page.getByTestId('cart.timer.0').scrollIntoViewIfNeeded();
    found.push(...(await problems(page, `${at} timer card`)));
    if (width < WIDE) await closeSheet(page);
  }
  expect(found).toEqual([]);
  expect(errors).toEqual([]);
});

test('bakery on a small phone: the other deposit opens in view and shows thousands points as typed', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 360, height: 640 });
  await sellAsSari(page, 'ROTI-0001');
  await page.getByRole('button', { name: 'Kue Ulang Tahun 20 cm' }).first().click();
  await page.getByTestId('sell.cartBar').click();
  await page.getByTestId('sell.preorder').click();
  await page.getByTestId('preorderForm.dp.lain').click();
  const other = page.getByTestId('preorderForm.other');
  await expect(other).toBeFocused();
  await page.keyboard.type('100000');
  await expect(other).toHaveValue('100.000');
  await expect(other).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('preorderForm.done')).toHaveText('Terima DP Rp100.000');
  expect(errors).toEqual([]);
});
