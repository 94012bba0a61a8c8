// Rows of one record wait behind it whatever the batches: a refused shift opening holds back the
// sales of its shift, whether they went in its request or a later one, and the badge, the
// "Data tertahan" list and the sign-out warning count the same rows.
import { randomUUID } from 'node:crypto';

import { outboxSummary, heldEntries, resendHeldNow } from './outbox';
import { syncSizes } from './syncLimits';
import { syncNow } from './sync';
import {
  expenseEntry,
  freshDeviceStore,
  outboxRows,
  pairedDevice,
  queue,
  saleEntry,
  signedIn,
  startOffice,
  type Device,
  type Entry,
  type Office,
} from './syncTestKit';

let office: Office;
let device: Device;
beforeAll(async () => {
  office = await startOffice();
  device = await pairedDevice(office, 'TOKO-0001');
}, 60000);
afterAll(async () => {
  syncSizes.batch = 50;
  await office?.stop();
});

/** A shift opening the server refuses (a cashier it does not know), and `n` sales of that shift. */
function refusedShift(n: number): { shift: Entry; sales: Entry[] } {
  const id = randomUUID();
  const shift: Entry = {
    type: 'shift.open',
    id,
    data: { cashier_id: 987654, opened_at: new Date().toISOString(), opening_cash: '0.00' },
  };
  return { shift, sales: Array.from({ length: n }, () => saleEntry(device.ids, { shift_id: id })) };
}

describe('rows behind a refused record', () => {
  const cases = [0, 49, 50, 51, 150].flatMap((n) => [50, 100].map((batch) => [n, batch] as const));
  test.each(cases)('%i sales behind a refused shift, batches of %i: all of them wait', async (n, batch) => {
    syncSizes.batch = batch;
    await freshDeviceStore();
    await signedIn(device);
    const { shift, sales } = refusedShift(n);
    const others = [expenseEntry(device.ids), expenseEntry(device.ids)];
    await queue([shift, ...sales, ...others]);
    const serverSales = await office.count('sales');
    const serverExpenses = await office.count('expenses');

    const first = await syncNow();
    // a second run, after the back-off would have let the shift go again, changes nothing either
    await resendHeldNow();
    const second = await syncNow();
    expect([first.offline, second.offline]).toEqual([false, false]);

    const left = await outboxRows();
    expect(left.map((r) => r.id)).toEqual([shift.id, ...sales.map((s) => s.id)]);
    expect(await office.count('sales')).toBe(serverSales);
    // the rows of other records went
    expect(await office.count('expenses')).toBe(serverExpenses + others.length);
    // the rows behind were not refused themselves: no reason, no count of tries
    expect(left.filter((r) => r.error !== null).map((r) => r.id)).toEqual([shift.id]);

    const summary = await outboxSummary();
    const listed = (await heldEntries(1000)).filter((e) => e.elsewhere === null);
    expect({ badge: summary.errors, list: listed.length }).toEqual({ badge: n + 1, list: n + 1 });
    expect(listed[0]).toMatchObject({ id: shift.id, behind: null, permanent: true });
    expect(listed.slice(1).every((e) => e.behind?.type === 'shift.open')).toBe(true);
  });
});
