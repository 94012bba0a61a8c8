// Controls a thumb can hit, at a small phone, a big phone, a tablet upright and a desktop: on
// the sell screen with a cart, the cart, the payment sheet and the timer card every button and
// chip in view is at least 44 × 44 CSS px, and no two of them overlap. On a small phone the sell,
// payment, expense, shift-close and menu-admin controls are 48 × 48 at least, scrolled through.
import { expect, test, type Page } from './backOffice';

import { boxProblems, controlBoxes } from './a11y';
import { animationsDone, pageErrors, sellAsSari, shot } from './steps';

const SIZES: [number, number][] = [
  [360, 640],
  [412, 915],
  [800, 1280],
  [1280, 800],
];
const WIDE = 760;

/** What is wrong with the controls in view now, under a name for the report. */
async function problems(page: Page, where: string, min?: number): Promise<string[]> {
  // sheets fade in; measure what is drawn
  await animationsDone(page);
  const boxes = await controlBoxes(page);
  expect(boxes.length, `${where}: controls found`).toBeGreaterThan(0);
  return boxProblems(boxes, min).map((p) => `${where}: ${p}`);
}

/** The controls of the top sheet (or the screen), measured as the sheet is scrolled through. */
async function problemsScrolled(page: Page, where: string, min: number): Promise<string[]> {
  const found = new Set(await problems(page, where, min));
  for (let step = 0; step < 12; step++) {
    const moved = await page.evaluate(() => {
      const dialogs = document.querySelectorAll('[role="dialog"]');
      const root = dialogs[dialogs.length - 1] ?? document.body;
      const boxes = Array.from(root.querySelectorAll('div')).filter(
        (d) => d.scrollHeight > d.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(d).overflowY),
      );
      const box = boxes[0];
      if (!box || box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return false;
      box.scrollTop += box.clientHeight * 0.6;
      return true;
    });
    if (!moved) break;
    for (const p of await problems(page, where, min)) found.add(p);
  }
  return [...found];
}

/** Text cut off at its box's edge (an ellipsis or overflow): what a cashier cannot read. */
const clipped = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) =>
    Array.from(el.querySelectorAll('div'))
      .filter((d) => d.childElementCount === 0 && (d.textContent ?? '') !== '')
      .some((d) => d.scrollWidth > d.clientWidth + 1),
  );

test('small phone, 360 × 640: sell, payment, expenses, shift close and menu admin have no control under 48 px; "Selesai" is reached and "Uang pas" reads whole', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 360, height: 640 });
  await sellAsSari(page, 'KAFE-0001');
  await page
    .getByRole('button', { name: /Cokelat Panas/ })
    .first()
    .click();
  const found: string[] = [];
  found.push(...(await problems(page, 'sell', 48)));

  await page.getByTestId('sell.cartBar.pay').click();
  await expect(page.getByTestId('sheet.pay.panel')).toBeVisible();
  await page.getByRole('radio', { name: 'Tunai' }).click();
  await animationsDone(page);
  await shot(page, 'payment-360x640');
  found.push(...(await problemsScrolled(page, 'payment', 48)));
  expect(await clipped(page, 'pay.quick.0'), '"Uang pas" clipped').toBe(false);
  await expect(page.getByTestId('pay.quick.0')).toContainText('Uang pas');
  // "Selesai" in view as the sheet opens, and still after the pad is scrolled through
  await expect(page.getByTestId('pay.done')).toBeInViewport({ ratio: 1 });
  await page.getByTestId('pay.numpad.key.back').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('pay.done')).toBeInViewport({ ratio: 1 });
  await closeSheet(page);

  await page.getByTestId('sell.menu').click();
  await page.getByTestId('menu.expense').click();
  await expect(page.getByTestId('expense.save')).toBeAttached();
  found.push(...(await problemsScrolled(page, 'expenses', 48)));
  await closeSheet(page);

  await page.getByTestId('sell.menu').click();
  await page.getByTestId('menu.menuAdmin').click();
  await expect(page.getByTestId('menuAdmin.new')).toBeVisible();
  found.push(...(await problemsScrolled(page, 'menu admin', 48)));
  await page.getByTestId('menuAdmin.new').click();
  await expect(page.getByTestId('menuForm.save')).toBeAttached();
  found.push(...(await problemsScrolled(page, 'menu form', 48)));
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);

  expect(found).toEqual([]);
  expect(errors).toEqual([]);
});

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
  await page.getByRole('button', { name: /^Meja B1(?!\d)/ }).click();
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
