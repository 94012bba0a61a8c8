/*
 * Feeds hand-made server answers to the three readers and checks which shapes they accept and
 * which they refuse. No server or database takes part: a plain value goes in and a result with
 * `ok` comes out, carrying `value` on success or an Indonesian `problem` on refusal. Verdicts are
 * read against the entries that were sent, while open orders and the catalog are judged on their
 * own. The refusal tables compare message text, so a reworded reason breaks them.
 */
import { checkCatalogAnswer, readOpenOrders, readVerdicts } from './syncAnswers';

/**
 * The order counts: result 0 is held against s1 and result 1 against b1, by id and type where the
 * result gives them.
 */
const entries = [
  { id: 's1', type: 'sale' },
  { id: 'b1', type: 'order.upsert' },
];

describe('sync answer', () => {
  test('verdicts by position; a missing result is undefined and extra results are ignored', () => {
    // One result for two entries: b1 gets undefined, neither accepted nor rejected. Fields the
    // server left out come back filled, here `permanent` as false and `waitsFor` as null.
    const short = readVerdicts(
      { results: [{ status: 'ok', type: 'sale', id: 's1', number: 'N-1', post_status: 'POSTED' }] },
      entries,
    );
    expect(short).toEqual({
      ok: true,
      value: [
        {
          rejected: false,
          message: null,
          type: 'sale',
          id: 's1',
          post_status: 'POSTED',
          number: 'N-1',
          permanent: false,
          waitsFor: null,
        },
        undefined,
      ],
    });
    const long = readVerdicts(
      { results: [{ status: 'error', message: 'Stok habis', permanent: true }, { status: 'ok' }, { status: 'ok' }] },
      entries,
    );
    // If the answer were refused, `long.ok &&` would give false, which does not equal the list, so
    // a refusal cannot pass unnoticed.
    expect(long.ok && long.value.map((v) => v?.rejected)).toEqual([true, false]);
    expect(long.ok && long.value[0]).toMatchObject({ message: 'Stok habis', permanent: true, waitsFor: null });
    // a row left behind a refused one in the same request is no refusal of its own
    const behind = readVerdicts(
      {
        results: [
          { status: 'error', message: 'x' },
          { status: 'error', message: 'Menunggu', waits_for: 's1' },
        ],
      },
      entries,
    );
    expect(behind.ok && behind.value.map((v) => [v?.permanent, v?.waitsFor])).toEqual([
      [false, null],
      [false, 's1'],
    ]);
  });

  // Positions in the reasons count from 1. One bad result refuses the whole answer: in the b2 case
  // the first result is fine, yet nothing is returned.
  test.each([
    ['an answer that is not an object', 'ok', 'results bukan daftar'],
    ['results that are not a list', { results: 'semua diterima' }, 'results bukan daftar'],
    ['a result that is not an object', { results: [null] }, 'hasil ke-1 bukan objek'],
    ['a result without status', { results: [{ id: 's1' }] }, 'hasil ke-1 tanpa status'],
    ['a number that is not a text', { results: [{ status: 'ok', number: 7 }] }, 'hasil ke-1 berisi nilai'],
    [
      'a result for another record',
      { results: [{ status: 'ok' }, { status: 'ok', id: 'b2' }] },
      'hasil ke-2 tidak cocok',
    ],
    ['a result of another type', { results: [{ status: 'ok', type: 'sale.void' }] }, 'hasil ke-1 tidak cocok'],
  ])('refuses %s', (_name, answer, reason) => {
    const read = readVerdicts(answer, entries);
    expect(read.ok).toBe(false);
    expect(!read.ok && read.problem).toContain(reason);
    expect(!read.ok && read.problem).toMatch(/^Jawaban sinkronisasi dari server tidak dikenali: /);
  });

  test('a numeric id matches the entry id written as text; a rejection naming a cut id still counts', () => {
    expect(readVerdicts({ results: [{ status: 'ok', id: 5 }] }, [{ id: '5', type: 'expense' }]).ok).toBe(true);
    // The id "s" does not match "s1", which would refuse an acceptance. For an error the mismatch
    // is tolerated, so the entry still gets its rejection.
    const cut = readVerdicts({ results: [{ status: 'error', id: 's', message: 'Id terlalu panjang' }] }, entries);
    expect(cut.ok && cut.value[0]?.rejected).toBe(true);
  });
});

/**
 * `extra` is spread last, so it can replace a default or blank it out, as `lines: undefined` does.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 'o1',
  order_type: 'DINE_IN',
  opened_at: '2026-12-22T10:00:00.000Z',
  lines: [{ id: 'l1', item_id: 3, qty: '2.000', source: 'QR' }],
  ...extra,
});

describe('open orders answer', () => {
  test('orders with fields the device does not read pass unchanged', () => {
    const read = readOpenOrders({
      data: [order({ waiter_note: 'x', lines: [{ id: 'l1', item_id: 3, colour: 'red' }] })],
    });
    expect(read.ok && read.value[0]).toMatchObject({ id: 'o1', waiter_note: 'x' });
  });

  // An order without an id is named by its position, one with an id by that id. In the last case
  // the valid o1 does not save the answer from o2.
  test.each([
    ['data that is not a list', { data: {} }, 'data bukan daftar'],
    ['an order of only unknown fields', { data: [{ colour: 'red' }] }, 'pesanan ke-1 tanpa id'],
    ['an order without lines', { data: [order({ lines: undefined })] }, 'pesanan o1 tanpa daftar lines'],
    ['a line without id', { data: [order({ lines: [{ item_id: 1 }] })] }, 'baris ke-1 tanpa id'],
    [
      'a quantity of the wrong kind',
      { data: [order({ lines: [{ id: 'l', item_id: 1, qty: [] }] })] },
      'qty tidak dikenal',
    ],
    ['a table id of the wrong kind', { data: [order(), order({ id: 'o2', table_id: {} })] }, 'pesanan o2 table_id'],
  ])('refuses %s', (_name, answer, reason) => {
    const read = readOpenOrders(answer);
    expect(!read.ok && read.problem).toContain(reason);
  });
});

describe('catalog answer', () => {
  // An array is an object to `typeof`, so the list case needs a check of its own.
  test.each([
    ['a list', [], 'bukan objek'],
    ['a text', 'katalog', 'bukan objek'],
    ['no outlet', { device: {}, items: [] }, 'tanpa outlet'],
    ['items that are not a list', { outlet: {}, device: {}, items: {} }, 'items bukan daftar'],
  ])('refuses %s', (_name, answer, reason) => {
    const checked = checkCatalogAnswer(answer);
    expect(!checked.ok && checked.problem).toBe(`Katalog dari server tidak dikenali: ${reason}.`);
  });
});
