// Printing in the browser, against the web build with the development printer: a shop receipt
// goes to the stand-in printer on its own (the one paired printer is picked) and shows as paper on
// /printer; once the printer is released, the print prompt offers connecting (the printer sheet and
// back to the same sale) or the system print dialog, whose receipt page is captured; the history's
// reprint asks with two buttons only. At the café, the unpaid bill and the kitchen ticket after
// "Kirim ke dapur" reach the printer on 80 mm paper.
import { expect, test, type APIRequestContext, type Browser, type Page } from './backOffice';

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { capturePrintPages, pageErrors, sellAsSari, shot } from './steps';

const SHOTS = join(__dirname, 'shots');
mkdirSync(SHOTS, { recursive: true });

/** A screenshot with the fade-in of sheets and alerts run to its end. */
const still = (page: Page, name: string) =>
  page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true, animations: 'disabled' });

async function openSell(page: Page, code: string): Promise<string[]> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await capturePrintPages(page);
  const errors = pageErrors(page);
  await sellAsSari(page, code);
  return errors;
}

const alertBox = (page: Page) => page.getByTestId('alert.box');
const alertButton = (page: Page, text: string) => alertBox(page).getByRole('button', { name: text, exact: true });

/** "Uang pas", then the success sheet's receipt number. */
async function payExact(page: Page): Promise<string> {
  await page.getByTestId('sell.pay').click();
  await page.getByTestId('pay.quick.0').click();
  await expect(page.getByTestId('success.number')).toBeVisible({ timeout: 15_000 });
  return ((await page.getByTestId('success.number').textContent()) ?? '').trim();
}

/** Waits until the development printer holds a document with this text; gives the page's HTML. */
async function printedOnDevPrinter(request: APIRequestContext, text: string): Promise<string> {
  let body = '';
  await expect
    .poll(
      async () => {
        body = await (await request.get('/printer')).text();
        return body.includes(text);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return body;
}

/** Opens /printer beside the app and screenshots the paper of the newest document with `text`. */
async function shootPaper(browser: Browser, baseURL: string, text: string, name: string): Promise<void> {
  const page = await (await browser.newContext({ baseURL, viewport: { width: 900, height: 900 } })).newPage();
  await page.goto('/printer');
  const paper = page.locator('section.card', { hasText: text }).first();
  await expect(paper).toBeVisible();
  await paper.screenshot({ path: join(SHOTS, `${name}.png`) });
  await shot(page, `${name}-page`);
  await page.context().close();
}

/** Lays a captured print page out at its paper width, as the print dialog would, and screenshots it. */
async function shootSystemPage(browser: Browser, html: string, name: string): Promise<void> {
  const page = await (
    await browser.newContext({ viewport: { width: 260, height: 400 }, deviceScaleFactor: 2 })
  ).newPage();
  await page.setContent(html);
  await page.emulateMedia({ media: 'print' });
  await shot(page, name);
  await page.context().close();
}

test('shop: the receipt on the development printer, then through the prompt and the system print, and the reprint', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const errors = await openSell(page, 'TOKO-0001');

  // the one paired printer is picked by itself: no prompt, the receipt goes to the printer
  await page.getByRole('button', { name: 'Minyak Goreng 2 L' }).click();
  await page.getByRole('button', { name: 'Gula Pasir 1 kg' }).click();
  const first = await payExact(page);
  await page.getByTestId('success.print').click();
  const printer = await printedOnDevPrinter(request, first);
  await expect(alertBox(page)).toHaveCount(0);
  for (const text of [
    'Toko Demo Sembako',
    'Minyak Goreng 2 L',
    'Gula Pasir 1 kg',
    'Rp49.900',
    'Terima kasih sudah berbelanja',
  ])
    expect(printer).toContain(text);
  expect(await page.evaluate(() => window.printed ?? [])).toEqual([]);
  await shootPaper(browser, baseURL!, first, 'print-devprinter-receipt');
  await page.getByTestId('success.new').click();

  // the menu row and the printer sheet show the printer in use; a test page, then release it
  await page.getByTestId('sell.menu').click();
  await expect(page.getByTestId('menu.printer')).toContainText('Tersambung: Talemo Dev Printer');
  await page.getByTestId('menu.printer').click();
  await expect(page.getByTestId('printer.current')).toHaveText('Talemo Dev Printer');
  await expect(page.getByTestId('printer.device.DEV-PRINTER')).toContainText('Dipakai');
  await still(page, 'print-printer-sheet');
  await page.getByTestId('printer.test').click();
  await printedOnDevPrinter(request, 'TES PRINTER');
  await page.getByTestId('printer.release').click();
  await expect(page.getByTestId('printer.current')).toHaveText('Belum dipilih (dialog cetak sistem)');
  await page.getByTestId('printer.close').click();

  // no printer now: the prompt; "Sambungkan printer" goes to the printer sheet and back to the sale
  await page.getByRole('button', { name: 'Gula Pasir 1 kg' }).click();
  const second = await payExact(page);
  await page.getByTestId('success.print').click();
  await expect(page.getByTestId('alert.title')).toHaveText('Printer belum tersambung');
  await expect(alertBox(page).getByRole('button')).toHaveText(['Batal', 'Cetak lewat sistem', 'Sambungkan printer']);
  await still(page, 'print-prompt');
  await alertButton(page, 'Sambungkan printer').click();
  await expect(page.getByTestId('printer.device.DEV-PRINTER')).toContainText('Pilih & tes');
  await page.getByTestId('printer.close').click();
  await expect(page.getByTestId('success.number')).toHaveText(second);

  // "Cetak lewat sistem": the receipt page goes to the print frame, sized to 58 mm paper
  await page.getByTestId('success.print').click();
  await alertButton(page, 'Cetak lewat sistem').click();
  let html = '';
  await expect
    .poll(async () => (html = (await page.evaluate(() => window.printed ?? [])).join('\n')), { timeout: 10_000 })
    .toContain(second);
  for (const text of ['Toko Demo Sembako', 'Gula Pasir 1 kg', 'Rp17.500', 'Talemo POS', 'width:164pt'])
    expect(html).toContain(text);
  expect(html).not.toContain(first);
  // the receipt's texts come from the outlet and the cart: the frame runs no script of its own
  const sandboxes = await page.evaluate(() => window.printSandbox ?? []);
  expect(sandboxes.length).toBeGreaterThan(0);
  for (const sb of sandboxes) expect(sb?.split(' ').sort()).toEqual(['allow-modals', 'allow-same-origin']);
  await shootSystemPage(browser, html, 'print-system-receipt');
  await expect(page.getByTestId('success.print')).toBeEnabled();
  await page.getByTestId('success.new').click();

  // the history's reprint has no connect action: the prompt points to the menu, two buttons
  await page.getByTestId('sell.menu').click();
  await page.getByTestId('menu.history').click();
  await page.locator('[data-testid^="history.sale."]').filter({ hasText: first }).click();
  await page.getByTestId('history.reprint').click();
  await expect(page.getByTestId('alert.message')).toHaveText(
    'Sambungkan printer lewat menu, lalu Printer struk, setelah itu struk langsung tercetak tanpa pengaturan.',
  );
  await expect(alertBox(page).getByRole('button')).toHaveText(['Batal', 'Cetak lewat sistem']);
  await still(page, 'print-history-prompt');
  await alertButton(page, 'Cetak lewat sistem').click();
  await expect
    .poll(async () => (await page.evaluate(() => window.printed ?? [])).at(-1) ?? '', { timeout: 10_000 })
    .toContain(first);
  await expect(page.getByTestId('history.reprint')).toBeEnabled();
  expect(errors).toEqual([]);
});

test('café: the unpaid bill and the kitchen ticket on the development printer, 80 mm', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const errors = await openSell(page, 'KAFE-0001');
  await page.getByTestId('sell.orderChip').click();
  await page.getByRole('button', { name: /^Meja 3(?!\d)/ }).click();
  await page.getByTestId('guests.2').click();
  await expect(page.getByTestId('sell.orderChip')).toHaveText('Meja 3 · 2 tamu');
  await page.getByRole('button', { name: 'Cokelat Panas' }).click();
  await page.getByRole('button', { name: 'Kentang Goreng' }).click();

  await page.getByTestId('sell.printBill').click();
  // the badge as the printer's character set writes it
  const bill = await printedOnDevPrinter(request, 'TAGIHAN - MEJA 3');
  for (const text of ['48 kolom', 'Belum dibayar. Bukan bukti pembayaran.', 'Cokelat Panas', 'Kentang Goreng'])
    expect(bill).toContain(text);
  await shootPaper(browser, baseURL!, 'TAGIHAN - MEJA 3', 'print-devprinter-bill');

  await page.getByTestId('sell.kitchen').click();
  await expect(page.getByTestId('cart.empty')).toBeVisible();
  const ticket = await printedOnDevPrinter(request, 'PESANAN DAPUR');
  expect(ticket).toContain('Meja 3');
  await shootPaper(browser, baseURL!, 'PESANAN DAPUR', 'print-devprinter-kitchen');
  await expect(alertBox(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.printed ?? [])).toEqual([]);
  expect(errors).toEqual([]);
});
