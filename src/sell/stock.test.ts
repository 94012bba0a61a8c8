/*
 * Checks the sell screen's stock figure, first through a real temporary database and then function
 * by function. The first group sells through the cart and payment steps, stands in for the server
 * by editing the outbox and swapping catalogs, and reads the figure back from the shared sell
 * store. A swapped catalog acts at once, while changes in the database reach the figure through
 * `refreshStock`. The later groups feed hand-made ledgers and cart lines to the counting and
 * merging functions.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Line } from '../money';
import type { Sale } from '../money/records';
import { manualClock, setClock } from '../platform';
import { clearAlerts, shownAlerts } from '../platform/alerts.node';
import { voidSale } from '../shift';
import { db, readCatalog, setDatabaseFile, setKv, type Catalog } from '../store';
import { addLine } from './cart/addLine';
import { cartQuantity } from './derive';
import { catalogWith } from './fixtures';
import { complete } from './payment/completeSale';
import { settled } from './pending';
import { bindSell, resetSell, sell } from './state';
import { availableStock, lineQty, refreshStock } from './stock';
import { mergeLedger, newlySeenVoids, notInCatalog, saleInCatalog, type LedgerSale } from './stockLedger';

const T0 = '2026-12-22T03:00:00.000Z';
const SUSU = { id: 7, code: 'SUSU', name: 'Susu UHT', category: 'Susu', price: '6000', stock: '24' };
/**
 * Factor 6 makes one box six base units of SUSU, the unit in which stock is counted.
 */
const BOX = { id: 71, name: 'Karton', code: 'KRT', factor: 6, barcode: null, price: '34000' };

let reloads: number;

/** The catalog as the server would send it: its stock and this device's receipt counter. */
function catalogAt(stock: string, receiptLast: Record<string, number> | null, fetchedAt: string): Catalog {
  const c = catalogWith({ outlet: { stock_limit: 'BLOCK' }, items: [{ ...SUSU, stock, units: [BOX] }] });
  return readCatalog({ ...c, fetched_at: fetchedAt, device: { ...c.device, receipt_last: receiptLast } })!;
}

/**
 * Passing the catalog alone leaves the bound cashier and the counting `reloadCatalog` as they
 * were.
 */
const adopt = (c: Catalog) => bindSell({ catalog: c });
/** One sale of the ledger: unvoided, of one unit of item 7, unless told otherwise. */
const entry = (id: string, over: Partial<LedgerSale> = {}): LedgerSale => ({
  id,
  number: `O-D-261222-${id}`,
  soldAt: T0,
  qty: { '7': '1' },
  voided: false,
  voidPending: false,
  voidSeenAt: null,
  ...over,
});
const shown = () => availableStock(sell().catalog!.items[0], sell())?.toString();
/** The catalog's counter entry that counts this sale. */
const counted = (sale: Sale) => {
  // The padded sequence becomes a plain number under its day: a sale ending in -261222-0001 gives
  // { '261222': 1 }.
  const [, day, n] = /-(\d{6})-(\d+)$/.exec(sale.number)!;
  return { [day]: Number(n) };
};

async function sellSusu(qty: number, box = false): Promise<Sale> {
  for (let i = 0; i < qty; i++) addLine(sell().catalog!.items[0], [], '', box ? BOX : null);
  await complete([], '1000000');
  await settled();
  return sell().lastSale!;
}

/** What the sync engine writes when the server accepts the entry of this id. */
async function accepted(id: string, type: 'sale' | 'sale.void') {
  // Deleting the void's outbox row is what turns `voidPending` false at the next read. An accepted
  // sale is also marked posted, yet stays in the ledger read because it was sold within the last
  // two days.
  const conn = await db();
  await conn.run('DELETE FROM outbox WHERE id = ? AND type = ?', [id, type]);
  if (type === 'sale') await conn.run("UPDATE sales SET post_status = 'POSTED' WHERE id = ?", [id]);
}

beforeEach(async () => {
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-stock-')), 'talemo-kasir.db'));
  manualClock(T0);
  // The reset has to come before `bindSell`, since it clears the catalog and unbinds the services.
  resetSell(Date.parse(T0));
  clearAlerts();
  reloads = 0;
  const c = catalogAt('24', null, '2026-12-22T02:00:00.000Z');
  // Counts the requests without changing the catalog, so the test decides when a newer one
  // arrives.
  bindSell({ catalog: c, cashier: c.cashiers[0], reloadCatalog: async () => void reloads++ });
  await setKv('shift', { id: 'sh1', cashier_id: 1, opened_at: T0, opening_cash: '0' });
});
afterEach(() => setClock(null));

describe("the stock figure through this device's sales and the catalogs it adopts", () => {
  test("a sale, a catalog that does not count it yet, one that does, and one with a second device's sale", async () => {
    const sale = await sellSusu(11);
    // 24 − 11 = 13. It also shows the cart is empty after payment, or the 11 would come off twice.
    expect(shown()).toBe('13');

    // polled before the sale reached the server: same stock, the counter short of the sale
    adopt(catalogAt('24', null, '2026-12-22T03:00:05.000Z'));
    await refreshStock();
    expect(shown()).toBe('13');

    // Acceptance alone must not move the figure: what decides is the catalog's receipt counter,
    // still null here.
    await accepted(sale.id, 'sale');
    await refreshStock();
    expect(shown()).toBe('13');

    // the server's stock now has the sale; the figure is the server's, not 13 − 11
    adopt(catalogAt('13', counted(sale), '2026-12-22T03:00:20.000Z'));
    expect(shown()).toBe('13');

    // another device sold 4: only the catalog says so
    adopt(catalogAt('9', counted(sale), '2026-12-22T03:00:40.000Z'));
    await refreshStock();
    expect(shown()).toBe('9');
  });

  test('the ledger is read back from the sales table when the screen opens again', async () => {
    await sellSusu(1, true);
    resetSell(Date.parse(T0));
    // The catalog is adopted before the reread because a stored line takes its unit's factor from
    // the catalog item; without it the box would count as 1, not 6.
    adopt(catalogAt('24', null, '2026-12-22T03:00:05.000Z'));
    expect(shown()).toBe('24');
    await refreshStock();
    // 24 less one box of 6.
    expect(shown()).toBe('18');
  });

  test('a void gives back until the catalog counts it, and never counts twice', async () => {
    const sale = await sellSusu(10);
    await accepted(sale.id, 'sale');
    adopt(catalogAt('14', counted(sale), '2026-12-22T03:00:20.000Z'));
    expect(shown()).toBe('14');

    await voidSale(sale.id, { reason: 'salah input', cashier_id: 1, voided_at: T0 } as never);
    // This read puts the void in the ledger as pending; the merge can stamp an acceptance time
    // only on a void it held as pending before. The figure is 14 − (−10) = 24.
    await refreshStock();
    expect(shown()).toBe('24');

    // The clock must pass the adopted catalog's 03:00:20. Were the acceptance seen at T0, that
    // catalog would look newer than the void, the give-back would end early and the figure would
    // fall to 14.
    manualClock('2026-12-22T03:01:00.000Z');
    await accepted(sale.id, 'sale.void');
    await refreshStock();
    // accepted, but the catalog in hand is older: still given back, and the catalog is asked for
    expect(shown()).toBe('24');
    expect(reloads).toBe(1);

    // Fetched five seconds after the void was seen accepted, so the give-back ends; if it lasted,
    // the figure would be 34.
    adopt(catalogAt('24', counted(sale), '2026-12-22T03:01:05.000Z'));
    expect(shown()).toBe('24');
  });

  test('a sale voided before the server heard of either counts nothing', async () => {
    const sale = await sellSusu(5);
    await voidSale(sale.id, { reason: 'batal', cashier_id: 1, voided_at: T0 } as never);
    // The counter has not reached the sale and the sale is voided, so it neither takes 5 out nor
    // gives 5 back.
    await refreshStock();
    expect(shown()).toBe('24');
  });

  test("BLOCK refuses what only this device's uncounted sales have used up", async () => {
    await sellSusu(20);
    adopt(catalogAt('24', null, '2026-12-22T03:00:05.000Z'));
    // 24 − 20 leaves 4 base units and a box needs 6, though the catalog's own 24 would cover it.
    expect(addLine(sell().catalog!.items[0], [], '', BOX)).toBe(false);
    expect(shownAlerts().map((a) => a.title)).toEqual(['Stok habis']);
  });
});

describe('saleInCatalog', () => {
  test.each([
    ['OUT1-D01-261222-0011', { '261222': 11 }, true],
    ['OUT1-D01-261222-0012', { '261222': 11 }, false],
    ['OUT1-D01-261221-0003', { '261222': 11 }, false],
    ['OUT1-D01-261222-0003', null, false],
    ['not a number', { '261222': 99 }, false],
  ])('%s with %j: %s', (number, last, inside) => {
    // The sequence compares as a number, so 0011 is reached by 11. A day without a counter counts
    // as not reached, even for a low number such as 0003.
    expect(saleInCatalog(number, { device: { receipt_last: last } } as Catalog)).toBe(inside);
  });

  test('uncounted figures add up per item, a counted void waiting gives back', () => {
    const out = notInCatalog(
      [
        entry('a', { number: 'O-D-261222-0001', qty: { '7': '2' } }),
        entry('b', { number: 'O-D-261222-0002', qty: { '7': '1.5', '8': '1' } }),
        entry('c', { number: 'O-D-261221-0009', qty: { '8': '4' }, voided: true, voidPending: true }),
      ],
      { device: { receipt_last: { '261221': 9, '261222': 1 } }, fetched_at: T0 } as unknown as Catalog,
    );
    // Sale a is counted and adds nothing. Sale b, number 2 against a counter of 1, adds 1.5 and 1.
    // Sale c is counted with its void pending and gives back 4, so item 8 ends at 1 − 4 = −3.
    expect(Object.fromEntries(Object.entries(out).map(([k, d]) => [k, d.toString()]))).toEqual({
      '7': '1.5',
      '8': '-3',
    });
  });
});

describe('merging a reread into the ledger', () => {
  const SINCE = '2026-12-20T03:00:00.000Z';
  const OLD = '2026-12-19T09:00:00.000Z';
  const NEW = '2026-12-22T02:59:00.000Z';

  test('the ledger keeps what the reread holds and what was sold while it ran, and drops what fell out of its window', () => {
    const prev = [
      entry('old', { soldAt: OLD }),
      entry('void', { soldAt: NEW, voided: true, voidPending: true }),
      entry('during', { soldAt: NEW }),
    ];
    // The reread lacks 'old' and 'during'; their sale times against SINCE decide which one stays.
    // 'void' comes back no longer pending, so it is stamped with T0.
    const read = [entry('void', { soldAt: NEW, voided: true }), entry('other', { soldAt: NEW })];
    const next = mergeLedger(prev, read, T0, SINCE);
    expect(next.map((s) => [s.id, s.voidSeenAt])).toEqual([
      ['void', T0],
      ['during', null],
      ['other', null],
    ]);
    expect(newlySeenVoids(prev, next)).toEqual(['void']);
    // read again: the same sales once each, the void's time kept
    expect(mergeLedger(next, read, '2026-12-22T04:00:00.000Z', SINCE)).toEqual(next);
  });
});
describe('the cart quantity per item', () => {
  const susu = { id: 7, name: 'Susu', price: '6000' };
  const teh = { id: 8, name: 'Teh', price: '4000' };
  const at = (item: { id: number }, qty: string, unit?: Line['unit']): Line => ({
    item: item as Line['item'],
    qty,
    unitPrice: '6000',
    discountAmount: '0',
    ...(unit ? { unit } : {}),
  });
  const karton = { ...BOX, code: BOX.code } as Line['unit'];
  const counted = (lines: readonly Line[]) =>
    Object.fromEntries([...cartQuantity(lines)].map(([k, d]) => [k, d.toString()]));

  test('a list that adds lines to the last one counted, or one that does not, counts as a whole count does', () => {
    // Item 7 totals 1 + 6 = 7, the box line counting six.
    const base = [at(susu, '1'), at(teh, '2.5'), at(susu, '1', karton)];
    expect(counted(base)).toEqual(lineQty(base));
    const longer = [...base, at(teh, '0.5'), at(susu, '2')];
    expect(counted(longer)).toEqual(lineQty(longer));
    // Item 7 is 7 + 2 = 9. Item 8 is 2.5 + 0.5, whose text keeps its decimal place as '3.0'.
    expect(counted(longer)).toEqual({ '7': '9', '8': '3.0' });
    // one line replaced, one dropped: nothing to build on
    const changed = [longer[0], at(teh, '1'), ...longer.slice(3)];
    // The order of these checks matters, as each case is defined against the list counted just
    // before it. Here the box line is gone, leaving 1 + 2 = 3 for item 7 and 1 + 0.5 = 1.5 for
    // item 8.
    expect(counted(changed)).toEqual(lineQty(changed));
    // longer than an earlier list, but not the last one counted
    const fromBase = [...base, at(teh, '4')];
    expect(counted(fromBase)).toEqual(lineQty(fromBase));
  });
});
