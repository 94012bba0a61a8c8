// Pairing again never loses a sale: a sale made offline on a till that is then signed out (or
// unpaired in the office) and paired again to the same outlet reaches the owner's books with the
// number printed on its receipt.
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { expect, test, type APIRequestContext, type Browser, type Page } from './backOffice';

import { loginCashier, pageErrors, pairWithCode, sellAsSari, shot } from './steps';

/** Device requests lose their connection from now until `online`. */
// Each journey waits for the app's own timed sync (up to 40 s at a time) more than once, so on a
// loaded machine it needs more than the default minute.
test.describe.configure({ timeout: 150_000 });

const offline = async (request: APIRequestContext) =>
  expect((await request.post('/__test/faults', { data: { mode: 'close', count: 1000 } })).ok()).toBe(true);
const online = (request: APIRequestContext) => request.delete('/__test/faults');

/** A till of the shop selling, Sari's shift open, cut off from the back office. */
async function offlineTill(page: Page, request: APIRequestContext): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await sellAsSari(page, 'TOKO-0001');
  await offline(request);
}

/** A sale of one item paid exactly; gives the receipt number shown (and printed). */
async function sellOne(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Gula Pasir 1 kg' }).click();
  await page.getByTestId('sell.pay').click();
  await page.getByTestId('pay.quick.0').click();
  await expect(page.getByText('Pembayaran berhasil')).toBeVisible();
  const number = (await page.getByTestId('success.number').textContent())?.trim() ?? '';
  expect(number).toMatch(/^TOKO-D\d+-\d{6}-\d{4}$/);
  await page.getByTestId('success.new').click();
  return number;
}

async function closeShift(page: Page): Promise<void> {
  await page.getByTestId('sell.menu').click();
  await page.getByTestId('menu.close').click();
  await page.getByTestId('close.key.0').click();
  await page.getByTestId('close.submit').click();
  await page.getByTestId('alert.box').getByRole('button', { name: 'Tutup shift', exact: true }).click();
  await expect(page.getByTestId('login.screen')).toBeVisible();
}

/** The owner's books: the sale of that number, once it has arrived. */
async function expectInBooks(dataDir: string, number: string): Promise<void> {
  const books = new Database(join(dataDir, 'backoffice.db'), { readonly: true });
  try {
    await expect
      .poll(() => (books.prepare('SELECT number FROM sales WHERE number = ?').get(number) as unknown) ?? null, {
        timeout: 40_000,
      })
      .toEqual({ number });
  } finally {
    books.close();
  }
}

test('an offline sale, the shift closed, "Tetap keluar", paired again: the sale arrives as printed', async ({
  page,
  request,
  backOffice,
}) => {
  const errors = pageErrors(page);
  await offlineTill(page, request);
  try {
    const number = await sellOne(page);
    await closeShift(page);
    await page.getByTestId('login.signOut').click();
    await expect(page.getByTestId('alert.title')).toHaveText('Masih ada data belum terkirim');
    await page.getByTestId('alert.box').getByRole('button', { name: 'Tetap keluar' }).click();
    await expect(page.getByTestId('signin.screen')).toBeVisible();
    await online(request);

    await pairWithCode(page, 'TOKO-0001');
    await expect(page.getByTestId('login.screen')).toBeVisible();
    await expectInBooks(backOffice.dataDir, number);
    await expect(page.getByTestId('login.screen')).not.toContainText('tertahan');
    await shot(page, 'pair-again-signed-out');
  } finally {
    await online(request);
  }
  expect(errors).toEqual([]);
});

/**
 * A sale made offline on a till that the owner then unpairs in /kantor; `whileOffline` runs before
 * the link comes back. Gives the sale's receipt number.
 */
async function saleOnUnpairedTill(
  page: Page,
  browser: Browser,
  request: APIRequestContext,
  whileOffline?: () => Promise<void>,
): Promise<string> {
  await offlineTill(page, request);
  try {
    const number = await sellOne(page);
    const device = number.split('-')[1];
    const office = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    await office.goto('/kantor');
    await office.getByLabel('Email').fill('demo@talemo.test');
    await office.getByLabel('Kata sandi').fill('demo1234');
    await office.getByRole('button', { name: 'Masuk' }).click();
    await office.getByRole('link', { name: 'Toko Demo Sembako' }).click();
    await office.getByRole('navigation', { name: 'Bagian' }).getByRole('link', { name: 'Perangkat' }).click();
    office.once('dialog', (d) => void d.accept());
    await office.getByRole('button', { name: `Lepas ${device}` }).click();
    await expect(office.locator(`tr[data-perangkat="${device}"]`)).toContainText('Dilepas');
    await office.close();
    await whileOffline?.();
    return number;
  } finally {
    await online(request);
  }
}

/** Past the unpairing notice: paired again with Sari at the till, the sale reaches the books. */
async function pairAgainAndSend(page: Page, dataDir: string, number: string): Promise<void> {
  await pairWithCode(page, 'TOKO-0001');
  await loginCashier(page, 'Sari', '1234');
  await expectInBooks(dataDir, number);
}

test('an offline sale on a till the owner unpairs in /kantor: paired again, the sale arrives as printed', async ({
  page,
  browser,
  request,
  backOffice,
}) => {
  const errors = pageErrors(page);
  const number = await saleOnUnpairedTill(page, browser, request);

  // the till learns at its next timed request that it was unpaired, and goes back to pairing;
  // after the offline tries that request may wait out a back-off
  await expect(page.getByTestId('signin.screen')).toBeVisible({ timeout: 100_000 });
  const ok = page.getByTestId('alert.box').getByRole('button', { name: 'OK' });
  if (await ok.isVisible()) await ok.click();
  await pairAgainAndSend(page, backOffice.dataDir, number);
  expect(errors).toEqual([]);
});

test('unpaired in /kantor, then "Sinkronkan" tapped by hand: the one notice, pairing, the sale sent', async ({
  page,
  browser,
  request,
  backOffice,
}) => {
  const errors = pageErrors(page);
  // the badge still tells of the offline run, so the tap explains what the run finds
  const number = await saleOnUnpairedTill(page, browser, request, () =>
    expect(page.getByTestId('sell.sync')).toHaveAccessibleName(/^Offline/),
  );
  await page.getByTestId('sell.sync').click();

  await expect(page.getByTestId('signin.screen')).toBeVisible();
  await expect(page.getByTestId('alert.title')).toHaveText('Masuk ulang perangkat');
  await expect(page.getByTestId('alert.box')).toContainText('1 data yang belum terkirim tetap tersimpan');
  await page.getByTestId('alert.box').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('alert.box')).toHaveCount(0);
  await pairAgainAndSend(page, backOffice.dataDir, number);
  expect(errors).toEqual([]);
});
