/*
 * Checks which bills the jobs list keeps, how they are split and ordered, and what a row says
 * about time and payment. The functions under test get the moment and the outlet's offset as
 * arguments, so fixed values stand in for the clock and no store is needed. Small builders fill in
 * whole bills and lines, and a case overrides just the fields it is about.
 */
import type { Bill, Line } from '../money';
import type { Job } from '../money/records';
import { jobRecord } from '../sell/fixtures';
import { jobRow, jobSections, listedJobs, type JobBill } from './JobsSheetList';

const NOW = '2026-12-22T06:00:00.000Z'; // 13:00 in Jakarta
/**
 * Minutes ahead of UTC: 420 is seven hours, so 10:00Z reads as 17.00.
 */
const WIB = 420;
const line = (qty: string, price: string, over: Partial<Line> = {}): Line => ({
  item: { id: 1, name: 'Cuci', price },
  qty,
  unitPrice: price,
  discountAmount: '0',
  ...over,
});
/**
 * Gives each built bill its own id: b1, b2 and so on.
 */
let n = 0;
/**
 * j sets fields of the job record and over sets fields of the bill around it; over is spread last,
 * so it wins.
 */
const bill = (j: Partial<Job>, over: Partial<Bill> = {}): JobBill =>
  ({
    id: `b${++n}`,
    type: 'DINE_IN',
    table: null,
    guests: null,
    label: '',
    lines: [],
    discount: '',
    customer: 'Sari',
    opened_at: '2026-12-22T01:00:00.000Z',
    updated_at: NOW,
    cashier_name: 'Ayu',
    opened_by: '1',
    job: jobRecord(j),
    ...over,
  }) as JobBill;

describe('which jobs are listed', () => {
  const plate = bill(
    { number: 'D01-2212-07', unit: 'B 1234 XYZ Honda Beat', phone: '08123' },
    { customer: 'Budi Santoso' },
  );
  const other = bill({ number: 'D01-2212-08' }, { customer: 'Sari' });
  // The unit is compared with the spaces taken out on both sides, so "b1234xyz" and "B 1234" both
  // find "B 1234 XYZ Honda Beat". Trimming and lower case let "  SANTOSO " match the name.
  test.each([
    ['b1234xyz', ['b']],
    ['B 1234', ['b']],
    ['  SANTOSO ', ['b']],
    ['0812', ['b']],
    ['2212-08', ['o']],
    ['', ['b', 'o']],
    ['tidak ada', []],
  ])('search %j', (q, expected) => {
    const ids = listedJobs([plate, other], q).map((b) => (b === plate ? 'b' : 'o'));
    expect(ids).toEqual(expected);
  });
});

test('sections split by readiness, each ordered by due time or else opening time as ISO text', () => {
  const dueToday = bill({ due_at: '2026-12-22T10:00:00.000Z' });
  // Has no due time, so its opening at 02:00Z is its key: after dueEarly at 01:30Z and before
  // dueToday at 10:00Z.
  const openedMorning = bill({}, { opened_at: '2026-12-22T02:00:00.000Z' });
  const dueEarly = bill({ due_at: '2026-12-22T01:30:00.000Z' });
  const ready = bill({ status: 'READY', ready_at: NOW });
  const s = jobSections([dueToday, ready, openedMorning, dueEarly]);
  expect(s.progress).toEqual([dueEarly, openedMorning, dueToday]);
  expect(s.ready).toEqual([ready]);
});

describe('a row @tz', () => {
  test('overdue until ready, then ready since its time', () => {
    const late = bill({ due_at: '2026-12-21T10:00:00.000Z' });
    expect(jobRow(late, NOW, WIB)).toMatchObject({
      overdue: true,
      ready: false,
      mark: { text: 'Lewat janji Sen 21 Des 17.00', tone: 'danger' },
    });
    // Keeps the missed due time, which shows that being ready ends the lateness and replaces the
    // mark.
    const done = { ...late, job: { ...late.job, status: 'READY', ready_at: NOW } };
    expect(jobRow(done, NOW, WIB)).toMatchObject({
      overdue: false,
      ready: true,
      mark: { text: 'Siap sejak Sel 22 Des 13.00', tone: 'success' },
    });
    // A ready job without a ready time still says so, with a dash in place of the time.
    expect(jobRow({ ...done, job: { ...done.job, ready_at: undefined } }, NOW, WIB).mark?.text).toBe('Siap sejak -');
    expect(jobRow(bill({ due_at: '2026-12-23T10:00:00.000Z' }), NOW, WIB).mark).toEqual({
      text: 'Selesai Rab 23 Des 17.00',
      tone: 'muted',
    });
    expect(jobRow(bill({}), NOW, WIB).mark).toBeNull();
  });

  test("times read as the outlet's clock, not the device's", () => {
    const due = bill({ due_at: '2026-12-23T09:00:00.000Z' });
    // At 480 minutes 09:00Z becomes 17.00, at 420 it becomes 16.00.
    expect(jobRow(due, NOW, 480).mark?.text).toBe('Selesai Rab 23 Des 17.00');
    expect(jobRow(due, NOW, 420).mark?.text).toBe('Selesai Rab 23 Des 16.00');
  });

  // Unpaid, 2.5 × 8000 gives Rp20.000 from the lines. Once paid, the lines are gone and the amount
  // comes from the job's stored total. A line of 5000 added after that is owed alone, without the
  // 20000 already paid.
  test.each([
    ['no lines, not paid', {}, [], { amount: null, text: 'Biaya menyusul' }],
    ['only voided lines', {}, [line('1', '9000', { voidedAt: NOW })], { amount: null, text: 'Biaya menyusul' }],
    ['lines added', {}, [line('2.5', '8000')], { amount: 'Rp20.000', text: 'Belum dibayar' }],
    [
      'paid before pickup, lines gone',
      { paid: true as const, total: '20000.00' },
      [],
      { amount: 'Rp20.000', text: 'Lunas' },
    ],
    [
      'paid, then more added',
      { paid: true as const, total: '20000.00' },
      [line('1', '5000')],
      { amount: 'Rp5.000', text: 'Belum dibayar' },
    ],
  ])('payment state: %s', (_name, j, lines, expected) => {
    expect(jobRow(bill(j, { lines }), NOW, WIB).pay).toMatchObject(expected);
  });

  test('title and detail fall back to no name, the summary and the line count', () => {
    // The complaint takes the place of the summary, so "Servis 1" is not in the detail here.
    expect(
      jobRow(bill({ unit: 'B 1 X', complaint: 'rem bunyi', summary: 'Servis 1' }, { customer: '' }), NOW, WIB),
    ).toMatchObject({
      title: 'Tanpa nama · D01-2212-01',
      detail: 'B 1 X · rem bunyi',
    });
    expect(jobRow(bill({ unit: 'B 1 X', summary: 'Servis 1' }), NOW, WIB).detail).toBe('B 1 X · Servis 1');
    expect(jobRow(bill({ summary: 'Cuci 2' }), NOW, WIB).detail).toBe('Cuci 2');
    expect(jobRow(bill({}, { lines: [line('1', '1'), line('1', '2')] }), NOW, WIB).detail).toBe('2 item');
  });
});
