// A device signed out of one outlet with rows unsent and signed in to another: each outlet's rows
// go only with its own token.
import { randomUUID } from 'node:crypto';

import { http } from '../platform';
import { request, setToken } from './client';
import { heldEntries, outboxSummary, waitingByOutlet, waitingOutletsText } from './outbox';
import { syncNow } from './sync';
import {
  orderEntry,
  outboxRows,
  pairedDevice,
  queue,
  startOffice,
  type Device,
  type Entry,
  type Office,
} from './syncTestKit';

let office: Office;
beforeAll(async () => {
  office = await startOffice();
}, 40000);
afterAll(() => office.stop());

/** Each entry id sent, with the token it went with. */
let sentWith: Map<string, Set<string>>;
beforeEach(() => {
  sentWith = new Map();
  const send = http.send.bind(http);
  jest.spyOn(http, 'send').mockImplementation((req) => {
    if (req.url.endsWith('/sync') && req.body) {
      const token = (req.headers.Authorization ?? '').replace('Bearer ', '');
      for (const e of JSON.parse(req.body).entries as { id: string }[]) {
        sentWith.set(e.id, new Set([...(sentWith.get(e.id) ?? []), token]));
      }
    }
    return send(req);
  });
});
afterEach(() => jest.restoreAllMocks());

/** Signs this same device store in to the outlet of a pairing code; the catalog comes with the next run. */
async function signInTo(code: string): Promise<string> {
  const { token } = await request<{ token: string }>('POST', 'pair', {
    code,
    platform: 'android',
    app_version: 'test',
  });
  await setToken(token);
  return token;
}

let phones = 0;
const member = (name: string): Entry => ({
  type: 'member.upsert',
  id: randomUUID(),
  data: { name, phone: `0812${(Date.now() + ++phones) % 100000000}` },
});

test('rows of outlet A wait while signed in to B, are counted and listed, and go with A’s token once A is signed in again', async () => {
  const a: Device = await pairedDevice(office, 'TOKO-0001');
  // no expense here: cash goes only into a shift of the pairing that opened it, and this pairing
  // again is another device to the server until it pairs as the same installation
  const aRows = [member('Bu Ani'), member('Bu Sri'), orderEntry(a.ids)];
  await queue(aRows);
  // told on the sign-in screen before signing in anywhere else
  const waiting = await waitingByOutlet();
  expect(waiting).toEqual([{ outlet_code: a.catalog.outlet.code, name: a.catalog.outlet.name, count: 3 }]);
  expect(waitingOutletsText(waiting)).toBe(
    `Masih ada 3 data outlet ${a.catalog.outlet.name} di HP ini yang belum terkirim. Data itu hanya terkirim setelah perangkat masuk lagi ke outlet tersebut; masuk ke outlet lain tidak mengirimnya.`,
  );

  const tokenB = await signInTo('KAFE-0001');
  const outletB = (
    (await office.sql.prepare('SELECT outlet_id FROM devices ORDER BY id DESC LIMIT 1').get()) as { outlet_id: number }
  ).outlet_id;
  expect(await syncNow()).toEqual({ sent: 0, errors: 0, offline: false });
  const bRows = [member('Pak Budi')];
  await queue(bRows);
  expect(await syncNow()).toMatchObject({ sent: 1, errors: 0, offline: false });

  // nothing of A went with B's token, and B's outlet holds none of A's records
  for (const e of aRows) expect(sentWith.has(e.id)).toBe(false);
  const inB = (await office.sql
    .prepare(`SELECT COUNT(*) AS n FROM members WHERE outlet_id = ? AND id IN (${aRows.map(() => '?').join(',')})`)
    .get(outletB, ...aRows.map((e) => e.id))) as { n: number };
  expect(inB.n).toBe(0);
  const summary = await outboxSummary();
  expect(summary.total).toBe(3);
  expect(summary.elsewhere).toEqual([{ outlet_code: a.catalog.outlet.code, name: a.catalog.outlet.name, count: 3 }]);
  expect((await heldEntries()).map((h) => [h.id, h.elsewhere])).toEqual(
    aRows.map((e) => [e.id, `outlet ${a.catalog.outlet.name}`]),
  );

  const tokenA = await signInTo('TOKO-0001');
  expect(await syncNow()).toMatchObject({ sent: 3, errors: 0, offline: false });
  expect(await outboxRows()).toEqual([]);
  for (const e of aRows) expect([...sentWith.get(e.id)!]).toEqual([tokenA]);
  expect([...sentWith.get(bRows[0].id)!]).toEqual([tokenB]);
  const memberA = (await office.sql.prepare('SELECT outlet_id FROM members WHERE id = ?').get(aRows[0].id)) as {
    outlet_id: number;
  };
  expect(memberA.outlet_id).not.toBe(outletB);
});
