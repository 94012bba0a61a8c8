// Returns in the browser: at the shop, one of two bottles of oil sold to a member comes back to
// the shelf by its receipt number, Budi approves, and the back office moves the stock and the
// member's points; at the café, a drink paid by QRIS is refunded by QRIS from the shift history,
// and the shift close shows the refund off QRIS and off the drawer.
import { expect, test, type Page } from './backOffice';

import { pageErrors, readBackOffice, sellAsSari, shot, typePin } from './steps';

/**
 * Matches by the start of the test id and then by the text shown, so a caller can name the method
 * as it reads on screen without knowing the rest of its id. hasText accepts a part of the text, in
 * any case.
 */
const method = (page: Page, name: string) => page.locator('[data-testid^="pay.method."]').filter({ hasText: name });

/**
 * Starts from the menu button of the sell screen, so an open sheet has to be closed first or the
 * click has nothing to reach.
 */
async function fromMenu(page: Page, row: string) {
  await page.getByTestId('sell.menu').click();
  await page.getByTestId(`menu.${row}`).click();
}

/** Pays the cart with the exact cash: the sale's receipt number. */
async function payExactCash(page: Page): Promise<string> {
  await page.getByTestId('sell.pay').click();
  await page.getByTestId('pay.quick.0').click();
  await expect(page.getByText('Pembayaran berhasil')).toBeVisible();
  // The number is read while the success sheet is up, because the next click starts a new sale and
  // takes the sheet away. The callers find the sale again by this number.
  const number = (await page.getByTestId('success.number').textContent()) ?? '';
  await page.getByTestId('success.new').click();
  return number;
}

/** Opens "Retur penjualan" from the menu on the sale of this receipt number. */
async function findForReturn(page: Page, number: string): Promise<void> {
  await fromMenu(page, 'returns');
  await page.getByTestId('returns.number').fill(number);
  await page.getByTestId('returns.find').click();
  // The caller may give the number in small letters, while the sheet shows it in capitals; the
  // comparison raises it first.
  await expect(page.getByTestId('returns.sale')).toContainText(number.toUpperCase());
}

/** The receipt's number as a scanner sends it: fast keys and Enter, into the return sheet. */
async function scanForReturn(page: Page, number: string): Promise<void> {
  await fromMenu(page, 'returns');
  // The keyboard calls below go to whatever has the focus and wait for no element. Without this
  // check the first characters could be typed before the field is there. The field is not clicked,
  // so the sheet has to give it the focus itself.
  await expect(page.getByTestId('returns.number')).toBeVisible();
  await page.keyboard.type(number);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('returns.sale')).toContainText(number);
}

async function approveAsBudi(page: Page) {
  // The title is checked before the PIN is typed, so the digits go to Budi's pad and not to
  // another one, and a missing approval step fails here.
  await expect(page.getByTestId('pin.title')).toHaveText('Persetujuan Budi');
  await typePin(page, '9999');
}

test('shop: one of two bottles back to the shelf by receipt number; stock and member points corrected', async ({
  page,
  backOffice,
}) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await sellAsSari(page, 'TOKO-0001');

  await page.getByRole('button', { name: 'Minyak Goreng 2 L' }).click();
  // The tap above put one bottle in the cart; plus makes it two on the same line, which leaves a
  // remainder of one after the return.
  await page.getByTestId('cart.line.0.plus').click();
  // The member is chosen before paying, so the sale is booked to them and the return has points to
  // take back.
  await page.getByTestId('cart.member').click();
  await page.getByTestId('member.search').fill('081234567802');
  await page.locator('[data-testid^="member.pick."]').first().click();
  const number = await payExactCash(page);

  // The sale reaches the back office some time after the payment. The callback answers undefined
  // while its row is absent, and a value once it is there. Stock and points are read in that same
  // pass, as the starting point from which the effect of the return is measured.
  const sold = await readBackOffice(backOffice.dataDir, (db) => {
    const row = db.prepare('SELECT id, total FROM sales WHERE number = ?').get(number) as
      { id: string; total: string } | undefined;
    if (!row) return undefined;
    const stock = (db.prepare("SELECT stock FROM items WHERE code = 'MYK2'").get() as { stock: string }).stock;
    const points = (
      db.prepare("SELECT points FROM members WHERE name = 'Bambang Sutrisno'").get() as { points: number }
    ).points;
    return { ...row, stock: Number(stock), points };
  });

  // typed as a cashier might, in small letters
  await findForReturn(page, number.toLowerCase());
  const sheet = page.getByTestId('sheet.returns.panel');
  await page.getByTestId('returns.qty.0').fill('3');
  await expect(page.getByTestId('returns.error')).toHaveText('Baris 1: retur melebihi sisa 2 dari 2.');
  await page.getByTestId('returns.qty.0').fill('1');
  // Both bottles are the same item on one line, so one of them is worth half the total. A total of
  // 64800 gives 32400, which the id-ID format writes as 32.400, with a dot for thousands.
  const half = (Number(sold.total) / 2).toLocaleString('id-ID');
  await expect(page.getByTestId('returns.total')).toHaveText(`Dikembalikan Rp${half}`);
  await page.getByTestId('returns.reason.Barang rusak').click();
  // The box is checked without the test touching it, and it is left so: the stock comparison at
  // the end expects the bottle back on the shelf.
  await expect(page.getByTestId('returns.restock')).toBeChecked();
  await shot(page, 'returns-shop');
  await page.getByTestId('returns.submit').click();
  await approveAsBudi(page);
  await expect(sheet.getByTestId('returns.done')).toContainText('tersimpan');
  await page.getByTestId('returns.close').click();

  // The return is looked up by the id of the sale, not by its own number. As before, undefined
  // means that the row has not arrived yet.
  const back = await readBackOffice(backOffice.dataDir, (db) => {
    const row = db.prepare('SELECT total, data FROM sale_returns WHERE sale_id = ?').get(sold.id) as
      { total: string; data: string } | undefined;
    if (!row) return undefined;
    const stock = (db.prepare("SELECT stock FROM items WHERE code = 'MYK2'").get() as { stock: string }).stock;
    const points = (
      db.prepare("SELECT points FROM members WHERE name = 'Bambang Sutrisno'").get() as { points: number }
    ).points;
    return {
      total: row.total,
      pointsBack: (JSON.parse(row.data) as { points_back: number }).points_back,
      stock,
      points,
    };
  });
  // The amounts come from the database as text, so both sides become numbers first; a difference
  // in how decimals are written would not matter.
  expect(Number(back.total)).toBe(Number(sold.total) / 2);
  // Needed for the next check to mean something: with 0 points back, a member whose points had not
  // moved at all would pass it.
  expect(back.pointsBack).toBeGreaterThan(0);
  // One bottle more than after the sale, and fewer points by just the number the return itself
  // recorded. The points rule is not worked out again here; the test checks that the return and
  // the member's balance agree.
  expect([Number(back.stock), back.points]).toEqual([sold.stock + 1, sold.points - back.pointsBack]);
  expect(errors).toEqual([]);
});

test("café: a drink paid by QRIS refunded by QRIS from the history; the shift close and the owner's close show it", async ({
  page,
  browser,
  backOffice,
}) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await sellAsSari(page, 'KAFE-0001');

  await page.getByRole('button', { name: 'Cokelat Panas' }).click();
  await page.getByTestId('sell.pay').click();
  // No amount is typed after choosing QRIS, so it takes the whole sum due and accepting it
  // completes the sale.
  await method(page, 'QRIS').click();
  await page.getByTestId('pay.accept').click();
  await expect(page.getByText('Pembayaran berhasil')).toBeVisible();
  const number = (await page.getByTestId('success.number').textContent()) ?? '';
  // Kept as the full text, such as "Total Rp20.000". Later checks swap or cut the word "Total" and
  // so compare the amount exactly as the till wrote it.
  const total = (await page.getByTestId('success.total').textContent()) ?? '';
  await page.getByTestId('success.new').click();

  await fromMenu(page, 'history');
  const history = page.getByTestId('sheet.history.panel');
  await history.getByText(number, { exact: true }).click();
  await page.getByTestId('history.return').click();
  await page.getByTestId('returns.all').click();
  await page.getByTestId('returns.reason').fill('Salah pesanan');
  // The refund by the sale's own method is the preselected choice, here QRIS. The test leaves it,
  // and the zero on the QRIS row of the shift close depends on that.
  await expect(page.getByTestId('returns.refund.own')).toBeChecked();
  await expect(page.getByTestId('returns.total')).toHaveText(total.replace('Total', 'Dikembalikan'));
  await page.getByTestId('returns.submit').click();
  await approveAsBudi(page);
  // Takes the word between "Retur" and "tersimpan" as the return's number. It has to be read
  // before the sheet closes, and it names the row looked for in the history below. A text of
  // another form gives null, and the test stops here.
  const returnNumber = /Retur (\S+) tersimpan/.exec((await page.getByTestId('returns.done').textContent()) ?? '')![1];
  await page.getByTestId('returns.close').click();
  // the sale in the history now lists its return
  await expect(history.getByTestId(`history.returned.${returnNumber}`)).toContainText('1 × Cokelat Panas');
  // back from the sale to the list, then the history closes
  await page.getByTestId('sheet.history.close').click();
  // The same close button does two things: the first click leaves the sale, the second closes the
  // sheet. Waiting for the list's heading between them keeps the second click from coming too
  // early.
  await expect(history.getByText('Riwayat shift ini')).toBeVisible();
  await page.getByTestId('sheet.history.close').click();

  // Waits until the return is stored in the back office. The content does not matter here, only
  // that a row exists, so the query selects a bare 1.
  await readBackOffice(backOffice.dataDir, (db) =>
    db.prepare('SELECT 1 FROM sale_returns r JOIN sales s ON s.id = r.sale_id WHERE s.number = ?').get(number),
  );
  await fromMenu(page, 'close');
  await expect(page.getByTestId('close.heading')).toHaveText(
    `Sari · 1 transaksi · 1 retur (${total.replace('Total ', '')})`,
  );
  // The QRIS sale and its QRIS refund cancel out to zero. Cash is zero as well, because neither
  // the payment nor the refund went through the drawer.
  await expect(page.getByTestId('close.method.QRIS')).toHaveText('Rp0');
  await expect(page.getByTestId('close.cash')).toHaveText('Rp0');
  await shot(page, 'returns-close');

  // the owner's close of the day lists the refund by QRIS, on the page and on its paper
  const office = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  const officeErrors = pageErrors(office);
  await office.goto('/kantor');
  await office.getByLabel('Email').fill('demo@talemo.test');
  await office.getByLabel('Kata sandi').fill('demo1234');
  await office.getByRole('button', { name: 'Masuk' }).click();
  await office.getByRole('link', { name: 'Kafe Demo Senja' }).click();
  await office.getByRole('link', { name: 'Tutup harian' }).click();
  const refunded = total.replace('Total ', '');
  await expect(office.locator('table tr').filter({ hasText: 'Retur (1)' })).toContainText(refunded);
  await expect(office.locator('table tr').filter({ hasText: 'Retur QRIS' })).toContainText(refunded);
  await expect(office.locator('.paper')).toContainText('Retur QRIS');
  await shot(office, 'returns-kantor-close');
  expect([errors, officeErrors]).toEqual([[], []]);
});

/**
 * Keeps the digits alone: "Dikembalikan Rp32.400" becomes 32400. Null or a text without digits
 * gives 0. A minus sign is dropped too, so it suits whole, positive amounts.
 */
const rupiahOf = (text: string | null) => Number((text ?? '').replace(/\D/g, ''));

test('an exchange: the oil back for cash, sugar bought with that cash, the difference given back', async ({
  page,
  backOffice,
}) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await sellAsSari(page, 'TOKO-0001');
  await page.getByRole('button', { name: 'Minyak Goreng 2 L' }).click();
  // The inner call is finished first: the sale is paid and its number returned before the return
  // sheet is opened from the menu.
  await scanForReturn(page, await payExactCash(page));
  await page.getByTestId('returns.all').click();
  await page.getByTestId('returns.reason.Tidak sesuai').click();
  await page.getByTestId('returns.refund.cash').click();
  // Read before submitting, while the sheet still shows the sum. This is the credit that the next
  // sale should start with.
  const credit = rupiahOf(await page.getByTestId('returns.total').textContent());
  await page.getByTestId('returns.submit').click();
  await approveAsBudi(page);
  await page.getByTestId('returns.exchange').click();
  await expect(page.getByTestId('sheet.returns.panel')).toHaveCount(0);

  await page.getByRole('button', { name: 'Gula Pasir 1 kg' }).click();
  // With the oil at 32.400 and the sugar at 17.500, the credit covers the sale and leaves 14.900
  // as change. That is why payment can be completed below without keying any cash.
  const due = rupiahOf(await page.getByTestId('cart.amount.Total').textContent());
  await page.getByTestId('sell.pay').click();
  await expect(page.getByTestId('pay.credit')).toContainText(`Rp${credit.toLocaleString('id-ID')}`);
  await expect(page.getByTestId('pay.change')).toHaveText(`Kembalian Rp${(credit - due).toLocaleString('id-ID')}`);
  await page.getByTestId('pay.done').click();
  await expect(page.getByText('Pembayaran berhasil')).toBeVisible();
  const second = (await page.getByTestId('success.number').textContent()) ?? '';
  // the exchange ended with its sale: the next customer's payment owes nothing to it
  await page.getByTestId('success.new').click();
  await page.getByRole('button', { name: 'Gula Pasir 1 kg' }).click();
  await page.getByTestId('sell.pay').click();
  // Seeing the amount left proves that the pay sheet is open. Without it, the check for no credit
  // would also pass on a sheet that had not been drawn yet.
  await expect(page.getByTestId('pay.left')).toBeVisible();
  await expect(page.getByTestId('pay.credit')).toHaveCount(0);

  const sale = await readBackOffice(backOffice.dataDir, (db) => {
    const row = db.prepare('SELECT data FROM sales WHERE number = ?').get(second) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as { total: string; tendered: string; change: string }) : undefined;
  });
  // The credit is stored as the money tendered, so the exchange reads like a cash sale: due 17500,
  // tendered 32400, change 14900. The later sugar sale is left unpaid and plays no part here.
  expect([Number(sale.total), Number(sale.tendered), Number(sale.change)]).toEqual([due, credit, credit - due]);
  expect(errors).toEqual([]);
});
