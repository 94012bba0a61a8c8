// Accessibility in the browser: an axe-core scan of each screen on the road to a sale, from the
// sign-in to the payment sheet, and of the sheets and alerts beside it (modifiers, tables, timers,
// split, shift close, menu admin, jobs, staff, preorders, a wrong PIN), finds nothing serious or
// critical. Control sizes: sizes.e2e.ts.
import { expect, test, type Page } from './backOffice';

import { axeFindings, nodeCount, type AxeFinding } from './a11y';
import {
  animationsDone,
  cashierTile,
  openApp,
  openModifiers,
  pageErrors,
  pairWithCode,
  sellAsSari,
  typePin,
} from './steps';

/**
 * Only records the findings under the place's name and asserts nothing, so a test goes on to its
 * later screens; expectClean judges them all at the end. Names must differ within a test, since a
 * second scan under the same name replaces the first one's findings.
 */
async function scan(page: Page, where: string, found: Record<string, AxeFinding[]>) {
  found[where] = await axeFindings(page);
}

/** Waits until the element is drawn at full opacity: contrast is read off the drawn colours. */
async function fullyShown(page: Page, testId: string) {
  // The function runs inside the page, again and again until it returns true, so it cannot see
  // this file's variables; the test id is handed over as its argument.
  await page.waitForFunction((id) => {
    let opacity = 1;
    // Computed opacity is not inherited, so the drawn value is the product up the tree: a box at 1
    // inside a wrapper at 0.5 gives 0.5 and the wait goes on. If no element matches, the loop
    // never runs and the product stays 1, so callers first wait until the alert is there.
    for (let el = document.querySelector(`[data-testid="${id}"]`); el; el = el.parentElement)
      opacity *= Number(getComputedStyle(el).opacity);
    return opacity === 1;
  }, testId);
}

/** Fails with the findings per place, after each was scanned. */
function expectClean(found: Record<string, AxeFinding[]>) {
  // One line per scanned place, also for places with no findings; a rule with two failing nodes
  // ends in "(2)".
  const report = Object.entries(found)
    .map(([where, f]) => `${where}: ${nodeCount(f)} nodes ${f.map((x) => `${x.rule}(${x.nodes.length})`).join(' ')}`)
    .join('\n');
  console.log(report);
  // The annotation keeps the report with the test's result, also when the test passes.
  test.info().annotations.push({ type: 'axe', description: report });
  // Findings of all places are joined into one list that must be empty; the report is the failure
  // message, because the joined list no longer tells which place a finding came from.
  expect(Object.values(found).flat(), report).toEqual([]);
}

/** Scans the sheet on top once it has faded in. */
async function scanSheet(page: Page, where: string, found: Record<string, AxeFinding[]>) {
  // Several dialogs can be in the page at once; last() takes the one latest in document order.
  // This also waits for the sheet to open, so callers can click and call this directly.
  await expect(page.locator('[aria-modal="true"][role="dialog"]').last()).toBeVisible();
  await animationsDone(page);
  await scan(page, where, found);
}

async function closeAll(page: Page) {
  // count() answers at once without waiting, so each pass lets the closing animation end before
  // counting again; otherwise a sheet still fading out would draw one more Escape.
  while ((await page.locator('[role="dialog"]').count()) > 0) {
    await page.keyboard.press('Escape');
    await animationsDone(page);
  }
}

test('axe: sign-in, cashier list, PIN pad, open shift, sell screen with a cart, payment sheet', async ({ page }) => {
  // Listening starts before the app is opened, so errors during loading count too; the list is
  // compared with empty at the end.
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  const found: Record<string, AxeFinding[]> = {};
  await openApp(page);
  await scan(page, 'sign-in', found);
  await pairWithCode(page, 'TOKO-0001');
  await scan(page, 'cashier list', found);
  await cashierTile(page, 'Sari').click();
  await expect(page.getByTestId('pin.title')).toHaveText('Sari');
  await scan(page, 'PIN pad', found);
  await typePin(page, '1234');
  const start = page.getByTestId('shift.start');
  // Either the open-shift screen or the sell screen may follow the PIN. Waiting for one of the two
  // must come first, because isVisible() below answers at once and would say no while the page is
  // still changing.
  await expect(start.or(page.getByTestId('sell.screen'))).toBeVisible({ timeout: 20_000 });
  if (await start.isVisible()) {
    // Scanned only when this screen appears; with a shift already open the report has no such
    // place.
    await scan(page, 'open shift', found);
    await start.click();
  }
  await expect(page.getByTestId('sell.screen')).toBeVisible();
  await page.getByRole('button', { name: 'Minyak Goreng 2 L' }).click();
  await expect(page.getByTestId('cart.line.0')).toBeVisible();
  await scan(page, 'sell screen with a cart', found);
  await page.getByTestId('sell.pay').click();
  await expect(page.getByTestId('sheet.pay.panel')).toBeVisible();
  await animationsDone(page); // the sheet fades in; contrast is read off the drawn colours
  await scan(page, 'payment sheet', found);
  await page.keyboard.press('Escape');
  // The sheet must be gone before the barcode is typed, or its keys could land in the sheet.
  await expect(page.getByTestId('sheet.pay.panel')).toHaveCount(0);
  // an alert: a barcode the shop does not know
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Typed with no field focused, as a scanner would send it. The last digit is a correct EAN-13
  // check digit: the weighted sum of the first twelve is 92, and 8 makes it 100.
  await page.keyboard.type('1234567890128');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('alert.box')).toBeVisible();
  await fullyShown(page, 'alert.box');
  await scan(page, 'alert', found);

  expectClean(found);
  expect(errors).toEqual([]);
});

test('axe: a café, the modifier sheet, its options chosen by Space, the tables', async ({ page }) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await sellAsSari(page, 'KAFE-0001');
  const found: Record<string, AxeFinding[]> = {};
  const size = await openModifiers(page, /Es Kopi Susu/);
  await scan(page, 'modifier sheet', found);
  // Space chooses an option, and the option says it is chosen
  await size.focus();
  await page.keyboard.press(' ');
  await expect(size).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');
  await page.getByTestId('sell.orderChip').click();
  // a tile is named by what it shows: the table and its state
  await expect(page.getByRole('button', { name: /^Meja 1\D.*Kosong/ })).toBeVisible();
  await animationsDone(page);
  await scan(page, 'tables', found);
  expectClean(found);
  expect(errors).toEqual([]);
});

test('axe: a pool hall on a phone, the start sheet and the cart with a running timer card', async ({ page }) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 360, height: 640 });
  await openApp(page);
  await pairWithCode(page, 'BILI-0001');
  await cashierTile(page, 'Sari').click();
  await typePin(page, '1234');
  const start = page.getByTestId('shift.start');
  await expect(start.or(page.getByTestId('sell.screen'))).toBeVisible({ timeout: 20_000 });
  // The open-shift screen is only passed through here; the first test scans it.
  if (await start.isVisible()) await start.click();
  const found: Record<string, AxeFinding[]> = {};
  await page.getByTestId('sell.orderChip').click();
  // The lookahead keeps out a longer number such as B10, yet still matches a name that ends right
  // after B1.
  await page.getByRole('button', { name: /^Meja B1(?!\d)/ }).click();
  await page.getByTestId('guests.2').click();
  await expect(page.getByText('Mulai main · Meja B1')).toBeVisible();
  await animationsDone(page);
  await scan(page, 'start sheet', found);
  await page.getByTestId('startTimer.option.regular').click();
  // At phone width the cart is opened from its bar before the timer card can be seen.
  await page.getByTestId('sell.cartBar').click();
  await expect(page.getByTestId('cart.timer.0')).toBeVisible();
  await animationsDone(page);
  await scan(page, 'cart with a timer', found);
  // "Bayar" asks first whether the play ends
  await page.getByTestId('sell.pay').click();
  // Waiting for the title ensures the alert exists before fullyShown measures it.
  await expect(page.getByTestId('alert.title')).toHaveText('Selesai main?');
  await fullyShown(page, 'alert.box');
  await scan(page, 'play end alert', found);
  expectClean(found);
  expect(errors).toEqual([]);
});

test('axe: at a café, the shift close, menu admin and split sheet', async ({ page }) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  const found: Record<string, AxeFinding[]> = {};

  await sellAsSari(page, 'KAFE-0001');
  await page.getByTestId('sell.menu').click();
  await page.getByTestId('menu.close').click();
  await scanSheet(page, 'shift close', found);
  await closeAll(page);
  await page.getByTestId('sell.menu').click();
  await page.getByTestId('menu.menuAdmin').click();
  await expect(page.getByTestId('menuAdmin.new')).toBeVisible();
  await scanSheet(page, 'menu admin', found);
  await page.getByTestId('menuAdmin.new').click();
  await expect(page.getByTestId('menuForm.save')).toBeVisible();
  await scanSheet(page, 'menu form', found);
  // The form was opened from the menu admin sheet, so more than one dialog may need closing.
  await closeAll(page);
  // Playwright refuses to click when a locator matches several elements, so first() settles which
  // button is meant.
  await page
    .getByRole('button', { name: /Cokelat Panas/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /Cokelat Panas/ })
    .first()
    .click();
  await page.getByTestId('sell.split').click();
  await scanSheet(page, 'split', found);
  await closeAll(page);

  expectClean(found);
  expect(errors).toEqual([]);
});

test('axe: at a workshop, the jobs list and the job form', async ({ page }) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  const found: Record<string, AxeFinding[]> = {};
  await sellAsSari(page, 'BENG-0001');
  // The same chip leads to the tables at the café, to the jobs here and to the queue at the salon.
  await page.getByTestId('sell.orderChip').click();
  await page.getByTestId('jobs.new').click();
  await expect(page.getByTestId('jobForm.done')).toBeVisible();
  await scanSheet(page, 'job form', found);
  await page.getByTestId('jobForm.customer').fill('Andi');
  await page.getByTestId('jobForm.unit').fill('B 1234 XYZ Honda Beat');
  await page.getByTestId('jobForm.complaint').fill('rem bunyi');
  await page.getByTestId('jobForm.done').click();
  await expect(page.getByTestId('alert.title')).toHaveText('Pesanan tersimpan');
  await fullyShown(page, 'alert.box');
  await scan(page, 'job saved alert', found);
  await page.getByRole('button', { name: 'Tutup' }).click();
  await page.getByTestId('sell.orderChip').click();
  // The row is found by the customer typed above, since its id is not known beforehand; waiting
  // for it keeps the scan from running on a list not yet filled.
  await expect(page.locator('[data-testid^="jobs.row."]').filter({ hasText: 'Andi' })).toBeVisible();
  await scanSheet(page, 'jobs list', found);
  expectClean(found);
  expect(errors).toEqual([]);
});

test('axe: at a salon, the staff and queue sheets', async ({ page }) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  const found: Record<string, AxeFinding[]> = {};
  await sellAsSari(page, 'SALO-0001');
  await page
    .getByRole('button', { name: /Potong Rambut/ })
    .first()
    .click();
  await expect(page.getByText('Dikerjakan oleh · Potong Rambut')).toBeVisible();
  await scanSheet(page, 'staff', found);
  // The staff question is answered with nobody chosen, which clears the way to the chip.
  await page.getByTestId('staff.none').click();
  await page.getByTestId('sell.orderChip').click();
  await expect(page.getByTestId('queue.add')).toBeVisible();
  await page.getByTestId('queue.name').fill('Bu Rina');
  await page.getByTestId('queue.add').click();
  // the new customer becomes the order; the chip opens the queue again
  await expect(page.getByTestId('sell.orderChip')).toHaveText('Bu Rina');
  await page.getByTestId('sell.orderChip').click();
  await expect(page.getByTestId('queue.row.1')).toBeVisible();
  await scanSheet(page, 'queue', found);
  expectClean(found);
  expect(errors).toEqual([]);
});

test('axe: at a bakery, the preorder form', async ({ page }) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  const found: Record<string, AxeFinding[]> = {};
  await sellAsSari(page, 'ROTI-0001');
  // The cake goes into the cart first; the preorder is then started from that sale.
  await page
    .getByRole('button', { name: /Kue Ulang Tahun 20 cm/ })
    .first()
    .click();
  await page.getByTestId('sell.preorder').click();
  await scanSheet(page, 'preorder form', found);
  expectClean(found);
  expect(errors).toEqual([]);
});

test('axe: a wrong PIN', async ({ page }) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 412, height: 915 });
  const found: Record<string, AxeFinding[]> = {};
  await openApp(page);
  await pairWithCode(page, 'TOKO-0001');
  await cashierTile(page, 'Sari').click();
  // The other tests sign the same cashier in with 1234, so this PIN is refused and the error
  // shows.
  await typePin(page, '9999');
  await expect(page.getByTestId('pin.error')).toBeVisible();
  await animationsDone(page);
  await scan(page, 'PIN error', found);
  expectClean(found);
  expect(errors).toEqual([]);
});
