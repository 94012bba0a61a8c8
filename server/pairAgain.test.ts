// One installation, many pairings: pairing again to the outlet goes on as the same device, so
// what it queued under an earlier token is accepted with the numbers printed on paper.
import { randomUUID } from 'node:crypto';

import { api, catalogIds, entry, saleData, startServer, type Entry, type Running } from './testkit';

let s: Running;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.stop());

const pairAs = async (installation: string | null, code = 'TOKO-0001') => {
  const res = await api<{ token: string }>(s.url, 'POST', 'pair', {
    code,
    platform: 'android',
    app_version: 'test',
    ...(installation ? { installation_id: installation } : {}),
  });
  expect(res.status).toBe(200);
  return res.body.token;
};
const deviceCode = async (token: string) => (await catalogIds(s.url, token)).deviceCode;
const sync = (token: string, entries: Entry[]) =>
  api<{ results: { status: string; message?: string; number?: string }[] }>(s.url, 'POST', 'sync', { entries }, token);
/** The office's "Lepas": the device's token stops working, its rows stay on the till. */
const unpairInOffice = async (code: string) =>
  await s.server.db.prepare('UPDATE devices SET revoked_at = ? WHERE code = ?').run(Date.now(), code);
const signOut = async (token: string) => expect((await api(s.url, 'POST', 'logout', {}, token)).status).toBe(200);

describe('pairing again from one installation', () => {
  test.each([
    ['signed out on the till', (token: string) => signOut(token)],
    ['unpaired in the office', async (_token: string, code: string) => await unpairInOffice(code)],
  ])('%s: the same device code, and the rows queued before are accepted as printed', async (_how, leave) => {
    const installation = randomUUID();
    const first = await pairAs(installation);
    const ids = await catalogIds(s.url, first);
    const now = new Date().toISOString();
    const shift = entry('shift.open', { cashier_id: ids.cashierId, opened_at: now, opening_cash: '0' });
    const sale = entry('sale', saleData(ids, { shift_id: shift.id }));
    const printed = sale.data.number;
    await leave(first, ids.deviceCode);
    expect((await api(s.url, 'GET', 'catalog', undefined, first)).status).toBe(401);

    const again = await pairAs(installation);
    expect(await deviceCode(again)).toBe(ids.deviceCode);
    const res = await sync(again, [shift, sale]);
    expect(res.body.results.filter((r) => r.status === 'error')).toEqual([]);
    expect(res.body.results[1].number ?? printed).toBe(printed);
    const stored = (await s.server.db.prepare('SELECT number FROM sales WHERE id = ?').get(sale.id)) as {
      number: string;
    };
    expect(stored.number).toBe(printed);
  });

  test('another installation, or one that sends none, is a new device; another outlet has its own', async () => {
    const installation = randomUUID();
    const toko = await deviceCode(await pairAs(installation));
    expect(await deviceCode(await pairAs(randomUUID()))).not.toBe(toko);
    expect(await deviceCode(await pairAs(null))).not.toBe(toko);
    const kafe = await deviceCode(await pairAs(installation, 'KAFE-0001'));
    expect(kafe).not.toBe(toko);
    // back at the shop it is the shop's device again, and the café's token still works
    expect(await deviceCode(await pairAs(installation))).toBe(toko);
    // only a digest of the installation id is kept
    const kept = (await s.server.db
      .prepare('SELECT installation FROM devices WHERE installation IS NOT NULL')
      .all()) as {
      installation: string;
    }[];
    expect(kept.map((r) => r.installation)).not.toContain(installation);
  });
});
