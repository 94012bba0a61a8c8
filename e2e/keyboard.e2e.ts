// The till driven by the keyboard alone, as at a counter with a USB keyboard and a wedge
// scanner: pair, PIN by digits and Enter, open the shift, scan two items (fast keys and Enter),
// pay cash by keys, Escape closes the success sheet. Then the browser's Back: it closes the open
// sheet first and asks before a cart is left behind. A scanner's burst while paying is dropped,
// F12 pays, the search is walked by arrow keys, a scan in a sheet without a pad is named there,
// the guest count takes a number key.
import { expect, test, type Page } from './backOffice';

import { animationsDone, openModifiers, pageErrors, sellAsSari } from './steps';

/** Presses Tab until the control with this testID (or its prefix and text) has the focus. */
async function tabTo(page: Page, testId: string, text?: string): Promise<void> {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const here = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return { id: el?.getAttribute('data-testid') ?? '', text: el?.textContent ?? '' };
    });
    if (
      (text === undefined ? here.id === testId : here.id.startsWith(testId)) &&
      (text === undefined || here.text.includes(text))
    )
      return;
  }
  throw new Error(`Tab never reached ${testId}`);
}

/** Escape once the top modal is active (it takes keys after its fade-in). */
async function escape(page: Page) {
  await expect(page.locator('[aria-modal="true"][role="dialog"]').last()).toBeVisible();
  await page.keyboard.press('Escape');
}

const CART_LINE = /^cart\.line\.\d+$/;

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

/** A wedge scanner: the code as fast keys, then Enter, with no field focused. */
async function wedgeScan(page: Page, code: string) {
  expect(await focusedTestId(page)).not.toBe('sell.search');
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

test('keyboard alone: pair, PIN, shift, two wedge scans, cash by keys, Escape', async ({ page }) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(page.getByTestId('signin.screen')).toBeVisible();

  await tabTo(page, 'signin.toPair');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('signin.pairCode')).toBeVisible();
  await tabTo(page, 'signin.pairCode');
  await page.keyboard.type('TOKO-0001');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login.outlet')).toBeVisible({ timeout: 30_000 });

  await tabTo(page, 'login.cashier.', 'Sari');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('pin.title')).toHaveText('Sari');
  await page.keyboard.type('12');
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('pin.dot.on')).toHaveCount(1);
  await page.keyboard.type('234');
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('shift.screen')).toBeVisible({ timeout: 20_000 });
  await page.keyboard.type('2000000');
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('shift.amount')).toHaveText('Rp200.000');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('sell.screen')).toBeVisible();

  // Minyak, not Gula: the shop holds 3 Gula under its stock rule, which other journeys sell
  await wedgeScan(page, '8990001000035'); // Minyak Goreng 2 L
  await expect(page.getByTestId('cart.line.0')).toContainText('Minyak Goreng 2 L');
  await wedgeScan(page, '8990001000028'); // the sack of Beras Pulen: a unit's barcode adds it in that unit
  await expect(page.getByTestId('cart.line.1')).toContainText('Beras Pulen');
  await expect(page.getByTestId('cart.line.1')).toContainText('KRG');
  // read as scans: nothing went to the search box
  await expect(page.getByTestId('sell.search')).toHaveValue('');
  // an unknown code says so, as the camera scan does
  await wedgeScan(page, '1234567890128');
  await expect(page.getByText('Barcode 1234567890128 belum terdaftar di barang.')).toBeVisible();
  await escape(page);
  await expect(page.getByText('Barcode 1234567890128 belum terdaftar di barang.')).toHaveCount(0);
  // a person typing with no field focused types into the search
  // keys 120 ms apart: slower than a scanner's burst
  await page.keyboard.type('sabun', { delay: 120 });
  await expect(page.getByTestId('sell.search')).toHaveValue('sabun');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');

  const due = ((await page.getByTestId('cart.amount.Total').textContent()) ?? '').replace(/\D/g, '');
  await tabTo(page, 'sell.pay');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('sheet.pay.panel')).toBeVisible();
  await page.keyboard.type(due);
  await expect(page.getByTestId('pay.entered')).toHaveText(`Rp${Number(due).toLocaleString('id-ID')}`);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Pembayaran berhasil')).toBeVisible({ timeout: 20_000 });
  await escape(page);
  await expect(page.getByText('Pembayaran berhasil')).toHaveCount(0);
  await expect(page.getByTestId('cart.line.0')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a scan while paying or keying an expense never reaches the amount; F12 pays; Enter adds the search match the arrows pick and clears the text', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await sellAsSari(page, 'TOKO-0001');
  await expect(page.getByTestId('sell.pay')).toContainText('F12');

  // "gula" then "susu": each Enter adds its match and empties the box for the next search
  for (const [text, name] of [
    ['gula', 'Gula Pasir 1 kg'],
    ['susu', 'Susu UHT 1 L'],
  ]) {
    await page.getByTestId('sell.search').click();
    await page.keyboard.type(text, { delay: 120 });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('sell.search')).toHaveValue('');
    await expect(page.getByTestId(CART_LINE).filter({ hasText: name })).toHaveCount(1);
  }
  // two matches: the arrow keys move the mark, Enter adds the marked one
  await page.getByTestId('sell.search').click();
  await page.keyboard.type('ya', { delay: 120 });
  const listed = await page.getByTestId(/^sell\.item\.[^.]+$/).allTextContents();
  expect(listed.length).toBeGreaterThan(1);
  const at = listed.findIndex((t) => t.includes('Minyak Goreng 2 L'));
  expect(at).toBeGreaterThanOrEqual(0);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  for (let i = 0; i < at; i++) await page.keyboard.press('ArrowDown');
  await expect(page.locator('[data-testid^="sell.item."][aria-current]')).toContainText('Minyak Goreng 2 L');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('sell.search')).toHaveValue('');
  await expect(page.getByTestId(CART_LINE)).toHaveCount(3);

  // F12 from the page pays; a scanner's burst in the sheet is dropped and named
  await page.getByTestId('sell.screen').click({ position: { x: 5, y: 300 } });
  await page.keyboard.press('F12');
  await expect(page.getByTestId('sheet.pay.panel')).toBeVisible();
  await animationsDone(page);
  await page.keyboard.type('8990001000035');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('pay.numpad.scanNotice')).toHaveText(
    'Hasil pindai diabaikan. Selesaikan pembayaran dulu.',
  );
  await expect(page.getByTestId('pay.entered')).toHaveText('Rp0');
  await expect(page.getByText('Pembayaran berhasil')).toHaveCount(0);
  // a person's keys still count, and Enter finishes
  const due = ((await page.getByTestId('pay.left').textContent()) ?? '').replace(/\D/g, '');
  await page.keyboard.type(due, { delay: 120 });
  await expect(page.getByTestId('pay.entered')).toHaveText(`Rp${Number(due).toLocaleString('id-ID')}`);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Pembayaran berhasil')).toBeVisible({ timeout: 20_000 });
  await escape(page);
  // the scan was not queued: the next sale starts empty, and scanning now adds the item
  await expect(page.getByTestId(CART_LINE)).toHaveCount(0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await wedgeScan(page, '8990001000035');
  await expect(page.getByTestId('cart.line.0')).toContainText('Minyak Goreng 2 L');
  // the expense pad is kept from a scan the same way
  await page.getByTestId('sell.menu').click();
  await page.getByTestId('menu.expense').click();
  await expect(page.getByTestId('expense.save')).toBeVisible();
  await animationsDone(page);
  await page.keyboard.type('8990001000035');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('expense.scanNotice')).toHaveText(
    'Hasil pindai diabaikan. Selesaikan isian angka ini dulu.',
  );
  await expect(page.getByTestId('expense.amount')).toHaveText('Rp0');
  expect(errors).toEqual([]);
});

test('a café by keyboard: a scan in the modifier sheet is named there, the guest count by a number key, the kitchen confirms where the order went', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await sellAsSari(page, 'KAFE-0001');
  // a scan in the modifier sheet is named there, and its Enter does not choose the focused size
  const size = await openModifiers(page, /Es Kopi Susu/);
  await size.focus();
  await page.keyboard.type('8990001000035');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('modifiers.scanNotice')).toHaveText(
    'Hasil pindai diabaikan. Selesaikan atau tutup jendela ini dulu.',
  );
  await expect(size).toHaveAttribute('aria-checked', 'false');
  await escape(page);
  await expect(page.getByTestId('cart.empty')).toBeVisible();
  await page.getByTestId('sell.orderChip').click();
  await page.getByRole('button', { name: /^Meja 5(?!\d)/ }).click();
  await expect(page.getByTestId('guests.2')).toBeVisible();
  await animationsDone(page);
  await page.keyboard.press('3');
  await expect(page.getByTestId('sell.orderChip')).toHaveText('Meja 5 · 3 tamu');
  await page
    .getByRole('button', { name: /Cokelat Panas/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /Kentang Goreng/ })
    .first()
    .click();
  await page.getByTestId('sell.kitchen').click();
  await expect(page.getByTestId('cart.empty')).toBeVisible();
  await expect(page.getByTestId('sell.notice')).toHaveText('Terkirim ke dapur · Meja 5 (2 menu)');
  await expect(page.getByTestId('sell.notice')).toHaveCount(0, { timeout: 10_000 });
  expect(errors).toEqual([]);
});

test('browser Back closes the open sheet first, then asks before leaving a cart; Batal keeps it', async ({ page }) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto('/');
  await page.getByTestId('signin.toPair').click();
  await page.getByTestId('signin.pairCode').fill('TOKO-0001');
  await page.getByTestId('signin.pair').click();
  await page.locator('[data-testid^="login.cashier."]').filter({ hasText: 'Sari' }).click();
  for (const d of '1234') await page.getByTestId(`pin.key.${d}`).click();
  await page.getByTestId('pin.key.OK').click();
  const start = page.getByTestId('shift.start');
  await expect(start.or(page.getByTestId('sell.screen'))).toBeVisible({ timeout: 20_000 });
  if (await start.isVisible()) await start.click();
  await page.getByRole('button', { name: 'Minyak Goreng 2 L' }).first().click();
  await page.getByTestId('sell.cartBar').click();
  await expect(page.getByText('Keranjang')).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Keranjang')).toHaveCount(0);
  await expect(page.getByTestId('sell.screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Keluar dari aplikasi?')).toBeVisible();
  await expect(page.getByText(/Keranjang berisi 1 barang yang belum dibayar/)).toBeVisible();
  await page.getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByTestId('sell.cartBar')).toContainText('1 barang');
  // the app still guards its page: Back asks again
  await page.goBack();
  await expect(page.getByText('Keluar dari aplikasi?')).toBeVisible();
  expect(errors).toEqual([]);
  // closing the tab with the cart asks the browser's own question
  let asked = '';
  page.on('dialog', (d) => {
    asked = d.type();
    void d.dismiss();
  });
  await page.close({ runBeforeUnload: true });
  await expect.poll(() => asked).toBe('beforeunload');
});
