// Accessibility in the browser: an axe-core scan of each screen on the road to a sale, from the
// sign-in to the payment sheet, finds nothing serious or critical. Control sizes: sizes.e2e.ts.
import { expect, test, type Page } from './backOffice';

import { axeFindings, nodeCount, type AxeFinding } from './a11y';
import { animationsDone, cashierTile, openApp, pageErrors, pairWithCode, typePin } from './steps';

async function scan(page: Page, where: string, found: Record<string, AxeFinding[]>) {
  found[where] = await axeFindings(page);
}

test('axe: sign-in, cashier list, PIN pad, open shift, sell screen with a cart, payment sheet', async ({ page }) => {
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
  await expect(start.or(page.getByTestId('sell.screen'))).toBeVisible({ timeout: 20_000 });
  if (await start.isVisible()) {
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

  const report = Object.entries(found)
    .map(([where, f]) => `${where}: ${nodeCount(f)} nodes ${f.map((x) => `${x.rule}(${x.nodes.length})`).join(' ')}`)
    .join('\n');
  console.log(report);
  test.info().annotations.push({ type: 'axe', description: report });
  expect(Object.values(found).flat(), report).toEqual([]);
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
  if (await start.isVisible()) await start.click();
  const found: Record<string, AxeFinding[]> = {};
  await page.getByTestId('sell.orderChip').click();
  await page.getByRole('button', { name: 'Meja B1', exact: true }).click();
  await page.getByTestId('guests.2').click();
  await expect(page.getByText('Mulai main · Meja B1')).toBeVisible();
  await animationsDone(page);
  await scan(page, 'start sheet', found);
  await page.getByTestId('startTimer.option.regular').click();
  await page.getByTestId('sell.cartBar').click();
  await expect(page.getByTestId('cart.timer.0')).toBeVisible();
  await animationsDone(page);
  await scan(page, 'cart with a timer', found);
  const report = Object.entries(found)
    .map(([where, f]) => `${where}: ${nodeCount(f)} nodes ${f.map((x) => `${x.rule}(${x.nodes.length})`).join(' ')}`)
    .join('\n');
  expect(Object.values(found).flat(), report).toEqual([]);
  expect(errors).toEqual([]);
});
