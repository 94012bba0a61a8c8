// With no network from the first second: the web app starts, reloads and reopens from its service
// worker; a cashier who signed in online on this device signs in offline against the verifier the
// device keeps (never the PIN), under the same five-try lockout, whose wrong PINs the back office
// counts too; a cashier removed from the catalog loses theirs.
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { expect, test, type Page } from './backOffice';

import {
  cashierTile,
  expectSellStage,
  loginCashier,
  openApp,
  openShift,
  pageErrors,
  pairWithCode,
  typePin,
} from './steps';

type DbHook = { getKv(key: string): Promise<unknown> };
const kv = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as { __talemoDb: DbHook }).__talemoDb.getKv(k), key);

/** Waits until the service worker runs the page: every file of the build is kept. */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** A fresh device at the demo shop with Sari's shift open. */
async function sellingAtShop(page: Page): Promise<void> {
  await openApp(page);
  await pairWithCode(page, 'TOKO-0001');
  await loginCashier(page, 'Sari', '1234');
  await openShift(page, 100000, 'Rp100.000');
  await expectSellStage(page);
}

/** What the web build keeps in the browser, as text: local storage and the verifiers. */
async function storedText(page: Page): Promise<string> {
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  return local + JSON.stringify(await kv(page, 'pin_verifiers'));
}

test.use({ viewport: { width: 1280, height: 800 } });

test('offline reload and reopen reach the cashier list; the cashier signs in offline and sells', async ({
  page,
  context,
}) => {
  const errors = pageErrors(page);
  await sellingAtShop(page);
  await controlled(page);
  const stored = await storedText(page);
  expect(stored).toMatch(/"hash":"[0-9a-f]{64}"/);
  expect(stored).not.toContain('"1234"');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('login.outlet')).toHaveText('Toko Demo Sembako');
  await cashierTile(page, 'Sari').click();
  await typePin(page, '0000');
  await expect(page.getByTestId('pin.error')).toHaveText('PIN salah. Sisa 4 kali percobaan.');
  await typePin(page, '1234');
  await expectSellStage(page);

  await page.getByRole('button', { name: 'Minyak Goreng 2 L' }).click();
  await page.getByTestId('sell.pay').click();
  await page.getByTestId('pay.quick.0').click();
  await expect(page.getByText('Pembayaran berhasil')).toBeVisible();

  // closing the tab and opening the app again, still offline
  await page.close();
  const again = await context.newPage();
  await again.goto('/');
  await expect(again.getByTestId('login.outlet')).toHaveText('Toko Demo Sembako');
  expect(errors).toEqual([]);
});

test('offline: wrong PINs lock the cashier after five, and the back office too; a cashier removed from the catalog is no longer kept', async ({
  page,
  context,
  backOffice,
}) => {
  const errors = pageErrors(page);
  await openApp(page);
  await controlled(page);
  await pairWithCode(page, 'KAFE-0001');
  for (const [name, pin] of [
    ['Sari', '1234'],
    ['Budi', '9999'],
  ]) {
    await loginCashier(page, name, pin);
    await expect(page.getByTestId('shift.screen')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('login.outlet')).toBeVisible();
  }
  const kept = (await kv(page, 'pin_verifiers')) as Record<string, unknown>;
  expect(Object.keys(kept)).toHaveLength(2);

  await context.setOffline(true);
  await page.reload();
  await cashierTile(page, 'Sari').click();
  for (const left of [4, 3, 2, 1]) {
    await typePin(page, '0000');
    await expect(page.getByTestId('pin.error')).toHaveText(`PIN salah. Sisa ${left} kali percobaan.`);
  }
  await typePin(page, '0000');
  await expect(page.getByTestId('pin.error')).toHaveText('PIN salah 5 kali berturut-turut. Coba lagi dalam 5 menit.');
  await typePin(page, '1234');
  await expect(page.getByTestId('pin.error')).toHaveText('Terlalu banyak PIN salah. Coba lagi dalam 5 menit.');
  await page.getByTestId('pin.cancel').click();

  // the office removes Budi; the device learns of it from the next catalog
  const db = new Database(join(backOffice.dataDir, 'backoffice.db'));
  const lockedThere = (name: string) =>
    (
      db
        .prepare(
          `SELECT a.locked_until FROM attempts a JOIN cashiers c ON a.key = 'pin:' || c.id
            JOIN outlets o ON o.id = c.outlet_id WHERE o.code = 'KAFE' AND c.name = ?`,
        )
        .get(name) as { locked_until: number } | undefined
    )?.locked_until ?? 0;
  try {
    const budi = db
      .prepare(
        "SELECT c.id FROM cashiers c JOIN outlets o ON o.id = c.outlet_id WHERE o.code = 'KAFE' AND c.name = 'Budi'",
      )
      .get() as { id: number };
    db.prepare('DELETE FROM attempts WHERE key = ?').run(`pin:${budi.id}`);
    db.prepare('DELETE FROM cashiers WHERE id = ?').run(budi.id);
    db.prepare("UPDATE outlets SET catalog_version = catalog_version + 1 WHERE code = 'KAFE'").run();
    await context.setOffline(false);
    await page.getByTestId('login.refresh').click();
    await expect(cashierTile(page, 'Budi')).toHaveCount(0);
    await expect.poll(async () => Object.keys((await kv(page, 'pin_verifiers')) as object).length).toBe(1);
    // the five wrong PINs reach the back office, whose own count now locks Sari as well
    await expect.poll(() => lockedThere('Sari') > Date.now(), { timeout: 60_000 }).toBe(true);
  } finally {
    db.close();
  }
  expect(errors).toEqual([]);
});

test('on a slow link the page paints its splash at once and pairing says how far the data has come', async ({
  page,
  backOffice,
}) => {
  const errors = pageErrors(page);
  // an outlet with a few thousand items, so that its catalog takes a while on this link
  const db = new Database(join(backOffice.dataDir, 'backoffice.db'));
  try {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 4000)
        INSERT INTO items (outlet_id, code, name, item_type, price)
        SELECT o.id, 'UJI' || i, 'Barang uji nomor ' || i, 'NON_INVENTORY', (1000 + i * 7) || '.00' FROM n, outlets o WHERE o.code = 'LAUN'`,
    ).run();
    db.prepare("UPDATE outlets SET catalog_version = catalog_version + 1 WHERE code = 'LAUN'").run();
  } finally {
    db.close();
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // about a 3G link: 400 ms each way, 400 kbit/s down
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#talemo-splash')).toHaveText('Talemo POSMemuat aplikasi…');
  await expect(page.getByTestId('signin.screen')).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('signin.toPair').click();
  await page.getByTestId('signin.pairCode').fill('LAUN-0001');
  // every text the progress line shows, as the page draws it: the list may follow the last share
  // sooner than a poll from here would look
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progressTexts: string[] }).progressTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="signin.progress"]')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByTestId('signin.pair').click();
  await expect(page.getByTestId('login.outlet')).toBeVisible({ timeout: 60_000 });
  // Chromium's emulated link hands a body over in one piece: the share seen is its last
  const texts = await page.evaluate(() => (window as unknown as { progressTexts: string[] }).progressTexts);
  expect(texts).toContainEqual(expect.stringMatching(/^Mengunduh data barang · \d{1,3} %$/));
  expect(errors).toEqual([]);
});

test('a server that holds every request: the badge says it does not answer, and selling goes on', async ({
  page,
  request,
}) => {
  const errors = pageErrors(page);
  await sellingAtShop(page);
  await expect(page.getByTestId('sell.sync')).toHaveAccessibleName('Tersinkron', { timeout: 30_000 });
  await expect((await request.post('/__test/faults', { data: { mode: 'timeout', count: 1000 } })).ok()).toBe(true);
  try {
    await page.getByRole('button', { name: 'Gula Pasir 1 kg' }).click();
    await page.getByTestId('sell.pay').click();
    await page.getByTestId('pay.quick.0').click();
    await expect(page.getByText('Pembayaran berhasil')).toBeVisible();
    await expect(page.getByTestId('sell.sync')).toHaveAccessibleName('Server tidak menjawab', { timeout: 20_000 });
    await page.getByTestId('success.new').click();
    await page.getByRole('button', { name: 'Gula Pasir 1 kg' }).click();
    await expect(page.getByTestId('cart.amount.Total')).toHaveText('Rp17.500');
  } finally {
    await request.delete('/__test/faults');
  }
  expect(errors).toEqual([]);
});
