/*
 * Runs the play functions against a database file in a temporary directory, with a clock moved by
 * hand and alerts that are recorded and pressed from code. The catalog bound before each test
 * supplies the tables, the rate and its item, and `startPlay` fills the cart from them. Results
 * are then read in up to three places: the cart state, the stored open bills and the
 * `order.upsert` rows of the outbox. The number of those rows tells how many times a bill was
 * stored, which separates a stored change from one made in the cart only.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Bill } from '../money';
import { clearAlerts, pressAlert, shownAlerts } from '../platform/alerts.node';
import { manualClock, setClock } from '../platform';
import type { Table } from '../store';
import { db, listOpenBills, setDatabaseFile } from '../store';
import { catalogWith, fnbOutlet } from '../sell/fixtures';
import { choosePackage, startPlay, timerControls } from './play';
import { bindSell, resetSell, sell, setSell } from '../sell/state';

/**
 * The order of the packages matters: tests pass their position, so 0 is "Paket 2 jam" and 1 is
 * "Malam". `item_id` has to match the item in `ITEMS`, or no play starts.
 */
const RATE = {
  id: 'r1',
  item_id: 9,
  name: 'Biliar',
  rate_per_hour: '40000',
  block_minutes: 15,
  packages: [
    { name: 'Paket 2 jam', price: '70000', minutes: 120 },
    { name: 'Malam', price: '90000', until: '02:00' },
  ],
};
/**
 * The second table names a rate that the catalog doesn't hold, for the case where the lookup finds
 * nothing.
 */
const TABLES = [
  { id: 'v1', name: 'VIP', area: null, seats: 4, time_rate_id: 'r1' },
  { id: 'v2', name: 'Lama', area: null, seats: 4, time_rate_id: 'gone' },
];
const ITEMS = [{ id: 9, code: 'BIL', name: 'Main biliar', price: '0', stock: null }];

let clock: ReturnType<typeof manualClock>;

/**
 * `rest` is spread last, so a test can replace `time_rates` or `tables` and keep the other
 * defaults.
 */
function bind(rest: object = {}) {
  bindSell({
    catalog: catalogWith({
      outlet: { ...fnbOutlet, time_billing: true },
      items: ITEMS,
      rest: { tables: TABLES, time_rates: [RATE], ...rest },
    }),
    cashier: { id: 7, name: 'Ayu', role: 'CASHIER', has_pin: true },
  });
}
const table = (id: string): Table => sell().catalog!.tables.find((t) => t.id === id)!;
/**
 * Rows come in `seq` order, so the last element is the latest store.
 */
const upserts = async () =>
  (await (await db()).all<{ data: string }>("SELECT data FROM outbox WHERE type = 'order.upsert' ORDER BY seq")).map(
    (r) => JSON.parse(r.data) as { lines: { timer: { package_index: number | null; pauses: unknown[] } }[] },
  );

// Each test gets a new directory and so an empty outbox, which the exact row counts below rely on.
// The manual clock and the cart start at the same instant.
beforeEach(async () => {
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-play-')), 'talemo-kasir.db'));
  clock = manualClock('2026-12-22T12:00:00.000Z');
  resetSell(Date.parse('2026-12-22T12:00:00.000Z'));
  clearAlerts();
  bind();
});
afterEach(() => setClock(null));

describe('starting a play @tz', () => {
  test('a dine-in bill at the table with one timer line is stored at once', async () => {
    await startPlay(table('v1'), 3, 0);
    const s = sell();
    const [bill] = await listOpenBills<Bill>();
    expect(s.order).toMatchObject({ billId: bill.id, type: 'DINE_IN', guests: 3, table: { id: 'v1' } });
    expect(s.lines).toHaveLength(1);
    // `startPlay` puts the stored bill's lines back into the cart, so both sides carry the same
    // id.
    expect(s.lines[0].id).toBe(bill.lines[0].id);
    expect(bill.lines[0]).toMatchObject({
      kitchen: 'DONE',
      timer: { rate_id: 'r1', package_index: 0, table_name: 'VIP' },
    });
    expect(bill.opened_at).toBe('2026-12-22T12:00:00.000Z');
  });

  // The two cases fail at different lookups: "v2" finds no rate, while "v1" finds its rate but not
  // item 9, because the items are emptied first. Both end in the same alert.
  test.each([
    ['its rate was removed from the catalog', 'v2', false],
    ['the rate item is gone', 'v1', true],
  ])('no play when %s: the alert asks to refresh the catalog', async (_name, id, dropItems) => {
    if (dropItems) bindSell({ catalog: { ...sell().catalog!, items: [] } });
    await startPlay(table(id), 2, null);
    expect(shownAlerts().map((a) => [a.title, a.message])).toEqual([
      ['Tarif main tidak ditemukan', 'Perbarui data barang & harga, lalu coba lagi.'],
    ]);
    // The alert path returns before anything is stored or put in the cart. `timerStart` is cleared
    // ahead of the check, so it is null here too.
    expect(await listOpenBills()).toEqual([]);
    expect(sell().lines).toEqual([]);
    expect(sell().timerStart).toBeNull();
  });
});

describe('timer controls', () => {
  // The play starts at 12:00, pauses at 12:10 and resumes at 12:15. The clock isn't moved before
  // the stop, so the pause's end and `stopped_at` are the same instant.
  test('pause, resume and stop each store the bill under the same line id', async () => {
    await startPlay(table('v1'), 2, null);
    const id = sell().lines[0].id;
    clock.advance(10 * 60_000);
    await timerControls(0).pause();
    clock.advance(5 * 60_000);
    await timerControls(0).resume();
    await timerControls(0).stop();
    const [bill] = await listOpenBills<Bill>();
    expect(bill.lines.map((l) => l.id)).toEqual([id]);
    expect(bill.lines[0].timer).toMatchObject({
      pauses: [['2026-12-22T12:10:00.000Z', '2026-12-22T12:15:00.000Z']],
      stopped_at: '2026-12-22T12:15:00.000Z',
    });
    // One row for the start and one each for pause, resume and stop.
    expect(await upserts()).toHaveLength(4);
  });

  test('"Tarif reguler" removes the package and stores the bill; "Batal" changes nothing', async () => {
    await startPlay(table('v1'), 2, 1);
    // Not awaited: the promise settles only after a button is pressed, so awaiting it here would
    // hang the test.
    choosePackage(0);
    expect(shownAlerts().at(-1)).toMatchObject({
      title: 'Paket main',
      message: 'Meja VIP',
      buttons: ['Paket 2 jam · Rp70.000', 'Malam · Rp90.000', 'Tarif reguler', 'Batal'],
    });
    pressAlert('Batal');
    expect(await upserts()).toHaveLength(1);

    // The promise is held, the button pressed and only then awaited, so the store has finished
    // before the outbox is read.
    const chosen = choosePackage(0);
    pressAlert('Tarif reguler');
    await chosen;
    expect(sell().lines[0].timer?.package_index).toBeNull();
    const sent = await upserts();
    expect(sent).toHaveLength(2);
    expect(sent[1].lines[0].timer.package_index).toBeNull();
  });

  test('a rate without packages offers no choice', async () => {
    bind({ time_rates: [{ ...RATE, packages: [] }] });
    await startPlay(table('v1'), 2, null);
    choosePackage(0);
    expect(shownAlerts()).toEqual([]);
  });

  // The line comes from a real start, which leaves the one outbox row counted at the end. It is
  // then put into a reset cart that has no bill id, where `timerAct` updates the cart and returns
  // before storing.
  test('an unstored timer line changes in the cart only', async () => {
    await startPlay(table('v1'), 2, null);
    const line = sell().lines[0];
    resetSell(Date.parse('2026-12-22T12:00:00.000Z'));
    bind();
    setSell({ lines: [line] });
    await timerControls(0).pause();
    expect(sell().lines[0].timer?.pauses).toHaveLength(1);
    expect(await upserts()).toHaveLength(1);
  });
});
