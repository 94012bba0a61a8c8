/*
 * Checks how the catalog route answers conditional requests, over real HTTP against one server
 * started for the whole file. Each test pairs new devices with the same outlet, fetches the
 * catalog and sends the returned ETag back in If-None-Match. Between fetches the outlet is
 * changed, by direct SQL or by a synced sale, and the status, tag and body show whether a new
 * catalog was served. The database is shared, so edits made by one test are still there in the
 * next.
 */
import { API } from './app';
import { catalogIds, entry, pair, saleData, startServer, type Running } from './testkit';

let s: Running;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.stop());

/**
 * Only the fields these tests read; the record itself holds more.
 */
type Catalog = {
  version: string;
  changes: number;
  device: { code: string };
  items: { id: number; price: string; stock: string | null }[];
};

/**
 * A 304 has an empty body, which JSON.parse would reject, so empty text becomes null.
 */
async function fetchCatalog(token: string, etag?: string) {
  const res = await fetch(`${s.url}${API}/catalog`, {
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      ...(etag ? { 'If-None-Match': etag } : {}),
    },
  });
  const text = await res.text();
  return { status: res.status, etag: res.headers.get('etag'), body: text ? (JSON.parse(text) as Catalog) : null };
}

const outletOf = async (code: string) =>
  ((await s.server.db.prepare('SELECT outlet_id FROM pairing_codes WHERE code = ?').get(code)) as { outlet_id: number })
    .outlet_id;

describe('GET catalog', () => {
  test('a device holding the catalog as it is now is answered 304 without a body; any change gives a new one', async () => {
    const token = await pair(s.url, 'TOKO-0001');
    const first = await fetchCatalog(token);
    expect(first.status).toBe(200);
    expect(first.etag).toMatch(/^".+"$/);
    expect(await fetchCatalog(token, first.etag!)).toEqual({ status: 304, etag: first.etag, body: null });

    // an edit in the back office moves the version: the whole new catalog comes
    const item = first.body!.items[0];
    // Writing the price by SQL does not move the catalog version, so the next statement raises it
    // by hand.
    await s.server.db.prepare("UPDATE items SET price = '777' WHERE id = ?").run(item.id);
    await s.server.db
      .prepare('UPDATE outlets SET catalog_version = catalog_version + 1 WHERE id = ?')
      .run(await outletOf('TOKO-0001'));
    const edited = await fetchCatalog(token, first.etag!);
    expect(edited.status).toBe(200);
    expect(edited.etag).not.toBe(first.etag);
    expect(edited.body!.items.find((i) => i.id === item.id)!.price).toBe('777');
  });

  test("a sale changes the stock and this device's receipt count: the kept part is not served for it", async () => {
    const token = await pair(s.url, 'TOKO-0001');
    const ids = await catalogIds(s.url, token);
    const before = await fetchCatalog(token);
    const sale = saleData(ids);
    // The shift takes the id the sale already names and goes first in the batch, so the sale has
    // an open shift to belong to.
    const shift = entry(
      'shift.open',
      { cashier_id: ids.cashierId, opened_at: new Date().toISOString(), opening_cash: '0' },
      sale.shift_id as string,
    );
    const res = await fetch(`${s.url}${API}/sync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ entries: [shift, entry('sale', sale)] }),
    });
    expect(res.status).toBe(200);
    // Sends the tag from before the sale; a 304 here would leave the device with old stock.
    const after = await fetchCatalog(token, before.etag!);
    expect(after.status).toBe(200);
    expect(after.body!.changes).toBeGreaterThan(before.body!.changes);
  });

  test('devices of one outlet fetching at once each get their own entry in front of the same outlet part', async () => {
    const tokens = await Promise.all(Array.from({ length: 6 }, () => pair(s.url, 'TOKO-0001')));
    const answers = await Promise.all(tokens.map((t) => fetchCatalog(t)));
    const codes = answers.map((a) => a.body!.device.code);
    expect(new Set(codes).size).toBe(tokens.length);
    // With the device entry blanked, the six bodies must be identical text, so the set shrinks to
    // one.
    const parts = answers.map(({ body }) => JSON.stringify({ ...body, device: null }));
    expect(new Set(parts).size).toBe(1);
    // The tag has to cover the device entry too: six devices, six different tags.
    expect(new Set(answers.map((a) => a.etag)).size).toBe(tokens.length);
  });
});
