// The first journey: pairing, cashier PIN, opening a shift, the reload that keeps it, a second
// tab, and an e-mail sign-in that sets the PIN of the account's own cashier.
import { expect, test } from './backOffice';

import {
  cashierTile,
  expectSellStage,
  loginCashier,
  openApp,
  openShift,
  pageErrors,
  pairWithCode,
  shot,
  signInByEmail,
  typePin,
} from './steps';

/**
 * Describes the one method of the page's `__talemoDb` hook this file calls. Types are erased
 * before the callback runs in the browser, so it can be named inside `page.evaluate`.
 */
type DbHook = { getKv(key: string): Promise<unknown> };

// Holds for each test here. A page opened from the same context starts at this size too, whatever
// `setViewportSize` did to the first one.
test.use({ viewport: { width: 900, height: 900 } });

test('pair with a code, log in with a PIN, open a shift, keep it across a reload', async ({ page, context }) => {
  const errors = pageErrors(page);
  await openApp(page);
  await shot(page, '01-signin-email');

  // The code goes in as lower case and the field must show it as `KAFE-0001`. That check sits in
  // the callback because the field belongs to the sign-in screen, which pairing leaves behind.
  await pairWithCode(page, 'kafe-0001', async () => {
    await expect(page.getByTestId('signin.pairCode')).toHaveValue('KAFE-0001');
    await shot(page, '02-signin-pair');
  });
  await expect(page.getByTestId('login.outlet')).toHaveText('Kafe Demo Senja');
  await expect(cashierTile(page, 'Sari')).toContainText('Kasir');
  await expect(cashierTile(page, 'Budi')).toContainText('Supervisor');
  await shot(page, '03-login');

  await cashierTile(page, 'Sari').click();
  await typePin(page, '0000');
  await expect(page.getByTestId('pin.error')).toContainText('PIN salah.');
  await shot(page, '04-pin-wrong');
  await page.getByTestId('pin.cancel').click();
  await loginCashier(page, 'Sari', '1234');

  await openShift(page, 200000, 'Rp200.000', () => shot(page, '05-open-shift'));
  await expectSellStage(page);
  await shot(page, '06-sell');
  const shift = await page.evaluate(() => (window as unknown as { __talemoDb: DbHook }).__talemoDb.getKv('shift'));
  // The opening cash is typed as the number 200000 but stored as the string '200000', so a numeric
  // comparison would fail. `toMatchObject` lets the record carry further fields.
  expect(shift).toMatchObject({ opening_cash: '200000', id: expect.any(String) });

  await page.reload();
  await expect(page.getByTestId('login.outlet')).toHaveText('Kafe Demo Senja');
  // The opening time differs on each run, so only its form is fixed: two digits, a dot, two
  // digits, as in 09.05.
  await expect(page.getByTestId('login.shiftOpen')).toHaveText(/^Shift Sari masih terbuka sejak \d\d\.\d\d\.$/);
  await shot(page, '07-login-after-reload');
  await page.setViewportSize({ width: 390, height: 800 });
  await shot(page, '08-login-phone');
  await page.setViewportSize({ width: 900, height: 900 });

  // a second tab of the app says so instead of failing on the database
  const second = await context.newPage();
  // Page errors are collected per page, so the second tab needs its own list. The first tab has to
  // stay open meanwhile, since it is what the message refers to.
  const secondErrors = pageErrors(second);
  await second.goto('/');
  await expect(second.getByText('Talemo POS sudah terbuka di tab lain')).toBeVisible();
  await shot(second, '09-second-tab');
  await second.close();
  expect(secondErrors).toEqual([]);

  expect(errors).toEqual([]);
});

test('sign in by e-mail, choose an outlet, set the PIN of the own cashier', async ({ page }) => {
  const errors = pageErrors(page);
  await openApp(page);
  await signInByEmail(page, 'demo@talemo.test', 'salah-sekali');
  await expect(page.getByTestId('signin.error')).toHaveText('Email atau kata sandi salah.');
  await expect(page.getByTestId('signin.email')).toHaveValue('demo@talemo.test');
  await shot(page, '10-signin-wrong-password');

  // Only the password is filled again: the failed attempt left the e-mail in its field, as checked
  // above.
  await page.getByTestId('signin.password').fill('demo1234');
  await page.getByTestId('signin.login').click();
  await expect(page.getByText('Pilih outlet')).toBeVisible();
  await shot(page, '11-signin-outlets');
  await page.getByText('Toko Demo Sembako').click();

  await expect(page.getByTestId('setpin.screen')).toBeVisible();
  await expect(page.getByText('Buat PIN kasir Dewi')).toBeVisible();
  // A count of zero also holds on a page that has not rendered yet, so this has to follow the
  // checks that the screen is visible.
  await expect(page.getByTestId('setpin.password')).toHaveCount(0);
  await page.getByTestId('setpin.pin').fill('2580');
  await page.getByTestId('setpin.repeat').fill('2581');
  // 2580 and 2581 differ in the last digit, and the message must appear before save is pressed.
  // Correcting the repeat alone is then enough to go on.
  await expect(page.getByTestId('setpin.mismatch')).toHaveText('PIN tidak sama.');
  await shot(page, '12-setpin');
  await page.getByTestId('setpin.repeat').fill('2580');
  await page.getByTestId('setpin.save').click();

  await expect(page.getByTestId('shift.screen')).toBeVisible();
  await expect(page.getByText('Halo Dewi, hitung uang di laci sebagai modal awal.')).toBeVisible();
  await shot(page, '13-open-shift-own-cashier');
  expect(errors).toEqual([]);
});

test('bad server addresses, then an e-mailed sign-in code with a wrong try first', async ({ page, baseURL }) => {
  const errors = pageErrors(page);
  await openApp(page);
  await page.getByTestId('signin.showServer').click();
  await expect(page.getByTestId('signin.server')).toHaveValue(baseURL!);
  for (const address of ['http://127.0.0.1:9', 'localhost:8181', 'http://pos toko.id']) {
    await page.getByTestId('signin.server').fill(address);
    await signInByEmail(page, 'kode@talemo.test', 'demo1234');
    await expect(page.getByTestId('signin.error')).toHaveText(
      'Tidak terhubung ke server. Periksa internet lalu coba lagi.',
    );
    await expect(page.getByTestId('signin.server')).toHaveValue(address);
  }
  await shot(page, '14-signin-unreachable');

  await page.getByTestId('signin.server').fill(baseURL!);
  // The e-mail and password are still in place from the last round of the loop, so correcting the
  // server address is enough.
  await page.getByTestId('signin.login').click();
  await expect(page.getByText('Kode masuk dikirim')).toBeVisible();
  const mailbox = await (await page.request.get('/surat')).text();
  // Read only after the page says the code was sent, so the mail is there to find. The code stays
  // a string, which keeps leading zeros such as 004217.
  const code = /Kode masuk Talemo: (\d{6})/.exec(mailbox)![1];
  // Guarantees a wrong code: 482913 is tried as 000000, and a real 000000 as 111111.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByTestId('signin.signinCode').fill(wrong);
  await page.getByTestId('signin.verify').click();
  await expect(page.getByTestId('signin.error')).toHaveText('Kode masuk salah.');
  await shot(page, '15-signin-code-wrong');

  // The same code is entered again without asking for another, so one wrong try must not use it
  // up.
  await page.getByTestId('signin.signinCode').fill(code);
  await page.getByTestId('signin.verify').click();
  await expect(page.getByText('Pilih outlet')).toBeVisible();
  await page.getByText('Kafe Demo Senja').click();
  await expect(page.getByText('Buat PIN kasir Kiki')).toBeVisible();
  expect(errors).toEqual([]);
});
