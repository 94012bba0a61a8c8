/*
 * Checks the path of an open bill to the server and back: lines get ids and kitchen states, the
 * bill is written as an order payload, a server order is read into a bill, kitchen progress is
 * merged and lines are split for part payment. Small builders make valid lines, bills and orders,
 * and each test overrides only what it is about. Times and ids are passed in, so results are
 * exact. Many checks use toBe on a line, because untouched lines must come back as the same object
 * and not as a copy.
 */
import type { Bill, CatalogItem, InputProblem, Line } from './lines';
import {
  ensureIds,
  fromServer,
  mergeKitchen,
  orderPayload,
  sendToKitchen,
  splitLines,
  type ServerOrder,
  type ServerOrderLine,
} from './order';

/**
 * T0 is the opening time in the fixtures and T1 is mostly the time passed to the functions, so the
 * stamp on a result shows whether the line kept its own time or got a new one.
 */
const T0 = '2026-12-22T10:00:00.000Z';
const T1 = '2026-12-22T11:00:00.000Z';
const nasi: CatalogItem = { id: 'i1', name: 'Nasi goreng', price: '25000', tax: null };
const teh: CatalogItem = { id: 'i2', name: 'Es teh', price: '5000' };
const table = { id: 't1', name: '4', area: 'Teras', seats: 2 };

/**
 * Without overrides a line has no id and no kitchen state, which the functions must treat as new.
 */
const line = (over: Partial<Line> = {}): Line => ({
  item: nasi,
  qty: '1',
  unitPrice: '25000',
  discountAmount: '0',
  ...over,
});
const bill = (over: Partial<Bill> = {}): Bill => ({
  id: 'b1',
  type: 'DINE_IN',
  table,
  guests: 3,
  label: 'Meja 4',
  lines: [],
  discount: '',
  customer: '',
  opened_at: T0,
  updated_at: T0,
  cashier_name: 'Sari',
  opened_by: 'c1',
  job: null,
  ...over,
});
/**
 * Each call starts its own counter, so the expected ids begin at new-1 whatever ran before. A line
 * that keeps its id uses up no number.
 */
const ids = () => {
  let n = 0;
  return () => `new-${++n}`;
};

describe('order form', () => {
  test('orderPayload writes the bill and every line in the server form', () => {
    const lines = [
      line({ id: 'l1', qty: '2.5', discountAmount: '1000', note: '', kitchen: 'SENT', updatedAt: T0 }),
      line({
        id: 'l2',
        item: teh,
        unitPrice: '5000.5',
        staff: { id: 's1', name: 'Budi' },
        note: 'dingin',
        promoName: 'Promo',
      }),
    ];
    // The voided line is not on the bill; it is passed as an extra and has to come after the
    // bill's own lines in the payload.
    const voided = line({ id: 'l3', voidedAt: T1, updatedAt: T1 });
    const p = orderPayload(bill({ lines, label: 'x'.repeat(70), customer: '  Ana ', discount: '5000' }), [voided], T1);
    expect(p).toMatchObject({
      order_type: 'DINE_IN',
      table_id: 't1',
      table_name: '4',
      guests: 3,
      customer_name: 'Ana',
      discount_amount: '5000.00',
      opened_at: T0,
      updated_at: T1,
      opened_by: 'c1',
      opened_by_name: 'Sari',
    });
    expect(p.label).toBe('x'.repeat(60));
    // The key itself must be missing; a job of null would fail here.
    expect('job' in p).toBe(false);
    expect(p.lines).toEqual([
      {
        id: 'l1',
        item_id: 'i1',
        name: 'Nasi goreng',
        qty: '2.5',
        unit_price: '25000.00',
        discount_amount: '1000.00',
        modifiers: [],
        timer: null,
        staff_id: null,
        staff_name: null,
        note: null,
        kitchen_status: 'SENT',
        paid_at: null,
        voided_at: null,
        updated_at: T0,
      },
      expect.objectContaining({
        id: 'l2',
        unit_price: '5000.50',
        staff_id: 's1',
        staff_name: 'Budi',
        note: 'dingin',
        kitchen_status: 'NEW',
        updated_at: T1,
      }),
      expect.objectContaining({ id: 'l3', voided_at: T1 }),
    ]);
    // The second line does have a promoName, but the order form has no field for it.
    expect(Object.keys(p.lines[1])).not.toContain('promo_name');
  });

  test('orderPayload without table, customer or discount; the job is sent when there is one', () => {
    const job = { number: 'D1-2212-1', kind: 'PREORDER' } as never;
    // Each emoji takes two UTF-16 units, so a plain slice to 60 would leave only 30 of them;
    // counting whole characters leaves 60.
    const p = orderPayload(bill({ table: null, customer: '   ', job, label: '😀'.repeat(61) }), [], T1);
    expect(p).toMatchObject({ table_id: null, table_name: null, customer_name: null, discount_amount: '0.00', job });
    expect(Array.from(p.label)).toHaveLength(60); // never half a character
  });

  test('ensureIds gives new lines an id, "NEW" and a time; lines with an id stay as they were', () => {
    const kept = line({ id: 'l1' });
    const out = ensureIds([kept, line(), line({ kitchen: 'DONE', updatedAt: T0 })], ids(), T1);
    expect(out[0]).toBe(kept);
    expect(out[1]).toMatchObject({ id: 'new-1', kitchen: 'NEW', updatedAt: T1 });
    // Only the id is filled in here; the kitchen state and time the line already had are kept.
    expect(out[2]).toMatchObject({ id: 'new-2', kitchen: 'DONE', updatedAt: T0 });
  });

  test('sendToKitchen moves only new lines forward and lists them', () => {
    const done = line({ id: 'a', kitchen: 'DONE' });
    const { lines, sent } = sendToKitchen([done, line({ id: 'b' }), line({ id: 'c', kitchen: 'NEW' })], T1);
    expect(lines[0]).toBe(done);
    expect(sent.map((l) => [l.id, l.kitchen, l.updatedAt])).toEqual([
      ['b', 'SENT', T1],
      ['c', 'SENT', T1],
    ]);
    // The changed line is one object shared by both lists.
    expect(lines[1]).toBe(sent[0]);
  });
});

describe('orders from the server', () => {
  const serverLine = (over: Partial<ServerOrderLine> = {}): ServerOrderLine => ({
    id: 'l1',
    item_id: 'i1',
    name: 'Nasi goreng',
    qty: '2.000',
    unit_price: '25000.00',
    discount_amount: '0.00',
    kitchen_status: 'SENT',
    updated_at: T1,
    ...over,
  });
  const order = (over: Partial<ServerOrder> = {}): ServerOrder => ({
    id: 'o1',
    order_type: 'DINE_IN',
    table_id: 't1',
    table_name: '4',
    guests: 2,
    label: 'Meja 4',
    customer_name: null,
    discount_amount: '15000.00',
    opened_at: T0,
    opened_by: 'c9',
    opened_by_name: 'Rudi',
    lines: [serverLine()],
    ...over,
  });

  test('fromServer builds a synced bill from catalog items and tables', () => {
    const b = fromServer(order(), [nasi, teh], [table]);
    // The quantity "2.000" is written as 2 and the bill discount as 15000, but the line discount
    // stays "0.00" as the server sent it. With no updated_at on the order, the bill takes the
    // opening time.
    expect(b).toEqual({
      id: 'o1',
      type: 'DINE_IN',
      table,
      guests: 2,
      label: 'Meja 4',
      lines: [
        {
          id: 'l1',
          item: nasi,
          qty: '2',
          unitPrice: '25000.00',
          discountAmount: '0.00',
          kitchen: 'SENT',
          updatedAt: T1,
        },
      ],
      discount: '15000',
      customer: '',
      opened_at: T0,
      updated_at: T0,
      cashier_name: 'Rudi',
      opened_by: 'c9',
      job: null,
      synced: true,
    });
  });

  test('a missing table and a gone item get placeholders; paid lines are left out', () => {
    const b = fromServer(
      order({
        table_id: 99,
        table_name: undefined,
        discount_amount: '0.00',
        lines: [
          serverLine({ paid_at: T1 }),
          serverLine({
            id: 'l2',
            item_id: 'gone',
            name: 'Sewa stik',
            unit_price: '7000',
            discount_amount: 500,
            updated_at: undefined,
            staff_name: 'Budi',
            note: 'cepat',
            source: 'QR',
          }),
        ],
      }),
      [nasi],
      [table],
    );
    expect(b.table).toEqual({ id: 99, name: '?', area: null, seats: 4 });
    // A bill discount of zero is held as an empty text, not as "0".
    expect(b.discount).toBe('');
    expect(b.lines).toHaveLength(1);
    // The discount came as the number 500 and becomes a text without added places, while the price
    // gets two. The missing line time falls back to the order's opening time, and a staff name
    // without an id gets an empty one.
    expect(b.lines[0]).toMatchObject({
      id: 'l2',
      item: { id: 'gone', code: '', name: 'Sewa stik', type: 'SERVICE', price: '7000.00', tax: null, stock: null },
      unitPrice: '7000.00',
      discountAmount: '500',
      updatedAt: T0,
      staff: { id: '', name: 'Budi' },
      note: 'cepat',
    });
    expect(fromServer(order({ table_id: null }), [], []).table).toBeNull();
  });

  test.each([
    ['unreadable', 'dua'],
    ['absent', undefined],
    ['null', null],
  ])('an %s quantity never throws: the line stays, reads as 0 and is reported', (_n, qty) => {
    const problems: InputProblem[] = [];
    const b = fromServer(
      order({ lines: [serverLine({ qty: qty as never }), serverLine({ id: 'l2', qty: 3 })] }),
      [nasi],
      [],
      (p) => problems.push(p),
    );
    expect(b.lines.map((l) => l.qty)).toEqual(['0', '3']);
    // Exactly one problem is expected: the numeric 3 on the second line reads well and must not be
    // reported.
    expect(problems).toEqual([expect.objectContaining({ where: 'order', id: 'l1', field: 'qty', value: qty })]);
  });

  // A missing local state ranks as NEW. READY has no rank, so it is ignored just like null.
  test.each([
    ['SENT', 'DONE', 'DONE'],
    ['NEW', 'DONE', 'DONE'],
    [undefined, 'SENT', 'SENT'],
    ['DONE', 'SENT', 'DONE'],
    ['SENT', 'READY', 'SENT'],
    ['SENT', null, 'SENT'],
  ])('mergeKitchen: local %p with server %p gives %p', (local, server, expected) => {
    // The local quantity 9 differs from the server's 1 to show that only the kitchen state is
    // taken over. The second line has no id, so it cannot be matched.
    const mine = bill({ lines: [line({ id: 'l1', kitchen: local as never, qty: '9' }), line()] });
    const merged = mergeKitchen(mine, { lines: [serverLine({ kitchen_status: server, qty: '1' })] });
    expect(merged.lines[0].kitchen ?? 'NEW').toBe(expected);
    expect(merged.lines[0].qty).toBe('9');
    expect(merged.lines[1]).toBe(mine.lines[1]);
    expect(merged.synced).toBe(true);
  });
});

describe('splitting for part payment', () => {
  const three = line({ id: 'a', qty: '3', discountAmount: '3000', promoName: 'Hemat' });
  const other = line({ id: 'b', item: teh });

  test('1 of 3: a new paid line without discount; 2 stay with the whole line discount', () => {
    const { pay, paid, remaining } = splitLines([three, other], { a: 1 }, ids(), T1);
    // The split-off part carries no discount, so it must not carry the promotion's name either.
    const { promoName: _promo, ...plain } = three;
    expect(pay).toEqual([{ ...plain, id: 'new-1', qty: '1', discountAmount: '0', paidAt: T1, updatedAt: T1 }]);
    expect(paid).toEqual(pay);
    // 3 less 1 leaves 2, and the full 3000 discount stays with them.
    expect(remaining).toEqual([{ ...three, qty: '2', updatedAt: T1 }, other]);
    expect(remaining[1]).toBe(other);
  });

  test('3 of 3 moves the line whole; a wish above the quantity too', () => {
    // A wish of 5 is not reduced to 3 first; reaching the line's quantity is enough to move the
    // whole line, which keeps its own id, quantity and discount.
    for (const w of ['3', 5]) {
      const { pay, paid, remaining } = splitLines([three], { a: w }, ids(), T1);
      // The line to pay is the original object, while the one for the server is a copy stamped
      // with the payment time.
      expect(pay[0]).toBe(three);
      expect(paid).toEqual([{ ...three, paidAt: T1, updatedAt: T1 }]);
      expect(remaining).toEqual([]);
    }
  });

  test('fractions stay exact', () => {
    // 1.5 less 0.5 must be written as "1", since plainNumber drops trailing fraction zeros.
    const { pay, remaining } = splitLines([line({ id: 'k', qty: '1.5' })], { k: '0.5' }, ids(), T1);
    expect([pay[0].qty, remaining[0].qty]).toEqual(['0.5', '1']);
  });
});
