// The road of one sale in the browser: two items, part by QRIS and the rest in cash with change,
// the success sheet, and the sale on the back office's receipt page. Then a member registered
// while the server cannot be reached, a sale to that member, and both accepted once it answers.
import { expect, test, type APIRequestContext, type Page } from './backOffice';

import { amountKeys, keepOpenedLinks, lastOpenedLink, pageErrors, sellAsSari, shot } from './steps';

async function openShop(page: Page) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await sellAsSari(page, 'TOKO-0001');
  // Has to run before a receipt is sent, since receiptToken later asks for the last link opened.
  await keepOpenedLinks(page);
}

const method = (page: Page, name: string) => page.locator('[data-testid^="pay.method."]').filter({ hasText: name });

async function keyCash(page: Page, amount: number) {
  // Clicks one key after another and waits for each, because the order of the keys makes the
  // amount.
  for (const k of amountKeys(amount)) await page.getByTestId(`pay.numpad.key.${k}`).click();
}

/** Sends the receipt by WhatsApp and reads the receipt token from the link opened. */
async function receiptToken(page: Page, phone: string): Promise<string> {
  await page.getByTestId('success.wa').click();
  const field = page.getByTestId('success.waNumber');
  await field.fill(phone);
  await page.getByTestId('success.waSend').click();
  let link = '';
  // The link is assigned inside the poll, so the value that matched stays available afterwards.
  // The pattern also checks the phone number: a leading 0 must have become the country code, 0812…
  // turning into 62812….
  await expect.poll(async () => (link = await lastOpenedLink(page))).toMatch(/^https:\/\/wa\.me\/62/);
  const text = new URL(link).searchParams.get('text') ?? '';
  // The message must end with the receipt link, whose last part is 32 hexadecimal digits. The
  // message text is handed to the check below so that a failure shows what was sent.
  const token = /\/struk\/([0-9a-f]{32})$/.exec(text)?.[1];
  expect(token, text).toBeTruthy();
  return token!;
}

/** The public receipt page once the sale has reached the back office. */
async function receiptPage(request: APIRequestContext, token: string): Promise<string> {
  let body = '';
  // The page does not answer 200 until the sale has arrived, so the request is repeated for up to
  // 30 seconds. Each round overwrites body, which leaves the text of the successful answer.
  await expect
    .poll(
      async () => {
        const r = await request.get(`/struk/${token}`);
        body = await r.text();
        return r.status();
      },
      { timeout: 30_000 },
    )
    .toBe(200);
  return body;
}

test('shop: two items, part QRIS, rest cash with change; the sale reaches the back office', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  await openShop(page);
  await page.getByRole('button', { name: 'Minyak Goreng 2 L' }).click();
  await page.getByRole('button', { name: 'Gula Pasir 1 kg' }).click();
  // 36.000 less the 10% oil promotion, plus 17.500
  await expect(page.getByTestId('cart.amount.Total')).toHaveText('Rp49.900');

  await page.getByTestId('sell.pay').click();
  await expect(page.getByTestId('sheet.pay.panel')).toBeVisible();
  await expect(page.getByTestId('pay.quick.0')).toHaveAccessibleName('Uang pas Rp49.900');
  await method(page, 'QRIS').click();
  await page.getByTestId('pay.reference').fill('QR-778');
  // Less than the 49.900 due, which makes this a partial payment: 29.900 stays open and the sheet
  // remains for a second method.
  await page.getByTestId('pay.amount').fill('20000');
  await page.getByTestId('pay.accept').click();
  await expect(page.getByTestId('pay.left')).toHaveText('Rp29.900');
  await expect(page.getByTestId('pay.partial.0')).toHaveText('QRIS: Rp20.000');

  await method(page, 'Tunai').click();
  // 50.000 against the 29.900 left, not against the full total, gives 20.100 in change.
  await keyCash(page, 50000);
  await expect(page.getByTestId('pay.change')).toHaveText('Kembalian Rp20.100');
  await shot(page, 'sale-pay');
  await page.getByTestId('pay.done').click();

  await expect(page.getByText('Pembayaran berhasil')).toBeVisible();
  await expect(page.getByTestId('success.change')).toHaveText('Rp20.100');
  await expect(page.getByTestId('success.total')).toHaveText('Total Rp49.900');
  const number = (await page.getByTestId('success.number').textContent()) ?? '';
  expect(number).toMatch(/^TOKO-[A-Z0-9]+-\d{6}-\d{4}$/);
  await shot(page, 'sale-success');

  // The receipt is sent from the success sheet, so this comes before the click that starts a new
  // sale.
  const token = await receiptToken(page, '0812 3456 7890');
  const body = await receiptPage(request, token);
  expect(body).toContain(number);
  expect(body).toContain('Minyak Goreng 2 L');
  expect(body).toContain('Gula Pasir 1 kg');
  await page.getByTestId('success.new').click();
  await expect(page.getByText('Pembayaran berhasil')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a member registered while the server is unreachable, a sale to them, both accepted later', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  await openShop(page);
  // Set after the shop is open, because pairing and signing in need the server. The high count
  // keeps the fault in force through repeated attempts to send.
  await expect((await request.post('/__test/faults', { data: { mode: 'close', count: 1000 } })).ok()).toBe(true);
  try {
    await page.getByRole('button', { name: 'Gula Pasir 1 kg' }).click();
    await page.getByTestId('cart.member').click();
    await page.getByTestId('member.search').fill('0813 5555 1234');
    await expect(page.getByText('Member tidak ditemukan.')).toBeVisible();
    await page.getByTestId('member.new').click();
    // The number searched for is carried over into the registration form, so the cashier does not
    // type it twice.
    await expect(page.getByTestId('member.phone')).toHaveValue('0813 5555 1234');
    await page.getByTestId('member.name').fill('Rina Wati');
    await page.getByTestId('member.register').click();
    await expect(page.getByText('Rina Wati · 0 poin')).toBeVisible();

    await page.getByTestId('sell.pay').click();
    await page.getByTestId('pay.quick.0').click();
    await expect(page.getByText('Pembayaran berhasil')).toBeVisible();
    // The token is already in the link while the sale is still waiting on the till, so the
    // customer can be sent the receipt before the back office knows of it.
    const token = await receiptToken(page, '081355551234');
    await page.getByTestId('success.new').click();
    await expect(page.getByTestId('sell.sync')).toHaveAccessibleName(/menunggu/, { timeout: 30_000 });
    await shot(page, 'sale-offline');
    // The receipt page itself still answers during the fault; 404 shows that the sale has not
    // arrived. The same token has to give the page after the sync.
    expect((await request.get(`/struk/${token}`)).status()).toBe(404);

    // The fault is lifted before the sync is started by hand from the menu; in the other order the
    // attempt would fail again.
    await request.delete('/__test/faults');
    await page.getByTestId('sell.menu').click();
    await page.getByTestId('menu.sync').click();
    await expect(page.getByTestId('sell.sync')).toHaveAccessibleName('Tersinkron', { timeout: 30_000 });
    const body = await receiptPage(request, token);
    // The name on the receipt shows that the new member arrived along with the sale.
    expect(body).toContain('Rina Wati');
  } finally {
    // Runs after a failed step too, so the fault does not stay on for the tests that follow. After
    // a good run it repeats the call made above.
    await request.delete('/__test/faults');
  }
  expect(errors).toEqual([]);
});
