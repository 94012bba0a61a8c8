// The owner's back office in the browser: sign in as the demo account, choose the café, make a
// sale on a paired web device and see "Penjualan hari ini" grow by its total once the device has
// synced; then pair a new device with a code issued on the devices page. On a phone: every tab
// in view, the chart telling a bar's value, a void with its total in view, a refused entry marked
// handled with a note, and a bad download range and a missing page that lead back.
import { randomUUID } from 'node:crypto';

import { api, catalogIds, entry, openShiftsFor, pair, saleData, voidSale } from '../server/testkit';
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
  // an account of several outlets lands on them side by side
  await expect(office.getByRole('heading', { name: /^Semua outlet/ })).toBeVisible();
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

test('office on a phone: tabs, chart values, a void, a refused entry marked handled, the daily close with a shift accepted, a stock count, the ways back', async ({
  browser,
  baseURL,
}) => {
  const url = baseURL!;
  // a split sale and a voided one of today, and a close the server refuses, from a paired device
  const token = await pair(url, 'KAFE-0001');
  const ids = await catalogIds(url, token);
  const sync = async (entries: unknown[]) => {
    await openShiftsFor(url, token, entries);
    return (await api<{ results: { status: string }[] }>(url, 'POST', 'sync', { entries }, token)).body.results;
  };
  const voided = entry('sale', saleData(ids, { shift_id: randomUUID() }));
  const refusedShift = randomUUID();
  // a shift counted today, for the supervisor to accept from the daily close
  const countedShift = randomUUID();
  const results = await sync([
    entry('sale', saleData(ids, { shift_id: countedShift })),
    voided,
    entry('shift.close', { closed_at: new Date().toISOString(), counted_cash: '0' }, countedShift),
  ]);
  expect(results.map((r) => r.status)).toEqual(['ok', 'ok', 'ok']);
  const voids = [
    ...(await voidSale(url, token, ids, voided.id, 'Pelanggan batal pesan')).body.results,
    ...(await sync([entry('shift.close', { closed_at: new Date().toISOString(), counted_cash: '0' }, refusedShift)])),
  ];
  expect(voids.map((r) => r.status)).toEqual(['ok', 'error']);

  const office = await (await browser.newContext({ viewport: { width: 360, height: 800 }, hasTouch: true })).newPage();
  const errors = pageErrors(office);
  await office.goto('/kantor');
  await office.getByLabel('Email').fill('demo@talemo.test');
  await office.getByLabel('Kata sandi').fill('demo1234');
  await office.getByRole('button', { name: 'Masuk' }).click();
  await office.getByRole('link', { name: 'Kafe Demo Senja' }).click();

  // every tab is on the screen, Menu, Staf and Pengaturan included
  const tabs = office.getByRole('navigation', { name: 'Bagian' }).getByRole('link');
  await expect(tabs).toHaveCount(12);
  for (const tab of await tabs.all()) {
    const box = (await tab.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(360);
  }

  // the chart says what a bar is worth when it is tapped
  const readout = office.locator('#grafik-nilai');
  await expect(readout).toContainText('Ketuk atau arahkan');
  const canvas = office.locator('#grafik canvas').first();
  // the tabs take two rows on a phone: bring the chart into the window before pointing at it
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  await expect
    .poll(async () => {
      for (let x = box.x + 66; x < box.x + box.width; x += 3) {
        await office.mouse.move(x, box.y + box.height / 3);
        if (((await readout.textContent()) ?? '').includes('transaksi')) return true;
      }
      return false;
    })
    .toBe(true);
  await expect(readout).toContainText(/Jam \d{2}\.00: Rp[\d.]+ \(\d+ transaksi\)/);

  // the void's total is in view, not cut off
  const total = office.locator(`tr[data-void="${String(voided.data.number)}"] td.num`);
  await total.scrollIntoViewIfNeeded();
  const cell = (await total.boundingBox())!;
  expect(cell.x + cell.width).toBeLessThanOrEqual(360);
  await expect.poll(() => office.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await shot(office, 'kantor-phone');

  // the refused close in words, marked handled with a note
  await tabs.filter({ hasText: 'Perlu perhatian' }).click();
  const row = office.locator(`tr[data-tolak="${refusedShift}"]`);
  await expect(row).toContainText('Tutup shift');
  await row.getByText('Tandai sudah ditangani').click();
  await row.getByLabel('Catatan').fill('Shift ini dibuka ulang di perangkat');
  await row.getByRole('button', { name: 'Simpan' }).click();
  await expect(office.getByRole('status')).toHaveText('Ditandai sudah ditangani.');
  await expect(office.locator(`tr[data-tolak="${refusedShift}"]`)).toHaveCount(0);
  const handled = office.getByRole('region', { name: 'Sudah ditangani' });
  await expect(handled).toContainText('Shift ini dibuka ulang di perangkat');
  await expect(handled).toContainText('Dewi');
  await shot(office, 'kantor-phone-attention');

  // today's close: the void among its figures, the paper report beside them, nothing wider than the phone
  await tabs.filter({ hasText: 'Tutup harian' }).click();
  await expect(office.getByRole('heading', { name: /^Tutup harian/ })).toBeVisible();
  await expect(office.locator('table').getByText('Dibatalkan (1)')).toBeVisible();
  await expect(office.locator('.paper')).toContainText('LAPORAN TUTUP HARIAN');
  await expect.poll(() => office.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await shot(office, 'kantor-phone-close');
  // the counted shift's report accepted from here, with who and when
  const counted = office.locator(`tr[data-shift="${countedShift}"]`);
  await counted.getByLabel('Catatan').fill('Uang cocok');
  await counted.getByRole('button', { name: 'Terima laporan' }).click();
  await expect(office.getByRole('status')).toHaveText('Laporan shift diterima.');
  await expect(office.locator(`[data-diterima="${countedShift}"]`)).toContainText('Diterima Dewi');
  await expect.poll(() => office.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

  // the day by day and the items fit the phone too
  for (const [tab, heading] of [
    ['Per hari', /^Per hari/],
    ['Item', /^Item dan kategori/],
  ] as const) {
    await tabs.filter({ hasText: new RegExp(`^${tab}$`) }).click();
    await expect(office.getByRole('heading', { name: heading })).toBeVisible();
    await expect.poll(() => office.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  }
  await shot(office, 'kantor-phone-items');

  // a stock count: the counted figure becomes the stock, its difference in the item's history
  await tabs.filter({ hasText: 'Stok' }).click();
  await office.locator('tr[data-stok-item] a').first().click();
  await expect(office.getByRole('heading', { name: /^Stok · / })).toBeVisible();
  const opname = office.getByRole('region', { name: 'Stok opname' });
  await opname.getByLabel(/Hasil hitung/).fill('7,5');
  await opname.getByRole('button', { name: 'Simpan hasil hitung' }).click();
  await expect(office.getByRole('status')).toContainText('Hasil stok opname dicatat.');
  await expect(office.locator('[data-angka="stok"]')).toHaveAttribute('data-nilai', '7.5');
  await expect(office.locator('tr[data-gerak="COUNT"]').first()).toContainText('7,5');
  await expect.poll(() => office.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await shot(office, 'kantor-phone-stock');

  // a download link with a range that cannot be read, and an address that is not there
  const outletPath = new URL(office.url()).pathname.replace(/\/stok\/\d+$/, '');
  await office.goto(`${outletPath}/ekspor/penjualan.csv?dari=2026-02-31`);
  await expect(office.getByRole('alert')).toContainText('Rentang tanggal tidak terbaca');
  await office.getByRole('link', { name: 'Kembali ke ringkasan' }).click();
  await expect(office.getByRole('heading', { name: 'Kafe Demo Senja' })).toBeVisible();
  await office.goto('/kantor/tidak-ada');
  await expect(office.getByRole('heading', { name: 'Halaman tidak ditemukan' })).toBeVisible();
  await office.getByRole('link', { name: 'Kembali ke Talemo Kantor' }).click();
  await expect(office.getByRole('heading', { name: /^Semua outlet/ })).toBeVisible();
  expect(errors).toEqual([]);
});
