/*
 * These tests drive a history store against a database file and check the outcome in three places:
 * the store's state, the sales and outbox rows read back from the file, and what the print and
 * alert fakes caught. Each test stores its sales, opens a store with open(), and brings one sale
 * into view with viewing() before voiding or reprinting it. Approval state, clock and fakes are
 * shared across the module, so beforeEach resets them. The last group puts a local HTTP server
 * behind the sync and checks that a number sent back by it reaches the list, the title and the
 * paper.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { approvalState, approved, bindApproval, NO_SUPERVISOR_TITLE } from '../access';
import { alerts, clearAlerts, shownAlerts } from '../platform/alerts.node';
import { fakeBt } from '../platform/btPrinter.node';
import { manualClock, setClock } from '../platform';
import { resetSecureStore } from '../platform/secureStore.node';
import { fakeSystemPrint } from '../platform/systemPrint.node';
import { catalogWith } from '../sell/fixtures';
import type { Cashier, Catalog } from '../store';
import { setServerUrl, setToken, enqueue, syncNow } from '../store';
import { shiftSales } from './history';
import { createHistory, historyTitle, LIST_TITLE, PRINT_FAILED, VOID_FAILED, type HistoryStore } from './historyStore';
import { cash, failWrites, freshDb, qris, readFile, SHIFT, storeSale } from './testkit';

const NOW = '2026-12-22T10:00:00.000Z';
const AYU: Cashier = { id: 1, name: 'Ayu', role: 'SUPERVISOR', has_pin: true };
/**
 * The two ids differ on purpose: a void approved by Ayu must carry cashier_id 1 even when Sari, id
 * 5, is the one logged in.
 */
const SARI: Cashier = { id: 5, name: 'Sari', role: 'KASIR', has_pin: true };

let file: string;
let syncs: number;

beforeEach(async () => {
  file = await freshDb();
  // voidPayload gets its time from nowIso(), so with the clock held at NOW the tests can compare
  // voided_at exactly.
  manualClock(NOW);
  clearAlerts();
  fakeBt.reset();
  fakeBt.set({ present: false }); // no Bluetooth module: reprints go to the system print service
  fakeSystemPrint.reset();
  // A request left pending by one test would otherwise show up in the next one's check of the
  // pending approval.
  approvalState.setState({ pending: null, picked: null });
  syncs = 0;
});
afterEach(() => setClock(null));

/**
 * Passes no print, approve or alerts, so the store falls back to its defaults and the tests run
 * through the real approval and printing steps down to the platform fakes. The cashier given here
 * is the one the approval step takes as logged in.
 */
function open(cashier: Cashier, catalog: Catalog = catalogWith({ rest: { cashiers: [AYU, SARI] } })): HistoryStore {
  bindApproval(() => ({ cashier, catalog }), alerts);
  return createHistory({ shiftId: () => SHIFT.id, catalog: () => catalog, triggerSync: () => void syncs++ });
}

/**
 * Loading comes first because inView looks the id up in the loaded entries; with an empty list
 * askVoid and reprint would return without doing anything.
 */
async function viewing(store: HistoryStore, id: string) {
  await store.getState().load();
  store.getState().view(id);
}

describe('the shift history', () => {
  test("lists the shift's sales newest first, each with its row's status", async () => {
    const a = await storeSale({ payments: [cash('10000.00')] });
    // Belongs to another shift, so it must stay out of the list although it sits in the same
    // table.
    await storeSale({ shift_id: 'earlier', payments: [cash('5000.00')] });
    const b = await storeSale({ payments: [qris('20000.00')], customer_name: 'Rina' });
    const store = open(AYU);
    await store.getState().load();
    expect(store.getState().entries.map((e) => [e.id, e.status, e.customer_name])).toEqual([
      [b.id, 'PAID', 'Rina'],
      [a.id, 'PAID', null],
    ]);
    expect(historyTitle(store.getState())).toBe(LIST_TITLE);
    store.getState().view(a.id);
    expect(historyTitle(store.getState())).toBe(a.number);
    // The first back() leaves the sale and answers false, keeping the sheet open; the second finds
    // no sale in view and answers true.
    expect(store.getState().back()).toBe(false);
    expect(store.getState().back()).toBe(true);
  });

  test('a supervisor logged in voids at once: no PIN prompt, no token, the empty reason sent as "Dibatalkan di kasir"', async () => {
    const s = await storeSale({ payments: [cash('10000.00')] });
    const store = open(AYU);
    await viewing(store, s.id);
    store.getState().setReason('   ');
    // Not awaited yet: askVoid runs synchronously up to its call to approve, so a PIN prompt, if
    // there were one, could be seen as pending on the next line.
    const voiding = store.getState().askVoid();
    expect(approvalState.getState().pending).toBeNull();
    await voiding;

    const { sales, outbox } = readFile(file);
    expect(sales.map((x) => x.status)).toEqual(['VOID']);
    // The three blanks typed as a reason trim to nothing and become the default text. The
    // approval_token key is absent, not null, because voidPayload adds it only when there is a
    // token.
    expect(outbox).toEqual([
      { id: s.id, type: 'sale.void', data: { reason: 'Dibatalkan di kasir', cashier_id: 1, voided_at: NOW } },
    ]);
    // The reload after the void brings this in: shiftSales lays the row's status column over the
    // status inside the stored JSON.
    expect(store.getState().entries[0].status).toBe('VOID');
    expect(syncs).toBe(1);
  });

  test("a cashier's void waits for the supervisor's PIN and carries the approving supervisor and the token", async () => {
    const s = await storeSale({ payments: [cash('10000.00')] });
    const store = open(SARI);
    await viewing(store, s.id);
    store.getState().setReason(' Salah input ');
    const voiding = store.getState().askVoid();
    expect(approvalState.getState()).toMatchObject({ pending: { title: 'Void struk' }, picked: AYU });
    // Nothing is written while the approval is pending; the void starts only once it is granted.
    expect(readFile(file).outbox).toEqual([]);

    approved('appr-77');
    await voiding;
    // Sari asked, but cashier_id is 1, the approving supervisor. The reason was kept with its
    // blanks in the store and is trimmed when the payload is built.
    expect(readFile(file).outbox[0].data).toEqual({
      reason: 'Salah input',
      cashier_id: 1,
      voided_at: NOW,
      approval_token: 'appr-77',
    });
    expect(store.getState()).toMatchObject({ viewId: null, reason: '' });
  });

  test('an outlet without supervisors cannot void: "Butuh supervisor" and nothing changes', async () => {
    const s = await storeSale({ payments: [cash('10000.00')] });
    // With Sari as the only cashier in the catalog there is nobody to approve, so askVoid gets no
    // approval and never reaches voidSale.
    const store = open(SARI, catalogWith({ rest: { cashiers: [SARI] } }));
    await viewing(store, s.id);
    await store.getState().askVoid();
    expect(shownAlerts().map((a) => a.title)).toEqual([NO_SUPERVISOR_TITLE]);
    expect(readFile(file)).toMatchObject({ sales: [{ status: 'PAID' }], outbox: [] });
  });

  test('a void that cannot be queued leaves the sale paid; a sale voided already is not queued twice', async () => {
    const s = await storeSale({ payments: [cash('10000.00')] });
    const store = open(AYU);
    await viewing(store, s.id);
    // The status update runs before the outbox insert, so a failure here proves that the
    // transaction takes the update back.
    const restore = failWrites(file, 'outbox');
    await store.getState().askVoid();
    expect(shownAlerts()).toEqual([{ title: VOID_FAILED, message: 'disk penuh', buttons: [] }]);
    expect(readFile(file)).toMatchObject({ sales: [{ status: 'PAID' }], outbox: [] });
    // The sale stays in view after a failure, so the void can be tried again from the same sheet.
    expect(store.getState().viewId).toBe(s.id);

    restore();
    // A second store has its own voiding flag, so that flag cannot stop the double void. Only the
    // "status = 'PAID'" condition in voidSale's update can: the later call changes 0 rows and
    // queues nothing.
    const stale = open(AYU);
    await viewing(stale, s.id);
    await Promise.all([store.getState().askVoid(), stale.getState().askVoid()]); // a second sheet still shows it paid
    expect(readFile(file).outbox.map((o) => o.type)).toEqual(['sale.void']);
  });

  test('a voided sale reprints as a voided copy; a failed print says why and leaves the sheet as it was', async () => {
    const s = await storeSale({ payments: [cash('10000.00')] });
    const store = open(AYU);
    await viewing(store, s.id);
    await store.getState().askVoid();
    // The void went back to the list, and reprint does nothing without a sale in view.
    store.getState().view(s.id);
    await store.getState().reprint();
    expect(fakeSystemPrint.pages()[0].html).toContain('DIBATALKAN (VOID)');
    expect(fakeSystemPrint.pages()[0].html).toContain('SALINAN');

    fakeSystemPrint.failNext('Printer sistem tidak tersedia');
    await store.getState().reprint();
    expect(shownAlerts().at(-1)).toEqual({
      title: PRINT_FAILED,
      message: 'Printer sistem tidak tersedia',
      buttons: [],
    });
    // The printing flag drops after a failure too; left at true it would make each later reprint
    // return at once.
    expect(store.getState()).toMatchObject({ viewId: s.id, printing: false });
  });
});

describe('a number the server replaced', () => {
  let server: Server;
  afterEach(() => new Promise((r) => server.close(r)));

  test('shows in the list, the title and the reprint', async () => {
    const s = await storeSale({ payments: [cash('10000.00')] });
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        res.setHeader('Content-Type', 'application/json');
        // the run first learns which outlet this token belongs to
        if (req.method === 'GET')
          return void res.end(
            JSON.stringify({ outlet: { code: 'OUT1', name: 'Toko' }, device: { code: 'D01' }, items: [] }),
          );
        const { entries } = JSON.parse(body) as { entries: { id: string; type: string }[] };
        res.end(
          JSON.stringify({
            results: entries.map((e) => ({
              status: 'ok',
              type: e.type,
              id: e.id,
              number: 'OUT1-D01-261222-0042',
              post_status: 'POSTED',
            })),
          }),
        );
      });
    });
    // Port 0 lets the system pick a free port, which is read back from server.address() below.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    resetSecureStore();
    await setServerUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    await setToken('device-token');
    // storeSale writes only the sales row, so the entry that the sync sends has to be queued by
    // hand.
    await enqueue('sale', s.id, { id: s.id });
    expect(await syncNow()).toMatchObject({ sent: 1, errors: 0, offline: false });

    const store = open(AYU);
    await viewing(store, s.id);
    // The number is read from the sale's stored JSON and post_status from its own column, so both
    // must have been updated by the sync for this to hold.
    expect(store.getState().entries.map((e) => [e.number, e.post_status])).toEqual([
      ['OUT1-D01-261222-0042', 'POSTED'],
    ]);
    expect(historyTitle(store.getState())).toBe('OUT1-D01-261222-0042');
    await store.getState().reprint();
    expect(fakeSystemPrint.pages()[0].html).toContain('OUT1-D01-261222-0042');
    expect(fakeSystemPrint.pages()[0].html).not.toContain(s.number);
    // Read past the store, straight from the database, to show that the new number is stored and
    // not just held in state.
    expect((await shiftSales(SHIFT.id))[0].number).toBe('OUT1-D01-261222-0042');
  });
});
