// The open-order pull of one device beside another device of the café, with a real database on
// the device and the back office in its own process: a bill closed here is never stored again by
// an answer made before the close arrived, and the merged order comes back to the device.
import { randomUUID } from 'node:crypto';

import type { Bill } from '../money';
import { http } from '../platform';
import { lineData, orderData, pair } from '../../server/testkit';
import { deleteOpenBill, enqueue, getKv, listOpenBills, saveOpenBill, transaction, type StoredBill } from './db';
import { noteClosedBill } from './closedBills';
import { onQrOrders, syncNow, type QrNotice } from './sync';
import {
  freshDeviceStore,
  orderEntry,
  orderLine,
  outboxRows,
  pairedDevice,
  queue,
  signedIn,
  startOffice,
  type Device,
  type Office,
} from './syncTestKit';

let office: Office;
let d: Device;
let other: string;
beforeAll(async () => {
  office = await startOffice();
  d = await pairedDevice(office, 'KAFE-0001');
  other = await pair(office.url, 'KAFE-0001');
}, 40000);
afterAll(() => office.stop());
beforeEach(async () => {
  await freshDeviceStore();
  await signedIn(d);
  await office.sql.prepare('DELETE FROM orders').run();
});
afterEach(() => jest.restoreAllMocks());

/** The other device of the café sends its entries. */
async function otherSends(entries: { type: string; id: string; data: Record<string, unknown> }[]) {
  const res = await fetch(`${office.url}/api/pos/device/sync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${other}` },
    body: JSON.stringify({ entries: entries.map((e) => ({ ...e, data_version: 1 })) }),
  });
  const body = (await res.json()) as { results: { status: string }[] };
  expect(body.results.map((r) => r.status)).toEqual(entries.map(() => 'ok'));
}

const ids = () => ({ cashierId: d.ids.cashierId, itemId: d.ids.item.id, itemPrice: d.ids.item.price });
const localIds = async () => (await listOpenBills<Bill>()).map((b) => b.id);
const lineIds = async (billId: string) =>
  ((await listOpenBills<Bill>()).find((b) => b.id === billId)?.lines ?? []).map((l) => l.id).sort();

/** Pays the bill here as the payment does: its close queued, the bill gone, noted as closed (or not). */
async function closeHere(billId: string, noted: boolean) {
  await transaction(async (tx) => {
    await enqueue('order.close', billId, { status: 'PAID', closed_at: new Date().toISOString() }, tx);
    await deleteOpenBill(billId, tx);
    if (noted) await noteClosedBill(billId, new Date().toISOString(), tx);
  });
}

/** Runs `during` once the server has answered the next GET "orders", before the answer is applied. */
function whileNextPullAnswers(during: () => Promise<void>) {
  const send = http.send.bind(http);
  let done = false;
  jest.spyOn(http, 'send').mockImplementation(async (req) => {
    const answer = await send(req);
    if (!done && /\/orders$/.test(req.url)) {
      done = true;
      await during();
    }
    return answer;
  });
}

describe('a bill paid here while a pull is under way', () => {
  test.each([
    ['noted as closed', true],
    ['its close only waiting in the outbox', false],
  ])('is not stored again (%s); the next run sends the close and the record is let go', async (_name, noted) => {
    const bill = orderEntry(d.ids);
    await queue([bill]);
    await syncNow();
    expect(await localIds()).toContain(bill.id);

    // the answer was made while the bill was still open on the server
    whileNextPullAnswers(() => closeHere(bill.id, noted));
    await syncNow();
    expect(await localIds()).not.toContain(bill.id);
    expect((await outboxRows()).map((r) => r.type)).toEqual(['order.close']);

    jest.restoreAllMocks();
    await syncNow();
    expect(await outboxRows()).toEqual([]);
    expect(await localIds()).not.toContain(bill.id);
    expect(await getKv('closed_bills')).toEqual(noted ? {} : null);
  });

  test('a bill closed here stays gone even when its close was sent and an older answer comes later', async () => {
    const bill = orderEntry(d.ids);
    await queue([bill]);
    await syncNow();
    // the close is accepted before the answer of this pull is applied: only the record knows it
    whileNextPullAnswers(async () => {
      await closeHere(bill.id, true);
      await transaction((tx) => tx.run("DELETE FROM outbox WHERE type = 'order.close'"));
    });
    await syncNow();
    expect(await localIds()).not.toContain(bill.id);
  });
});

describe('the merged order comes back', () => {
  test.each([
    ['a clock in step', 0],
    ['a clock an hour ahead', 3600_000],
    ['a clock an hour behind', -3600_000],
  ])('lines of both devices and a guest are on the device after its save is sent (%s)', async (_name, skew) => {
    const at = new Date(Date.now() + skew).toISOString();
    const mine = orderLine(d.ids, { updated_at: at });
    const bill = orderEntry(d.ids, randomUUID(), { updated_at: at, lines: [mine] });
    await queue([bill]);
    await syncNow();
    // the other device pulled, adds a line and sends first; this device adds one too, not having pulled since
    const theirs = lineData(ids(), { updated_at: new Date().toISOString() });
    await otherSends([{ type: 'order.upsert', id: bill.id, data: orderData(ids(), { lines: [mine, theirs] }) }]);
    const later = orderLine(d.ids, { updated_at: new Date(Date.now() + skew + 1).toISOString() });
    await queue([{ ...bill, data: { ...bill.data, updated_at: later.updated_at, lines: [mine, later] } }]);
    expect(await syncNow()).toMatchObject({ sent: 1, errors: 0, offline: false });
    expect(await lineIds(bill.id)).toEqual([mine.id, theirs.id, later.id].sort());
  });

  test('lines the other device added after this one paid come back as a new bill with a notice; the paid bill leaves', async () => {
    const table = d.ids.tables[0];
    const bill = orderEntry(d.ids, randomUUID(), {
      order_type: 'DINE_IN',
      table_id: table.id,
      table_name: table.name,
      label: `Meja ${table.name}`,
    });
    await queue([bill]);
    await syncNow();
    const heard: QrNotice[][] = [];
    const stop = onQrOrders((n) => heard.push(n));
    try {
      await closeHere(bill.id, true);
      await syncNow();
      // a stored copy of the paid bill on this device, as if kept from before
      await saveOpenBill({
        ...(bill.data as object),
        id: bill.id,
        updated_at: new Date().toISOString(),
        table: null,
      } as StoredBill);
      const late = lineData(ids());
      await otherSends([
        {
          type: 'order.upsert',
          id: bill.id,
          data: orderData(ids(), { ...bill.data, lines: [...(bill.data.lines as object[]), late] }),
        },
      ]);
      await syncNow();
      const bills = await listOpenBills<Bill>();
      expect(bills.map((b) => [b.label, b.lines.map((l) => l.id)])).toEqual([[`Meja ${table.name}`, [late.id]]]);
      expect(heard).toEqual([[{ billId: bills[0].id, label: `Meja ${table.name}`, count: 1, reopened: true }]]);
      await syncNow();
      expect(heard).toHaveLength(1);
    } finally {
      stop();
    }
  });
});

describe('a bill saved here that the server does not list', () => {
  test.each([
    ['saved a minute ago', -60_000, true],
    ['saved three minutes ago', -180_000, false],
    ['stamped three hours ahead (the clock set back since)', 3 * 3600_000, false],
  ])('is kept for two minutes only: %s', async (_name, age, kept) => {
    const id = randomUUID();
    await saveOpenBill({
      ...(orderEntry(d.ids).data as object),
      id,
      updated_at: new Date(Date.now() + age).toISOString(),
    } as StoredBill);
    await syncNow();
    expect((await localIds()).includes(id)).toBe(kept);
  });
});
