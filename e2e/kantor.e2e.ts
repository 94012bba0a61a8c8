// The owner's back office in the browser: sign in as the demo account, choose the café, make a
// sale on a paired web device and see "Penjualan hari ini" grow by its total once the device has
// synced; then pair a new device with a code issued on the devices page.
import { expect, test, type Page } from './backOffice';

import { openApp, pageErrors, pairWithCode, sellAsSari, shot } from './steps';

const rupiahValue = (text: string) => Number(text.replace(/[^\d,]/g, '').replace(',', '.'));

async function todayTotal(office: Page): Promise<string> {
  const card = office.getByRole('region', { name: 'Penjualan hari ini' });
  await expect(card).toBeVisible();
  return (await card.locator('[data-angka="total"]').getAttribute('data-nilai')) ?? '';
}

test('office: a sale on a web device shows in "Penjualan hari ini"; a pairing code pairs a new device', async ({
  browser,
}) => {
  const office = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
  const officeErrors = pageErrors(office);
  await office.goto('/kantor');
  await expect(office).toHaveURL(/\/kantor\/masuk$/);
  await office.getByLabel('Email').fill('demo@talemo.test');
  await office.getByLabel('Kata sandi').fill('demo1234');
  await office.getByRole('button', { name: 'Masuk' }).click();
  await expect(office.getByRole('heading', { name: 'Pilih outlet' })).toBeVisible();
  await office.getByRole('link', { name: 'Kafe Demo Senja' }).click();
  const before = await todayTotal(office);
  // the chart library is drawn from the office itself
  await expect(office.locator('#grafik canvas')).toBeVisible();
  await shot(office, 'kantor-before');

  // a café sale on a paired web device, paid with the exact cash
  const device = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  const deviceErrors = pageErrors(device);
  await sellAsSari(device, 'KAFE-0001');
  await device.getByRole('button', { name: 'Cokelat Panas' }).click();
  await device.getByRole('button', { name: 'Kentang Goreng' }).click();
  await device.getByTestId('sell.pay').click();
  await device.getByTestId('pay.quick.0').click();
  await expect(device.getByText('Pembayaran berhasil')).toBeVisible();
  const total = rupiahValue((await device.getByTestId('success.total').textContent()) ?? '');
  expect(total).toBeGreaterThan(0);
  await device.getByText('Transaksi baru').click();
  await expect(device.getByTestId('sell.sync')).toContainText('Tersinkron', { timeout: 30_000 });

  await expect
    .poll(
      async () => {
        await office.reload();
        return Number(await todayTotal(office));
      },
      { timeout: 30_000 },
    )
    .toBe(Number(before) + total);
  await shot(office, 'kantor-after');

  // at 360 px the page still reads without sideways scrolling
  await office.setViewportSize({ width: 360, height: 800 });
  await expect.poll(() => office.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  // the chart follows the width
  await expect
    .poll(() => office.evaluate(() => document.querySelector('#grafik canvas')?.getBoundingClientRect().width ?? 0))
    .toBeLessThanOrEqual(340);
  await shot(office, 'kantor-narrow');
  await office.setViewportSize({ width: 1280, height: 900 });

  // a new device paired with a code issued here
  await office.getByRole('navigation', { name: 'Bagian' }).getByRole('link', { name: 'Perangkat' }).click();
  // other journeys may have paired devices of this outlet on the same back office
  await expect(office.getByRole('button', { name: 'Pasang perangkat baru' })).toBeVisible();
  const pairedBefore = await office.locator('tr[data-perangkat]').count();
  await office.getByRole('button', { name: 'Pasang perangkat baru' }).click();
  const code = (await office.locator('[data-kode-pasang]').getAttribute('data-kode-pasang')) ?? '';
  expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}$/);
  const fresh = await (await browser.newContext()).newPage();
  await openApp(fresh);
  await pairWithCode(fresh, code);
  await expect(fresh.getByTestId('login.outlet')).toContainText('Kafe Demo Senja');
  await office.reload();
  await expect(office.locator('tr[data-perangkat]')).toHaveCount(pairedBefore + 1);

  await office.getByRole('button', { name: 'Keluar' }).click();
  await expect(office).toHaveURL(/\/kantor\/masuk$/);
  expect(officeErrors).toEqual([]);
  expect(deviceErrors).toEqual([]);
});
