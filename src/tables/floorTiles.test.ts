/*
 * Checks what is shown for open bills on the floor, in the customer queue and in the split and
 * guest choosers. Small builders make a catalog, a line and a bill, and a case overrides just the
 * fields it is about. Ages count back from one fixed NOW, also passed in as the clock, so results
 * do not depend on when the tests run. Play bills and server orders are built by the money
 * functions, so those cases depend on them too.
 */
import type { Bill, Line } from '../money';
import { fromServer, type ServerOrder, pauseTimer, startTimer } from '../money';
import { readCatalog, type Catalog, type Table } from '../store';
import { areasOf, elapsedText, guestChoices, occupation, tileOf } from './floorTiles';
import { queueRows, staffText } from '../queue';
import { stepChosen } from '../sell/payment/splitChoice';

const NOW = Date.parse('2026-12-22T12:00:00.000Z');
const ago = (minutes: number) => new Date(NOW - minutes * 60000).toISOString();

/**
 * At 60000 an hour, 30 minutes without a package cost 30000. A package is picked by its index, so
 * 0 means the 60 minutes for 50000.
 */
const rate = {
  id: 'r1',
  item_id: 'play',
  name: 'Biliar',
  rate_per_hour: '60000',
  packages: [{ name: 'Paket 1 jam', price: '50000', minutes: 60 }],
};
/**
 * `over` is merged into the outlet settings only, which is how a case switches time_billing off.
 * Of the tables just v1 has a time_rate_id, so it alone can offer play.
 */
function catalog(over: object = {}): Catalog {
  const c = readCatalog({
    version: 1,
    outlet: { name: 'Kafe', code: 'K', service_mode: 'FNB', time_billing: true, ...over },
    device: { code: 'D1', name: 'Kasir' },
    items: [{ id: 1, code: 'KOPI', name: 'Kopi', price: '18000' }],
    tables: [
      { id: 't1', name: '1', area: null, seats: 4 },
      { id: 'v1', name: 'VIP', area: 'Lantai 2', seats: 6, time_rate_id: 'r1' },
      { id: 't2', name: '2', area: null, seats: 2 },
    ],
    time_rates: [rate],
  });
  if (!c) throw new Error('catalog');
  return c;
}
const tableOf = (c: Catalog, id: string): Table => c.tables.find((t) => t.id === id)!;

const kopi = { id: 1, name: 'Kopi', price: '18000' };
/**
 * 2 × 18000 makes 36000, the amount the expected totals build on: 35.000 is this less a discount
 * of 1000, 72.000 is two such lines.
 */
const line = (over: Partial<Line> = {}): Line => ({
  id: 'l1',
  item: kopi,
  qty: '2',
  unitPrice: '18000.00',
  discountAmount: '0',
  ...over,
});
const bill = (over: Partial<Bill> = {}): Bill => ({
  id: 'b1',
  type: 'DINE_IN',
  table: { id: 't1', name: '1', area: null, seats: 4 },
  guests: 3,
  label: 'Meja 1',
  lines: [line()],
  discount: '',
  customer: '',
  opened_at: ago(10),
  updated_at: ago(10),
  cashier_name: 'Ayu',
  opened_by: '1',
  job: null,
  ...over,
});

describe('floor', () => {
  test('tables without an area share "Meja"; areas follow their first table', () => {
    // A null area falls under "Meja", and t2 joins that group although v1 stands between them in
    // the catalog.
    expect(areasOf(catalog().tables).map((a) => [a.name, a.tables.map((t) => t.id)])).toEqual([
      ['Meja', ['t1', 't2']],
      ['Lantai 2', ['v1']],
    ]);
    expect(areasOf([])).toEqual([]);
  });

  test('the bill stored last holds its table; preorders occupy nothing; takeaways keep their order', () => {
    const occ = occupation([
      bill({ id: 'old' }),
      bill({ id: 'new' }),
      bill({
        id: 'pre',
        table: { id: 't2', name: '2', area: null, seats: 2 },
        job: { kind: 'PREORDER' } as Bill['job'],
      }),
      bill({ id: 'ta1', table: null }),
      bill({ id: 'ta2', table: null }),
    ]);
    // "old" and "new" are both on t1 and the later one overwrites the earlier, so input order
    // decides. The preorder is skipped before its table is looked at, which leaves t2 without an
    // entry.
    expect([...occ.byTable].map(([t, b]) => [t, b.id])).toEqual([['t1', 'new']]);
    expect(occ.takeaway.map((b) => b.id)).toEqual(['ta1', 'ta2']);
  });

  test.each([
    [59, '59 mnt'],
    [61, '1 j 1 mnt'],
    [120, '2 j 0 mnt'],
    [-3, '0 mnt'],
  ])('a bill opened %p minutes ago reads %s', (minutes, text) => {
    expect(elapsedText(ago(minutes), NOW)).toBe(text);
  });

  test('ordinary tiles: occupied with guests, time and total; free with seats or play', () => {
    const c = catalog();
    expect(tileOf(tableOf(c, 't1'), bill({ guests: null, discount: '1000' }), c, NOW)).toMatchObject({
      tone: 'occupied',
      status: '- tamu · 10 mnt',
      total: 'Rp35.000',
    });
    expect(tileOf(tableOf(c, 't2'), null, c, NOW)).toMatchObject({
      tone: 'free',
      status: 'Kosong · 2 kursi',
      total: null,
    });
    expect(tileOf(tableOf(c, 'v1'), null, c, NOW).status).toBe('Kosong · mulai main');
    expect(tileOf(tableOf(c, 'v1'), null, catalog({ time_billing: false }), NOW).status).toBe('Kosong · 6 kursi');
  });

  const vip = { id: 'v1', name: 'VIP', area: 'Lantai 2', seats: 6 };
  // `pkg` is an index into the rate's packages, null for play by the hour. `pausedAgo` has to be
  // smaller than `minutesAgo`, or the pause would come before the start.
  const play = (minutesAgo: number, pkg: number | null, pausedAgo?: number) => {
    let l: Line = {
      ...startTimer(rate, { id: 'play', name: 'Biliar', price: '0' }, vip, ago(minutesAgo), pkg),
      id: 'p1',
    };
    if (pausedAgo !== undefined) l = pauseTimer(l, ago(pausedAgo));
    return bill({ table: vip, guests: 2, lines: [l, line()] });
  };

  // The one-hour package has 600 seconds left after 50 minutes, within ENDING_SECONDS (900), -300
  // after 65, and 2400 after 20, which still counts as playing. Without a package, 30000 for half
  // an hour plus 36000 for coffee gives 66.000. A start 30 minutes ago with a pause 5 minutes ago
  // makes 25 minutes played.
  test.each([
    [
      'a package with 10 minutes left',
      play(50, 0),
      { tone: 'ending', status: 'Paket 1 jam · sisa 10 mnt', overrun: null, played: '00:50:00' },
    ],
    ['a package overrun by 5 minutes', play(65, 0), { tone: 'ending', status: 'Paket 1 jam', overrun: 'lewat 5 mnt' }],
    ['a package with 40 minutes left', play(20, 0), { tone: 'playing', status: 'Paket 1 jam', overrun: null }],
    ['play without a package', play(30, null), { tone: 'playing', status: '2 pemain', total: 'Rp66.000' }],
    ['a paused timer', play(30, null, 5), { tone: 'paused', status: 'Dijeda', played: '00:25:00' }],
  ])('play tile: %s', (_name, b, shown) => {
    const c = catalog();
    expect(tileOf(tableOf(c, 'v1'), b, c, NOW)).toMatchObject({ play: true, ...shown });
  });

  test('a play whose rate left the catalog shows as an ordinary occupied tile with the stored total', () => {
    const c = catalog();
    const gone = { ...c, time_rates: [] };
    // With no rate to charge by, playOf gives null and tileOf takes its ordinary branch. The total
    // then uses stored prices, where the play line adds nothing to the coffee's 36000.
    expect(tileOf(tableOf(c, 'v1'), play(30, null), gone, NOW)).toMatchObject({
      play: false,
      tone: 'occupied',
      total: 'Rp36.000',
    });
  });

  test('an open order from the server with a missing table, a gone item and unreadable numbers shows and prices', () => {
    const c = catalog();
    // Only line b counts toward the total: 1.000 × 12000, its unreadable discount taken as 0. The
    // quantity "dua" and the null price make lines a and c worth 0.
    const order = {
      id: 'srv',
      order_type: 'DINE_IN',
      table_id: 'x9',
      table_name: 'Teras',
      guests: 2,
      label: 'Meja Teras',
      opened_at: ago(5),
      lines: [
        { id: 'a', item_id: 1, name: 'Kopi', qty: 'dua', unit_price: '18000.00' },
        { id: 'b', item_id: 777, name: 'Menu lama', qty: '1.000', unit_price: '12000.00', discount_amount: 'x' },
        { id: 'c', item_id: 1, name: 'Kopi', qty: '1', unit_price: null },
      ],
    } as unknown as ServerOrder;
    const b = fromServer(order, c.items as never, c.tables as never);
    const occ = occupation([b]);
    const table = b.table as unknown as Table;
    expect(tileOf(table, occ.byTable.get('x9')!, c, NOW)).toMatchObject({
      status: '2 tamu · 5 mnt',
      total: 'Rp12.000',
    });
    expect(queueRows([b], NOW)[0]).toMatchObject({ name: 'Meja Teras', total: 'Rp12.000' });
  });
});

describe('queue', () => {
  // Half a minute rounds up to 1, and an arrival ahead of the clock is held at 0.
  test.each([
    [90, 'datang 1 jam 30 mnt lalu'],
    [0.5, 'datang 1 mnt lalu'],
    [-2, 'datang 0 mnt lalu'],
  ])('a customer who came %p minutes ago reads %s', (minutes, text) => {
    expect(queueRows([bill({ opened_at: ago(minutes) })], NOW)[0].status).toContain(text);
  });

  test('rows by arrival, names, staff named once, waiting and voided-only bills muted without amount', () => {
    const rows = queueRows(
      [
        bill({
          id: 'late',
          customer: ' Budi ',
          opened_at: ago(5),
          lines: [line({ staff: { id: 1, name: 'Rina' } }), line({ id: 'l2', staff: { id: 1, name: 'Rina' } })],
        }),
        bill({
          id: 'early',
          customer: '',
          label: 'Pelanggan 11:00',
          opened_at: ago(60),
          lines: [line({ voidedAt: ago(1) })],
        }),
        bill({ id: 'mid', opened_at: ago(20), lines: [line()] }),
        bill({ id: 'pre', job: { kind: 'PREORDER' } as Bill['job'] }),
      ],
      NOW,
    );
    // Given as late, early, mid, the rows come back by opening time, numbered without the
    // preorder. "early" holds just a voided line, hence no total; an empty customer falls back to
    // the bill's label.
    expect(rows.map((r) => [r.position, r.bill.id, r.name, r.active, r.total])).toEqual([
      [1, 'early', 'Pelanggan 11:00', false, null],
      [2, 'mid', 'Meja 1', true, 'Rp36.000'],
      [3, 'late', 'Budi', true, 'Rp72.000'],
    ]);
    expect(rows.map((r) => r.status.split(' · ')[0])).toEqual(['Menunggu', 'Staf belum dipilih', 'Dikerjakan Rina']);
    expect(staffText([line({ staff: { id: 1, name: 'Rina' } }), line({ staff: { id: 2, name: 'Dewi' } })])).toBe(
      'Dikerjakan Rina, Dewi',
    );
  });
});

describe('split choice and guests', () => {
  test('"+" stops at the quantity, "−" at 0, "Semua" takes it all; a part of 1.5 reaches 1 then 1.5', () => {
    const two = line({ qty: '2' });
    // The third "+" changes nothing because 2 is already the line's quantity. Stepping down from
    // an empty choice stores "0" under the line's id instead of leaving the id out.
    let c = stepChosen({}, two, 1);
    c = stepChosen(stepChosen(c, two, 1), two, 1);
    expect(c).toEqual({ l1: '2' });
    expect(stepChosen(stepChosen({}, two, -1), two, -1)).toEqual({ l1: '0' });
    const half = line({ id: 'h', qty: '1.5' });
    const one = stepChosen({}, half, 1);
    expect([one.h, stepChosen(one, half, 1).h, stepChosen({}, half, 'all').h]).toEqual(['1', '1.5', '1.5']);
  });

  test.each([
    [12, 12],
    [2, 8],
    [0, 8],
  ])('a table of %p seats offers %p guest buttons', (seats, count) => {
    expect(guestChoices({ seats })).toEqual(Array.from({ length: count }, (_, i) => i + 1));
  });
});
