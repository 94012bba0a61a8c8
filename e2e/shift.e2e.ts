// The records of one shift in the browser: two cash sales, an expense from the drawer, one sale
// voided with the supervisor's PIN, and the shift closed with the counted cash. The back office
// then holds the void, the expense and the close of that shift.
import { expect, test, type Page } from './backOffice';

import {
  amountKeys,
  expectSellStage,
  loginCashier,
  openApp,
  openShift,
  pageErrors,
  pairWithCode,
  readBackOffice,
  shot,
  typePin,
} from './steps';

/**
 * The pad's name is the first part of its keys' test ids, so the same helper serves the expense
 * sheet and the cash count.
 */
async function keyAmount(page: Page, pad: string, amount: number) {
  for (const k of amountKeys(amount)) await page.getByTestId(`${pad}.key.${k}`).click();
}

async function sellForCash(page: Page, item: string): Promise<string> {
  await page.getByRole('button', { name: item }).click();
  await page.getByTestId('sell.pay').click();
  await page.getByTestId('pay.quick.0').click();
  await expect(page.getByText('Pembayaran berhasil')).toBeVisible();
  const number = (await page.getByTestId('success.number').textContent()) ?? '';
  await page.getByTestId('success.new').click();
  // Waits until the success sheet is gone, so that the next item or menu click meets the sell
  // screen.
  await expect(page.getByText('Pembayaran berhasil')).toHaveCount(0);
  return number;
}

async function fromMenu(page: Page, row: string) {
  await page.getByTestId('sell.menu').click();
  await page.getByTestId(`menu.${row}`).click();
}

test("a shift: expense, a sale voided with Budi's PIN, the count and the close reach the back office", async ({
  page,
  backOffice,
}) => {
  const errors = pageErrors(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  await pairWithCode(page, 'TOKO-0001');
  await loginCashier(page, 'Sari', '1234');
  // The shift is opened step by step here because the opening cash matters: these 200.000 are part
  // of the drawer total checked at the close.
  await openShift(page, 200000, 'Rp200.000');
  await expectSellStage(page);

  await sellForCash(page, 'Sabun Mandi Batang');
  // Of the two equal sales only this one's number is kept, to find it in the history and later in
  // the database.
  const voided = await sellForCash(page, 'Sabun Mandi Batang');

  // an expense from the drawer, with the first category
  await fromMenu(page, 'expense');
  await expect(page.getByTestId('sheet.expense.panel')).toBeVisible();
  await keyAmount(page, 'expense', 20000);
  await expect(page.getByTestId('expense.amount')).toHaveText('Rp20.000');
  await page.getByTestId('expense.note').fill('Plastik dan es batu');
  await page.getByTestId('expense.save').click();
  await expect(page.getByTestId('sheet.expense.panel')).toHaveCount(0);

  // the second sale voided: Budi is the outlet's one supervisor, so his PIN pad opens at once
  await fromMenu(page, 'history');
  const panel = page.getByTestId('sheet.history.panel');
  await expect(panel.getByText('Riwayat shift ini')).toBeVisible();
  await panel.getByText(voided, { exact: true }).click();
  // The number is checked again after the click: it is still shown once the sale is opened, and
  // the reason and the void button used next belong to that sale.
  await expect(panel.getByText(voided, { exact: true })).toBeVisible();
  await page.getByTestId('history.reason').fill('Salah input');
  await page.getByTestId('history.void').click();
  await expect(page.getByTestId('pin.title')).toHaveText('Persetujuan Budi');
  await typePin(page, '9999');
  // After the approval the panel returns to the list by itself, where the voided sale stays with
  // its number struck through instead of disappearing.
  await expect(panel.getByText('Riwayat shift ini')).toBeVisible();
  await expect(panel.locator('[data-testid^="history.number."]').filter({ hasText: voided })).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );
  await shot(page, 'shift-history');
  await page.getByTestId('sheet.history.close').click();

  // 200.000 opening + 4.500 cash − 20.000 expense; the voided sale counts for nothing
  await fromMenu(page, 'close');
  await expect(page.getByTestId('close.heading')).toHaveText('Sari · 1 transaksi');
  // One sale of 4.500 remains out of two. The expense is on a line of its own and does not lower
  // this figure.
  await expect(page.getByTestId('close.cash')).toHaveText('Rp4.500');
  await expect(page.getByTestId('close.out')).toHaveText('−Rp20.000');
  await expect(page.getByTestId('close.expected')).toHaveText('Rp184.500');
  // Counted 182.000 against the expected 184.500, so 2.500 is missing and the difference reads
  // "Kurang".
  await keyAmount(page, 'close', 182000);
  await expect(page.getByTestId('close.difference')).toHaveText('Kurang Rp2.500');
  await shot(page, 'shift-close');
  await page.getByTestId('close.submit').click();
  await expect(page.getByTestId('alert.title')).toHaveText('Tutup shift?');
  // Searched inside the alert box and by its exact name, so the click confirms the question and
  // cannot land on a control of the sheet behind it.
  await page.getByTestId('alert.box').getByRole('button', { name: 'Tutup shift', exact: true }).click();
  await expect(page.getByTestId('login.screen')).toBeVisible();

  // The void and the close may arrive at different times. The callback answers undefined until the
  // sale is marked VOID and its shift has a closing time, and reads the expenses after that. The
  // shift is found through the sale, so it is the one this test worked in.
  const office = await readBackOffice(backOffice.dataDir, (db) => {
    const sale = db.prepare('SELECT status, void, shift_id FROM sales WHERE number = ?').get(voided) as
      { status: string; void: string; shift_id: string } | undefined;
    if (sale?.status !== 'VOID') return undefined;
    const shift = db.prepare('SELECT id, counted_cash, closed_at FROM shifts WHERE id = ?').get(sale.shift_id) as
      { id: string; counted_cash: string; closed_at: string | null } | undefined;
    if (!shift?.closed_at) return undefined;
    const expenses = db.prepare('SELECT data FROM expenses WHERE shift_id = ?').all(shift.id) as { data: string }[];
    return { sale, shift, expenses: expenses.map((e) => JSON.parse(e.data) as Record<string, unknown>) };
  });
  // The void is stored as JSON text. It may hold further fields; the reason typed and the approval
  // by PIN are the ones that must match.
  expect(JSON.parse(office.sale.void)).toMatchObject({ reason: 'Salah input', approved: 'PIN' });
  expect(Number(office.shift.counted_cash)).toBe(182000);
  // The list must hold exactly one expense, with its amount as text. The category was left at the
  // first one offered, so any value except null or undefined will do.
  expect(office.expenses).toEqual([
    expect.objectContaining({ amount: '20000', note: 'Plastik dan es batu', category_id: expect.anything() }),
  ]);
  expect(errors).toEqual([]);
});
