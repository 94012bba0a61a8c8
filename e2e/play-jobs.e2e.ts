// Play by time and job orders in the browser: a billiard play with a package, paused, resumed,
// stopped through "Bayar" and paid; a laundry job paid at intake, marked ready and handed over;
// a workshop job taken in before any service, then served, paid and printed with its warranty.
import { expect, test, type Page } from './backOffice';

import { capturePrintPages, pageErrors, sellAsSari, shot } from './steps';

/**
 * Gives back the list made before the app opens, so a page error during pairing or login counts
 * too. Each journey compares it with an empty list as its last step.
 */
async function openSell(page: Page, code: string): Promise<string[]> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await capturePrintPages(page);
  const errors = pageErrors(page);
  await sellAsSari(page, code);
  return errors;
}

/**
 * The exact match matters: by default a role name matches as a substring in any case, so "Tutup"
 * would also find a button called "Tutup shift".
 */
const alertButton = (page: Page, text: string) =>
  page.getByTestId('alert.box').getByRole('button', { name: text, exact: true });

/**
 * Expects the payment sheet to be open or opening, whichever way the journey got there, and leaves
 * the success sheet up. The caller still has to tap success.new, after printing if it wants to.
 */
async function payCash(page: Page): Promise<void> {
  await expect(page.getByTestId('pay.quick.0')).toBeVisible();
  await page.getByTestId('pay.quick.0').click();
  await expect(page.getByTestId('success.number')).toBeVisible({ timeout: 15_000 });
}

test('billiard: a play with a package, paused, resumed, stopped through "Bayar" and paid', async ({ page }) => {
  const errors = await openSell(page, 'BILI-0001');
  await page.getByTestId('sell.orderChip').click();
  // The lookahead refuses a further digit, so "Meja B10" does not match while "Meja B1" followed
  // by other text does.
  await page.getByRole('button', { name: /^Meja B1(?!\d)/ }).click();
  await page.getByTestId('guests.2').click();
  await expect(page.getByText('Mulai main · Meja B1')).toBeVisible();
  // after 02.00 in the outlet the night package says it runs until tomorrow
  await expect(
    page.getByText(/^sampai (besok )?pukul 02.00( \(.*\))?, lewat waktu lanjut tarif per jam$/),
  ).toBeVisible();
  await page.getByTestId('startTimer.option.0').click();

  const card = page.getByTestId('cart.timer.0');
  await expect(card).toContainText('Paket 2 jam');
  await expect(card).toContainText('Rp70.000');
  await expect(page.getByTestId('sell.orderChip')).toHaveText('Meja B1 · 2 pemain');
  await page.getByTestId('cart.timer.0.pause').click();
  await expect(page.getByTestId('cart.timer.0.state')).toHaveText('Dijeda');
  await shot(page, 'play-paused');
  await page.getByTestId('cart.timer.0.resume').click();
  // The pause button coming back is the sign that the play runs again, so the payment below starts
  // from a running play, not a paused one.
  await expect(page.getByTestId('cart.timer.0.pause')).toBeVisible();

  // With a play still running, paying first asks whether it has ended. The payment sheet is used
  // only after that is confirmed and the card reads "Selesai".
  await page.getByTestId('sell.pay').click();
  await expect(page.getByTestId('alert.title')).toHaveText('Selesai main?');
  await alertButton(page, 'Selesai main').click();
  await expect(page.getByTestId('cart.timer.0.state')).toHaveText('Selesai');
  await payCash(page);
  await shot(page, 'play-paid');
  await page.getByTestId('success.new').click();
  await expect(page.getByTestId('sell.orderChip')).toHaveText('Pilih meja');
  expect(errors).toEqual([]);
});

test('laundry: a job paid at intake stays listed as paid, is marked ready and handed over', async ({ page }) => {
  const errors = await openSell(page, 'LAUN-0001');
  await page.getByRole('button', { name: 'Cuci Kering Lipat' }).click();
  await page.getByTestId('sell.pay').click();
  await expect(page.getByText('Pesanan baru · bayar sekarang')).toBeVisible();
  await page.getByTestId('jobForm.customer').fill('Rina');
  await page.getByTestId('jobForm.phone').fill('0812-3456 789');
  // The field drops the dash and the space: "0812-3456 789" becomes the 11 digits 08123456789.
  await expect(page.getByTestId('jobForm.phone')).toHaveValue('08123456789');
  await page.getByTestId('jobForm.done').click();
  await payCash(page);
  await page.getByTestId('success.new').click();

  await page.getByTestId('sell.orderChip').click();
  // The end of the row's test id is not known here, so the row is found by prefix and customer
  // name. A second job for Rina would make the locator ambiguous and fail the test.
  const row = page.locator('[data-testid^="jobs.row."]').filter({ hasText: 'Rina' });
  await expect(row).toContainText('Lunas');
  await expect(row).toContainText('Rp7.000');
  await shot(page, 'jobs-paid');
  await row.click();
  await expect(page.getByTestId('job.info')).toContainText('Lunas Rp7.000');
  // Being paid is not enough to hand the job over: the button is absent until the job is marked
  // ready below.
  await expect(page.getByTestId('job.handOver')).toHaveCount(0);

  await page.getByTestId('job.ready').click();
  await expect(page.getByTestId('alert.title')).toHaveText('Siap diambil');
  await expect(page.getByTestId('alert.message')).toHaveText('Kabari Rina lewat WhatsApp?');
  // Putting off the WhatsApp message does not undo the step: the job is still ready for pickup.
  await alertButton(page, 'Nanti').click();
  await expect(page.getByTestId('job.status')).toContainText('Siap diambil sejak');
  await page.getByTestId('job.handOver').click();
  await expect(page.getByTestId('sell.orderChip')).toHaveText('Pesanan');

  await page.getByTestId('sell.orderChip').click();
  await expect(page.getByText('Tidak ada pesanan dalam proses.')).toBeVisible();
  await expect(page.getByText('Belum ada yang siap diambil.')).toBeVisible();
  expect(errors).toEqual([]);
});

test('workshop: a vehicle taken in before any service, then served, paid, and the receipt carries the warranty', async ({
  page,
}) => {
  const errors = await openSell(page, 'BENG-0001');
  await page.getByTestId('sell.orderChip').click();
  await page.getByTestId('jobs.new').click();
  await expect(page.getByTestId('jobForm.done')).toBeDisabled();
  await page.getByTestId('jobForm.customer').fill('Andi');
  await page.getByTestId('jobForm.unit').fill('B 1234 XYZ Honda Beat');
  await page.getByTestId('jobForm.complaint').fill('rem bunyi');
  await page.getByTestId('jobForm.done').click();
  await expect(page.getByTestId('alert.title')).toHaveText('Pesanan tersimpan');
  await alertButton(page, 'Tutup').click();

  await page.getByTestId('sell.orderChip').click();
  // The search ignores case and spaces: "b1234xyz" finds "B 1234 XYZ Honda Beat".
  await page.getByTestId('jobs.search').fill('b1234xyz');
  const row = page.locator('[data-testid^="jobs.row."]').filter({ hasText: 'Andi' });
  await expect(row).toContainText('Biaya menyusul');
  await row.click();
  await expect(page.getByTestId('job.panel')).toContainText('B 1234 XYZ Honda Beat');
  // The service goes onto the job that was just opened, so paying leads straight to the payment
  // sheet, without the intake form the laundry journey passes through.
  await page.getByRole('button', { name: 'Servis Ringan' }).click();
  await page.getByTestId('sell.pay').click();
  await payCash(page);
  await page.getByTestId('success.print').click();
  // Polled because the page may be captured some time after the tap. The pattern leaves the end
  // date open, as it depends on the day of the run: "sampai 5 Mei 2025." would match.
  await expect
    .poll(async () => (await page.evaluate(() => window.printed ?? [])).join('\n'), { timeout: 10_000 })
    .toMatch(/Garansi servis 30 hari, sampai \d+\s\w+\s\d{4}\./);
  await shot(page, 'workshop-paid');
  await page.getByTestId('success.new').click();

  await page.getByTestId('sell.orderChip').click();
  await expect(page.getByText('Tidak ada pesanan dalam proses.')).toBeVisible();
  expect(errors).toEqual([]);
});
