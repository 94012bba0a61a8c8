/*
 * Renders the preorder sheet and the panel with a fixed clock and a list in memory in place of the
 * database. The sheet reads its bills through the mocked `listOpenBills`, so a test changes what
 * the next read returns by pushing to `stored`. The panel gets its values as props, and only the
 * clock decides its wording for today. Both the list and the clock are set again before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Dec } from '../money';
import type { Bill } from '../money';
import { manualClock, setClock } from '../platform';
import { PreorderPanel } from './PreorderPanel';
import { PreorderSheet } from './PreorderSheet';

const stored: Bill[] = [];
// Jest hoists this mock above the imports, so the factory touches `stored` only when
// `listOpenBills` is called. Each read returns new bill objects, though their `job` objects are
// still shared.
jest.mock('../store/db', () => ({ listOpenBills: jest.fn(async () => stored.map((b) => ({ ...b }))) }));

/**
 * With the offset of 420 minutes, seven hours, 02.00 UTC is 09.00 at the outlet. Likewise 09.00
 * UTC below is 16.00 the same day, and 03.00 UTC on the 23rd is 10.00.
 */
const NOW = '2026-12-22T02:00:00.000Z'; // Selasa 09.00 in Jakarta
const TODAY_16 = '2026-12-22T09:00:00.000Z';
const TOMORROW_10 = '2026-12-23T03:00:00.000Z';
const WIB = 420;

const line = (price: string, qty = '1') => ({
  item: { id: 1, name: 'Kue', price },
  qty,
  unitPrice: price,
  discountAmount: '0',
});
/**
 * `job` is spread last so a test can override any default. The row's total is worked out from
 * `lines`, one cake at 100.000 by default, and not from `job.total`.
 */
const preorder = (id: string, customer: string, job: object, lines = [line('100000')]): Bill =>
  ({
    id,
    lines,
    discount: '',
    customer,
    opened_at: '2026-12-20T01:00:00.000Z',
    job: {
      kind: 'PREORDER',
      number: `D01-2012-${id}`,
      status: 'RECEIVED',
      phone: null,
      due_at: null,
      unit: null,
      complaint: null,
      note: null,
      summary: 'Kue 1',
      total: '100000.00',
      ...job,
    },
  }) as unknown as Bill;

beforeEach(() => {
  stored.length = 0;
  manualClock(NOW);
});
afterEach(() => setClock(null));

describe('PreorderSheet @tz', () => {
  test('lists preorders by pickup, reads again after the sync, shows the rest and finds a phone by part', async () => {
    // The later pickup is stored first, so the expected order proves the sort. The third bill has
    // no kind and must be filtered out.
    stored.push(
      preorder('02', 'Budi', {
        due_at: TOMORROW_10,
        phone: '081298765432',
        deposit: { id: 'd2', number: 'DP-2', amount: '100000.00' },
      }),
      preorder('01', 'Rina', {
        due_at: TODAY_16,
        note: 'Tulisan: HBD',
        deposit: { id: 'd1', number: 'DP-1', amount: '50000.00' },
      }),
      { ...preorder('03', 'Job', {}), job: { ...preorder('03', 'Job', {}).job!, kind: undefined } },
    );
    // The promise's resolver is kept so the test decides when the sync returns.
    let syncDone!: () => void;
    const triggerSync = jest.fn(() => new Promise<void>((r) => (syncDone = r)));
    const onPick = jest.fn();
    render(
      <PreorderSheet current="02" offsetMinutes={WIB} onClose={jest.fn()} onPick={onPick} triggerSync={triggerSync} />,
    );
    // An empty async `act` lets the first read finish and its state update render.
    await act(async () => undefined);

    const rows = screen.getAllByTestId(/^preorders\.row\./).map((r) => r.props.testID);
    expect(rows).toEqual(['preorders.row.D01-2012-01', 'preorders.row.D01-2012-02']);
    expect(screen.getByText('Rina · D01-2012-01')).toBeTruthy();
    expect(screen.getByText('Tulisan: HBD')).toBeTruthy();
    expect(screen.getByText('Diambil hari ini Sel 22 Des 16.00')).toBeTruthy();
    expect(screen.getByText('Diambil Rab 23 Des 10.00')).toBeTruthy();
    // 100.000 less the 50.000 deposit. The match is on the whole text, so "DP Rp50.000" does not
    // count.
    expect(screen.getByText('Rp50.000')).toBeTruthy();
    expect(screen.getByText('Sisa bayar')).toBeTruthy();
    // a deposit equal to the total
    expect(screen.getByText('Lunas')).toBeTruthy();
    expect(screen.getByText('DP Rp100.000')).toBeTruthy();

    // Added after the first read, this bill can only appear through the second read that follows
    // the sync.
    stored.push(preorder('04', '', {}));
    await act(async () => syncDone());
    expect(screen.getByText('Tanpa nama · D01-2012-04')).toBeTruthy();

    // The search is trimmed to "9876", which sits in the middle of 081298765432; the bills without
    // a phone compare as empty text.
    fireEvent.changeText(screen.getByPlaceholderText('Cari nota, nama, atau nomor HP'), ' 9876 ');
    expect(screen.getAllByTestId(/^preorders\.row\./)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('preorders.row.D01-2012-02'));
    expect(onPick.mock.calls[0][0]).toMatchObject({ id: '02' });

    fireEvent.changeText(screen.getByPlaceholderText('Cari nota, nama, atau nomor HP'), 'tidak ada');
    expect(screen.getByText('Belum ada pesanan. Isi keranjang, lalu ketuk Pesanan + DP.')).toBeTruthy();
  });
});

describe('PreorderPanel @tz', () => {
  test.each([
    [
      'due today, rest left, phone',
      TODAY_16,
      '40000',
      '0812',
      'Diambil hari ini Sel 22 Des 16.00',
      'DP Rp60.000 · Sisa Rp40.000 · WA 0812',
    ],
    ['paid in full by the deposit', TOMORROW_10, '0', null, 'Diambil Rab 23 Des 10.00', 'DP Rp60.000 · Lunas'],
    // 03.00 in Jakarta is still the 22nd in UTC: "today" is the outlet's day
    [
      'at 03.00, due at 10.00 the same morning',
      TOMORROW_10,
      '0',
      null,
      'Diambil hari ini Rab 23 Des 10.00',
      'DP Rp60.000 · Lunas',
      '2026-12-22T20:00:00.000Z',
    ],
  ])('%s', (_, due, rest, phone, pickup, info, at = NOW) => {
    // Rows without a seventh cell use `NOW`. The last row's 20.00 UTC on the 22nd is already 03.00
    // on the 23rd at the outlet, the pickup's own date.
    manualClock(at);
    const acts = { onSave: jest.fn(), onPrint: jest.fn(), onCancel: jest.fn() };
    render(
      <PreorderPanel
        due={due}
        offsetMinutes={WIB}
        note="Tanpa kacang"
        deposit={Dec.of(60000)}
        rest={Dec.of(rest)}
        phone={phone}
        {...acts}
      />,
    );
    expect(screen.getByTestId('preorder.pickup')).toHaveTextContent(pickup);
    expect(screen.getByTestId('preorder.info')).toHaveTextContent(info);
    expect(screen.getByText('Tanpa kacang')).toBeTruthy();
    fireEvent.press(screen.getByText('Simpan pesanan'));
    fireEvent.press(screen.getByText('Cetak nota DP'));
    fireEvent.press(screen.getByText('Batalkan pesanan'));
    expect([acts.onSave, acts.onPrint, acts.onCancel].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });
});
