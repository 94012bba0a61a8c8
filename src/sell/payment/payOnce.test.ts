// "Bayar" on a stored bill asks the back office first: a bill another device paid is not paid
// again here, and what was added to it here still reaches the server.
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Bill, Line } from '../../money';
import { clearAlerts, shownAlerts } from '../../platform/alerts.node';
import { resetSecureStore } from '../../platform/secureStore.node';
import {
  api as serverApi,
  catalogIds,
  entry,
  lineData,
  orderData,
  pair,
  saleData,
  startBeside,
  startServer,
  type CatalogIds,
  type Running,
} from '../../../server/testkit';
import {
  getKv,
  listOpenBills,
  refreshCatalog,
  saveOpenBill,
  setDatabaseFile,
  setServerUrl,
  setToken,
  syncNow,
  type StoredBill,
} from '../../store';
import { loadBill } from '../order';
import { bindSell, resetSell, sell, setSell } from '../state';
import { pay } from './pay';
import { CHANGED_ELSEWHERE, checkingBill, CLOSED_ELSEWHERE, PAID_ELSEWHERE } from './payOnce';

/**
 * One server serves the whole suite, so bills from earlier tests stay on it. Bill ids come from
 * randomUUID, which keeps a test from meeting another test's bill.
 */
let s: Running;
/**
 * Can be empty when there is no second instance to run; the other till then talks to the same
 * server as this device, under its own token.
 */
let beside: Awaited<ReturnType<typeof startBeside>>;
/** The other till: on PostgreSQL it goes through a second instance on the same database. */
let other: { url: string; token: string; ids: CatalogIds };
// The second instance is started from the first, so the order matters, and the token and catalog
// ids must come from the url the other till will really use.
beforeAll(async () => {
  s = await startServer();
  beside = await startBeside(s);
  const url = beside?.url ?? s.url;
  const token = await pair(url, 'KAFE-0001');
  other = { url, token, ids: await catalogIds(url, token) };
});
// Stopped in the reverse order, because the second instance works on the first one's database.
afterAll(async () => {
  await beside?.stop();
  await s.stop();
});

// A new directory for each test gives an empty database: the checks on listOpenBills and
// closed_bills compare whole lists and would fail on leftovers. Alerts are cleared for the same
// reason, since shownAlerts is compared as a complete list.
beforeEach(async () => {
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-payonce-')), 'talemo-kasir.db'));
  resetSecureStore();
  await setServerUrl(s.url);
  await setToken(await pair(s.url, 'KAFE-0001'));
  resetSell(Date.now());
  clearAlerts();
  // the café's own catalog: the server checks the cashier a save names
  const catalog = await refreshCatalog();
  // No triggerSync is passed here. Tests that need a changed bill pulled again bind one that
  // really syncs.
  bindSell({ catalog, cashier: catalog.cashiers[0] });
});

/**
 * Posts straight to the server with the other till's token, past this device's own store. This
 * device therefore learns of the change only by asking or syncing.
 */
const otherSends = (entries: ReturnType<typeof entry>[]) =>
  serverApi(other.url, 'POST', 'sync', { entries }, other.token);

/** A bill the other device opened, loaded here as the pull would have stored it. */
async function billHere(): Promise<{ id: string; line: Line }> {
  const id = randomUUID();
  // The line's id, price and time stamp are reused for the local copy below, so both sides hold
  // the same line and a test begins without a difference.
  const l = lineData(other.ids);
  await otherSends([entry('order.upsert', orderData(other.ids, { lines: [l] }), id)]);
  const line: Line = {
    id: l.id as string,
    item: { id: other.ids.itemId, name: 'Barang', price: other.ids.itemPrice },
    qty: '1',
    unitPrice: l.unit_price as string,
    discountAmount: '0',
    kitchen: 'NEW',
    updatedAt: l.updated_at as string,
  };
  const bill = {
    id,
    type: 'DINE_IN',
    table: null,
    guests: null,
    label: 'Meja 1',
    lines: [line],
    discount: '',
    customer: '',
    opened_at: l.updated_at,
    updated_at: l.updated_at,
    cashier_name: 'Sari',
    opened_by: '1',
    job: null,
    synced: true,
  };
  await saveOpenBill(bill as unknown as StoredBill);
  // The order carries no version, so seenAll cannot stop at its version comparison and has to
  // compare the lines. The same line object stands in persisted, so unsentLines answers false
  // until a test adds or changes something.
  setSell({
    lines: [line],
    order: { billId: id, type: 'DINE_IN', table: null, guests: null },
    persisted: { [line.id!]: line },
  });
  return { id, line };
}

/**
 * The sale goes before the close in one batch, both naming the same bill; afterwards the status
 * asked for by payableHere is PAID.
 */
const paidElsewhere = (id: string) =>
  otherSends([
    entry('sale', saleData(other.ids, { order_id: id })),
    entry('order.close', { status: 'PAID', closed_at: new Date().toISOString() }, id),
  ]);

describe('paying a stored bill', () => {
  test('one another device paid is not paid again: the cashier is told, the bill leaves this device', async () => {
    const { id } = await billHere();
    await paidElsewhere(id);
    await pay();
    // Comparing the full message also shows that ADDED_NOTE was not appended: nothing in the cart
    // was unsent.
    expect(shownAlerts().map((a) => [a.title, a.message])).toEqual([[...PAID_ELSEWHERE]]);
    expect([sell().sheet, sell().order.billId, sell().lines]).toEqual([null, null, []]);
    expect(await listOpenBills()).toEqual([]);
    // The id must be noted as closed as well as deleted. A missing note reads as an empty list and
    // fails here.
    expect(Object.keys((await getKv<Record<string, string>>('closed_bills')) ?? {})).toEqual([id]);
  });

  test('one merged away on another device is told as closed', async () => {
    const { id } = await billHere();
    // CANCELLED is all the status says, so a merged bill and a cancelled one get the same title.
    await otherSends([entry('order.close', { status: 'CANCELLED', closed_at: new Date().toISOString() }, id)]);
    await pay();
    expect(shownAlerts().map((a) => a.title)).toEqual([CLOSED_ELSEWHERE[0]]);
    expect(sell().sheet).toBeNull();
  });

  test('a line added here to a bill paid elsewhere is sent, and comes back as a new bill of the table', async () => {
    const { id, line } = await billHere();
    await paidElsewhere(id);
    // Without an id the copy counts as unsent, which makes dropClosed park the bill before
    // deleting it. The first line still matches its persisted copy.
    const added: Line = { ...line, id: undefined, updatedAt: undefined };
    setSell({ lines: [line, added] });
    await pay();
    expect(shownAlerts()[0].message).toMatch(/dikirim sebagai tagihan baru/);
    expect(await syncNow()).toMatchObject({ sent: 1, errors: 0 });
    const bills = await listOpenBills<Bill>();
    // One bill under a new id, with one line: the added line moved on, and the line already paid
    // did not come back with it.
    expect(bills.map((b) => [b.id === id, b.lines.length])).toEqual([[false, 1]]);
  });

  test.each([
    ['still open', false],
    ['the back office out of reach', true],
  ])('one %s opens the payment', async (_name, offline) => {
    await billHere();
    // Switched only after billHere, which needs the working server. The failed request makes
    // billState return null, and payableHere then lets the payment go ahead.
    if (offline) await setServerUrl('http://127.0.0.1:9');
    await pay();
    expect(shownAlerts()).toEqual([]);
    expect(sell().sheet).toBe('pay');
  });

  test('a back office that holds the request: the pay button says what is checked, then the payment opens', async () => {
    await billHere();
    const held = createServer(() => undefined); // takes every request and never answers
    held.listen(0, '127.0.0.1');
    await once(held, 'listening');
    try {
      await setServerUrl(`http://127.0.0.1:${(held.address() as AddressInfo).port}`);
      // Not awaited yet, so the check can be observed while the request hangs.
      const paying = pay();
      // The flag goes up only after sendWaiting, some async steps into pay. setImmediate yields to
      // the event loop between looks; a loop without it would block those steps.
      while (!checkingBill()) await new Promise((r) => setImmediate(r));
      await paying;
      expect([checkingBill(), sell().sheet, shownAlerts()]).toEqual([false, 'pay', []]);
    } finally {
      // The unanswered sockets are cut first, since a server does not finish closing while
      // connections are open. Being in finally, this also runs when an expectation fails.
      held.closeAllConnections();
      held.close();
    }
  });
});

describe('a stored bill changed on another device since it was loaded here', () => {
  // Each case gives a name, the lines the other till sends, the row expected in the alert, and the
  // cart's quantities afterwards. The existing line is sent again under its own id, so it is not
  // taken for a new one.
  const changes: [string, (id: string, line: Line) => Record<string, unknown>[], string, string[]][] = [
    [
      'a line added there',
      (_id, line) => [{ ...lineData(other.ids), id: line.id }, lineData(other.ids, { name: 'Kentang Goreng' })],
      '+ 1 × Kentang Goreng',
      ['1', '1'],
    ],
    [
      'a quantity raised there',
      (_id, line) => [
        lineData(other.ids, { id: line.id, qty: '3', updated_at: new Date(Date.now() + 1000).toISOString() }),
      ],
      '• Barang: 1 → 3',
      ['3'],
    ],
  ];

  test.each(changes)(
    '%s: the cashier is shown it, the cart takes it, "Bayar" again opens the payment',
    async (_n, lines, row, qtys) => {
      const { id, line } = await billHere();
      // seenAll reads the bill from the local store after triggerSync, so a real sync is needed
      // for the other till's lines to be there.
      bindSell({ catalog: sell().catalog, triggerSync: async () => void (await syncNow()) });
      await otherSends([entry('order.upsert', orderData(other.ids, { lines: lines(id, line) }), id)]);
      await pay();
      expect(shownAlerts().map((a) => a.title)).toEqual([CHANGED_ELSEWHERE]);
      expect(shownAlerts()[0].message).toContain(row);
      expect(sell().sheet).toBeNull();
      expect(sell().lines.map((l) => l.qty)).toEqual(qtys);
      clearAlerts();
      // The cart now holds the server's lines, so the second press finds nothing unseen and opens
      // the sheet.
      await pay();
      expect(shownAlerts()).toEqual([]);
      expect(sell().sheet).toBe('pay');
    },
  );
});

describe('the bill-level fields changed on another device since the bill was loaded here', () => {
  test('the discount and the guests are shown as they changed, the cart takes them, "Bayar" again opens the payment', async () => {
    const { id, line } = await billHere();
    bindSell({ catalog: sell().catalog, triggerSync: async () => void (await syncNow()) });
    // Pulling and loading the server's copy replaces the bill made by billHere, whose guests are
    // null. The "2" in "Tamu 2 → 4" comes from this step.
    await syncNow();
    loadBill((await listOpenBills<Bill>()).find((b) => b.id === id)!);
    const later = new Date(Date.now() + 1000).toISOString();
    // The line keeps its id and time stamp, so unseenChanges has nothing to report and the alert
    // must come from the bill's fields alone.
    await otherSends([
      entry(
        'order.upsert',
        orderData(other.ids, {
          lines: [{ ...lineData(other.ids), id: line.id, updated_at: line.updatedAt }],
          discount_amount: '10000.00',
          guests: 4,
          updated_at: later,
        }),
        id,
      ),
    ]);
    await pay();
    expect(shownAlerts().map((a) => a.title)).toEqual([CHANGED_ELSEWHERE]);
    expect(shownAlerts()[0].message).toContain('Diskon Rp0 → Rp10.000');
    expect(shownAlerts()[0].message).toContain('Tamu 2 → 4');
    expect(sell().sheet).toBeNull();
    // The discount is sent as "10000.00" but sits in the cart as the plain digits "10000".
    expect([sell().billDiscount, sell().order.guests]).toEqual(['10000', 4]);
    clearAlerts();
    await pay();
    expect(shownAlerts()).toEqual([]);
    expect(sell().sheet).toBe('pay');
  });
});
