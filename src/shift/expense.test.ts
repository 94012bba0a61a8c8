/*
 * Covers the rule for when an expense may be saved, then the save itself against a fresh database
 * with a fixed clock. Each save should leave two traces under one id, an outbox entry and a record
 * in the shift's list, and a refused or failed save should leave neither.
 */
import { manualClock, setClock } from '../platform';
import { canSaveExpense, saveExpense } from './expense';
import { expensesKey } from './records';
import { failWrites, freshDb, readFile, SHIFT } from './testkit';

const NOW = '2026-12-22T10:00:00.000Z';
const ES = { id: 7, name: 'Es batu' };
let file: string;

beforeEach(async () => {
  file = await freshDb();
  manualClock(NOW);
});
afterEach(() => setClock(null));

/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// The last row has both a category and a note, so the missing amount alone is what refuses it.
test.each([
  ['a category and an amount: saved', '15000', ES, '', true],
  ['"Lainnya" with a note: saved', '15000', null, 'Beli gas', true],
  ['"Lainnya" without a note: refused', '15000', null, '', false],
  ['"Lainnya" with a blank note: refused', '15000', null, '   ', false],
  ['no amount: refused', '', ES, 'x', false],
])('%s', (_name, amount, category, note, ok) => {
  expect(canSaveExpense(amount, category, note)).toBe(ok);
});

describe('saving an expense', () => {
  // The blank note becomes null and " Beli gas " is trimmed in both places. Without a category the
  // entry sends a null category_id, while the list keeps the readable "Lainnya".
  test('queues "expense" and appends to the shift list under the same id', async () => {
    await saveExpense({ shiftId: SHIFT.id, cashierId: 5, category: ES, amount: '20000', note: '  ' });
    await saveExpense({ shiftId: SHIFT.id, cashierId: 5, category: null, amount: '7500', note: ' Beli gas ' });

    const { outbox, kv } = readFile(file);
    expect(outbox.map((o) => [o.type, o.data])).toEqual([
      ['expense', { shift_id: 'sh1', cashier_id: 5, category_id: 7, amount: '20000', note: null, spent_at: NOW }],
      [
        'expense',
        { shift_id: 'sh1', cashier_id: 5, category_id: null, amount: '7500', note: 'Beli gas', spent_at: NOW },
      ],
    ]);
    expect(outbox[0].id).toMatch(UUID);
    expect(kv(expensesKey('sh1'))).toEqual([
      { id: outbox[0].id, category: 'Es batu', amount: '20000', note: null, spent_at: NOW },
      { id: outbox[1].id, category: 'Lainnya', amount: '7500', note: 'Beli gas', spent_at: NOW },
    ]);
  });

  // The refusal comes before the transaction opens, so the list key is absent, not an empty list.
  test('"Lainnya" without a note is refused and nothing is stored', async () => {
    await expect(
      saveExpense({ shiftId: SHIFT.id, cashierId: 5, category: null, amount: '7500', note: ' ' }),
    ).rejects.toThrow();
    expect(readFile(file)).toMatchObject({ outbox: [] });
    expect(readFile(file).kv(expensesKey('sh1'))).toBeUndefined();
  });

  // The outbox entry is written before the list, so finding the outbox empty shows that the failed
  // list write rolled it back.
  test('when the list cannot be written the entry is not queued either', async () => {
    failWrites(file, 'kv');
    await expect(
      saveExpense({ shiftId: SHIFT.id, cashierId: 5, category: ES, amount: '20000', note: '' }),
    ).rejects.toThrow('disk penuh');
    expect(readFile(file).outbox).toEqual([]);
  });
});
