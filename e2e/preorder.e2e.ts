// A preorder at the bakery in the browser: a cake taken with a 50 % deposit in cash, the note sent
// by WhatsApp, the preorder found in the preorders sheet, the rest paid at pickup, and both the
// deposit and the sale on the back office's receipt pages.
import { expect, test, type APIRequestContext, type Page } from './backOffice';

import { keepOpenedLinks, lastOpenedLink, pageErrors, sellAsSari, shot } from './steps';

/**
 * One preorder is followed from the cart to its two receipt pages. The note number read from the
 * deposit alert finds the row in the preorder sheet and later the deposit's page. Each WhatsApp
 * link opened on the way yields a token through tokenOfLastLink, and receiptPage uses the tokens
 * at the end to read both pages over plain requests, apart from the browser page. The deposit's
 * token has to be taken before the sale's link is opened, since only the last link is read.
 */
async function openBakery(page: Page): Promise<string[]> {
  await page.setViewportSize({ width: 1280, height: 800 });
  const errors = pageErrors(page);
  await sellAsSari(page, 'ROTI-0001');
  await keepOpenedLinks(page);
  return errors;
}

const alertButton = (page: Page, text: string) =>
  page.getByTestId('alert.box').getByRole('button', { name: text, exact: true });

/** The receipt token at the end of the WhatsApp link opened last. */
async function tokenOfLastLink(page: Page): Promise<string> {
  let link = '';
  // The poll stores each link it reads, so the value left in the variable is the one that passed.
  // The address must start with country code 62, although the number was typed with a leading 0.
  await expect.poll(async () => (link = await lastOpenedLink(page))).toMatch(/^https:\/\/wa\.me\/62/);
  // Reading the parameter also undoes the URL encoding, so the pattern below can look for plain
  // slashes. It accepts 32 lowercase hex digits at the very end of the message, with white space
  // allowed after them.
  const text = new URL(link).searchParams.get('text') ?? '';
  const token = /\/struk\/([0-9a-f]{32})\s*$/.exec(text)?.[1];
  expect(token, text).toBeTruthy();
  return token!;
}

/** A receipt page once it reads as expected at the back office. */
async function receiptPage(request: APIRequestContext, token: string, expected: string): Promise<string> {
  let body = '';
  await expect
    .poll(
      async () => {
        // A page that is not there yet, or still shows an earlier state, only leads to another try
        // for up to 30 seconds. The expected text should therefore be one that appears only once
        // the awaited state is reached. The body returned is the one that passed.
        const r = await request.get(`/struk/${token}`);
        body = await r.text();
        return r.status() === 200 && body.includes(expected);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return body;
}

test('bakery: a cake with a 50 % deposit, found in the preorder sheet, the rest paid later, both at the back office', async ({
  page,
  request,
}) => {
  const errors = await openBakery(page);
  await page.getByRole('button', { name: 'Kue Ulang Tahun 20 cm' }).click();
  await expect(page.getByTestId('cart.amount.Total')).toHaveText('Rp250.000');

  await page.getByTestId('sell.preorder').click();
  await page.getByTestId('preorderForm.customer').fill('Rina Wati');
  await page.getByTestId('preorderForm.phone').fill('0812 3456 7890');
  await page.getByTestId('preorderForm.note').fill('Tulisan: Selamat ulang tahun Dika');
  await page.getByTestId('preorderForm.hour.16').click();
  await expect(page.getByTestId('preorderForm.dp.50')).toContainText('Rp125.000');
  await expect(page.getByTestId('preorderForm.done')).toHaveText('Terima DP Rp125.000');
  await shot(page, 'preorder-form');
  await page.getByTestId('preorderForm.done').click();

  await expect(page.getByText('Terima DP', { exact: true })).toBeVisible();
  await expect(page.getByTestId('deposit.left')).toHaveText('Rp125.000');
  await page.getByTestId('deposit.quick.0').click();
  await expect(page.getByTestId('alert.title')).toHaveText('DP diterima');
  const message = (await page.getByTestId('alert.message').textContent()) ?? '';
  const number = /^Nota (\S+) · DP Rp125\.000/.exec(message)?.[1] ?? '';
  expect(number).toMatch(/^[A-Z0-9]+-\d{4}-\d{2}$/);
  expect(message).toContain('Sisa Rp125.000 dibayar saat diambil.');
  await alertButton(page, 'Kirim WA').click();
  const depositToken = await tokenOfLastLink(page);
  await expect(page.getByTestId('cart.empty')).toBeVisible();

  await page.getByTestId('sell.preorderChip').click();
  const row = page.getByTestId(`preorders.row.${number}`);
  await expect(row).toContainText(`Rina Wati · ${number}`);
  await expect(row).toContainText('Tulisan: Selamat ulang tahun Dika');
  await expect(row).toContainText('Sisa bayar');
  await expect(row).toContainText('DP Rp125.000');
  await shot(page, 'preorder-sheet');
  await row.click();

  await expect(page.getByTestId('preorder.panel')).toBeVisible();
  await expect(page.getByTestId('preorder.info')).toHaveText('DP Rp125.000 · Sisa Rp125.000 · WA 081234567890');
  await expect(page.getByTestId('sell.preorderChip')).toHaveText(`Pesanan ${number}`);
  await page.getByTestId('sell.pay').click();
  await expect(page.getByText('Bayar sisa pesanan')).toBeVisible();
  await expect(page.getByTestId('pay.left')).toHaveText('Rp125.000');
  await page.getByTestId('pay.quick.0').click();
  await expect(page.getByTestId('success.number')).toBeVisible({ timeout: 15_000 });
  const saleNumber = (await page.getByTestId('success.number').textContent()) ?? '';
  await shot(page, 'preorder-paid');

  await page.getByTestId('success.wa').click();
  await page.getByTestId('success.waNumber').fill('0812 3456 7890');
  await page.getByTestId('success.waSend').click();
  const saleToken = await tokenOfLastLink(page);
  expect(saleToken).not.toBe(depositToken);

  // the deposit note online tells how it ended: nothing is left to pay once the cake was taken
  const note = await receiptPage(request, depositToken, 'Pesanan sudah diambil dan dilunasi.');
  expect(note).not.toContain('Sisa bayar');
  expect(note).toContain(number);
  expect(note).toContain('Rina Wati');
  const receipt = await receiptPage(request, saleToken, saleNumber);
  expect(receipt).toContain('Kue Ulang Tahun 20 cm');
  // the page says what the paper says: the deposit row's amount without the currency, as on the receipt
  expect(receipt).toMatch(/DP.*125\.000/s);
  await page.getByTestId('success.new').click();
  expect(errors).toEqual([]);
});
