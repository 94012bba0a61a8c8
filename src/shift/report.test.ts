/*
 * Runs one fixed day of sales, expenses and deposits through shiftSummary and shiftReport, then
 * checks the result twice: as printed text against stored fixtures, and as report groups before
 * the drawer is counted. The summary is built once and shared by the tests, which differ in the
 * count and print time.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { paperText, reportBytes } from '../print';
import { outlet58 } from '../print/testSales';
import { shiftReport } from './report';
import { NO_COUNT, keyCount, shiftSummary } from './summary';
import { cash, pay, qris } from './testkit';

// a day at the café: two sales (one part QRIS), one voided, an expense, a deposit taken in cash
// and another refunded in cash
const summary = shiftSummary({
  openingCash: '200000',
  sales: [
    { status: 'PAID', payments: [cash('150000.00')] },
    { status: 'PAID', payments: [qris('124000.00'), cash('136900.00')] },
    { status: 'VOID', payments: [cash('99000.00')] },
  ],
  expenses: [{ amount: '20000' }],
  deposits: [{ amount: '100000.00', payments: [pay('Tunai', 'CASH', '100000.00')] }],
  closes: [{ mode: 'REFUND', amount: '50000.00', method: 'Tunai', kind: 'CASH' }],
});
/**
 * Keys up to 510.000, which against the expected 516.900 gives a shortage of 6.900.
 */
const count = ['5', '1', '0', '000'].reduce(keyCount, NO_COUNT);
const base = { shift: { opened_at: '2027-01-03T01:00:00.000Z', opening_cash: '200000' }, cashierName: 'Sari', summary };

describe('the shift report on paper @tz', () => {
  test.each([58, 80])('counted at the close, on %i mm', (width) => {
    const report = shiftReport({ ...base, count, printedAt: '2027-01-03T14:22:00.000Z' });
    const text = paperText(reportBytes({ ...outlet58, receipt_width: width }, report), width === 80 ? 48 : 32);
    const file = join(__dirname, '..', 'print', 'fixtures', `shift-report-${width}.txt`);
    // With UPDATE_FIXTURES set the file is rewritten before it is read, so the comparison then
    // holds whatever the layout.
    if (process.env.UPDATE_FIXTURES) writeFileSync(file, text);
    expect(text).toBe(readFileSync(file, 'utf8'));
  });

  test('before the count the drawer is not counted and there is no difference', () => {
    const report = shiftReport({ ...base, count: null, printedAt: '2027-01-03T10:00:00.000Z' });
    // Exact equality on the last group also proves that no "Selisih" row follows.
    expect(report.groups.at(-1)).toEqual([{ label: 'Uang di laci', value: 'Belum dihitung' }]);
    // expected: 200.000 + 150.000 + 136.900 + 100.000 (deposit) - 50.000 (refund) - 20.000
    expect(report.groups[1].at(-1)).toEqual({ label: 'Kas seharusnya', value: 'Rp516.900', bold: true });
  });
});
