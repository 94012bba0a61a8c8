// "Kirim log" in the browser: the device log comes down as a text file, and a sync that found no
// server is in it.
import { readFile } from 'node:fs/promises';

import { expect, test } from './backOffice';
import { pageErrors, sellAsSari } from './steps';

test('the menu downloads the device log, with the sync of a moment ago that found no server', async ({ page }) => {
  const errors = pageErrors(page);
  await sellAsSari(page, 'KAFE-0001');

  // the sync after sign-in has ended; the one asked for now finds no server
  await expect(page.getByTestId('sell.sync')).toContainText('Tersinkron');
  await page.route('**/api/pos/device/**', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('sell.menu').click();
  await page.getByTestId('menu.sync').click();
  await expect(page.getByTestId('sell.sync')).toContainText('Offline');
  await page.unrouteAll();

  await page.getByTestId('sell.menu').click();
  const downloading = page.waitForEvent('download');
  await page.getByTestId('menu.sendLog').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^talemo-log-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.txt$/);
  const text = await readFile((await download.path())!, 'utf8');
  expect(text).toMatch(/^Log Talemo POS \S+\nDibuat: \S+Z\nOutlet: Kafe Demo Senja\nPerangkat: D\d+\nCatatan: \d+\n\n/);
  expect(text).toMatch(/ INFO {2}\[store\/sync\] server tidak terjangkau\n/);
  expect(text).not.toMatch(/Bearer [^*]/);
  await expect(page.getByTestId('sheet.menu')).toHaveCount(0);
  expect(errors).toEqual([]);
});
