// The outbox on the way out: the shift is closed while the back office takes requests and never
// answers, and "Keluar dari perangkat ini" right after it warns with the rows still waiting, the
// shift close among them, although no sync run has ended to count them.
import { expect, test } from './backOffice';

import { expectSellStage, loginCashier, openApp, openShift, pageErrors, pairWithCode, shot } from './steps';

test('closing the shift while the server does not answer: the sign-out warning names the waiting shift close', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  await pairWithCode(page, 'TOKO-0001');
  await loginCashier(page, 'Sari', '1234');
  await openShift(page, 100000, 'Rp100.000');
  await expectSellStage(page);
  await expect(page.getByTestId('sell.sync')).toHaveAccessibleName('Tersinkron', { timeout: 30_000 });

  // from here every device request connects and then hangs
  await expect((await request.post('/__test/faults', { data: { mode: 'timeout', count: 1000 } })).ok()).toBe(true);
  try {
    await page.getByTestId('sell.menu').click();
    await page.getByTestId('menu.close').click();
    await page.getByTestId('close.key.0').click();
    await page.getByTestId('close.submit').click();
    await expect(page.getByTestId('alert.title')).toHaveText('Tutup shift?');
    await page.getByTestId('alert.box').getByRole('button', { name: 'Tutup shift', exact: true }).click();
    await expect(page.getByTestId('login.screen')).toBeVisible();

    await page.getByTestId('login.signOut').click();
    await expect(page.getByTestId('alert.title')).toHaveText('Masih ada data belum terkirim');
    await expect(page.getByTestId('alert.box')).toContainText(
      '1 data di HP ini belum sampai ke server (1 tutup shift).',
    );
    await shot(page, 'outbox-signout-warning');
    await page.getByTestId('alert.box').getByRole('button', { name: 'Batal' }).click();
    await expect(page.getByTestId('login.screen')).toBeVisible();
  } finally {
    await request.delete('/__test/faults');
  }
  expect(errors).toEqual([]);
});
