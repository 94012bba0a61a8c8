/*
 * Feeds raw device payloads to `readOrderForm` and compares the whole result. A good payload must
 * come back as a complete form with defaults filled in, and a bad one as the text of its first
 * problem. `line` and `form` build a valid base, and each case overrides just the keys it is
 * about.
 */
import { readOrderForm } from './orderForm';

const T = '2026-12-24T10:00:00.000Z';
/**
 * The padded id and uneven amounts are deliberate: the id is trimmed to 'l1', 15000.5 becomes
 * '15000.50' and '1.005' rounds half up to '1.01', while `qty` skips the money step and stays
 * '2.000'.
 */
const line = (extra: Record<string, unknown> = {}) => ({
  id: ' l1 ',
  item_id: 3,
  name: 'Kopi',
  qty: '2.000',
  unit_price: 15000.5,
  discount_amount: '1.005',
  ...extra,
});
const form = (extra: Record<string, unknown> = {}) => ({
  order_type: 'DINE_IN',
  discount_amount: '0',
  opened_at: T,
  updated_at: T,
  lines: [line()],
  ...extra,
});

describe('readOrderForm', () => {
  test('fills what the device may leave out and writes amounts with two places', () => {
    // The line's null `updated_at` takes the form's own time, and a null `job` leaves that key off
    // the result.
    const read = readOrderForm(form({ label: null, job: null, lines: [line({ modifiers: null, updated_at: null })] }));
    expect(read).toEqual({
      order_type: 'DINE_IN',
      table_id: null,
      table_name: null,
      guests: null,
      label: '',
      customer_name: null,
      discount_amount: '0.00',
      opened_at: T,
      updated_at: T,
      opened_by: null,
      opened_by_name: '',
      lines: [
        {
          id: 'l1',
          item_id: 3,
          name: 'Kopi',
          qty: '2.000',
          unit_price: '15000.50',
          discount_amount: '1.01',
          modifiers: [],
          timer: null,
          staff_id: null,
          staff_name: null,
          note: null,
          kitchen_status: 'NEW',
          paid_at: null,
          voided_at: null,
          updated_at: T,
          source: 'POS',
        },
      ],
    });
  });

  // Null is refused for `kitchen_status` because its 'NEW' default covers just an absent value.
  // The repeated line clashes since ' l1 ' and 'l1' are compared after trimming.
  test.each([
    ['a list for the body', [], 'Isi permintaan harus berupa objek JSON.'],
    [
      'an unknown order type',
      form({ order_type: 'DELIVERY' }),
      'Kolom order_type harus salah satu dari: DINE_IN, TAKEAWAY.',
    ],
    ['a negative bill discount', form({ discount_amount: '-5' }), 'Kolom discount_amount tidak boleh kurang dari 0.'],
    ['a line that is no record', form({ lines: ['x'] }), 'Isi permintaan harus berupa objek JSON.'],
    ['a line without a name', form({ lines: [line({ name: '  ' })] }), 'Kolom lines.0.name wajib diisi.'],
    [
      'a null kitchen status',
      form({ lines: [line({ kitchen_status: null })] }),
      'Kolom lines.0.kitchen_status wajib diisi.',
    ],
    ['a timer that is no record', form({ lines: [line({ timer: 5 })] }), 'Kolom lines.0.timer harus berupa objek.'],
    ['a line sent twice', form({ lines: [line(), line({ id: 'l1' })] }), 'Baris l1 muncul dua kali.'],
  ])('refuses %s', (_name, data, text) => {
    expect(readOrderForm(data)).toBe(text);
  });
});
