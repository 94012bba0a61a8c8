/*
 * Checks over HTTP that a device can stay current by asking what changed since a number it holds,
 * instead of fetching the whole catalog again. The feed tests take one path: read the catalog,
 * write something, then ask for the changes after the number read at the start. One server is
 * shared by all but the last group, so its data carries over from test to test, and expectations
 * rest on that first read instead of on fixed figures. The remaining tests compare gzip with plain
 * answers and weigh the bytes of a single edit.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { request } from 'node:http';
import { randomUUID } from 'node:crypto';

import { API } from '../app';
import { growOutlet, outletOfCode } from '../demo/growOutlet';
import {
  api,
  catalogIds,
  entry,
  pair,
  saleData,
  startServer,
  type CatalogIds,
  type Running,
  openShiftsFor,
} from '../testkit';

type Item = { id: number; code: string; stock: string | null; units: { id: string }[] };
type Member = { id: string; name: string; phone: string; points: number };
type Catalog = { version: string; changes: number; items: Item[]; members: Member[] };
type Changes = {
  version: string;
  changes: number;
  /**
   * A sale moves an item's stock alone, so such an entry has just the id and the stock; edited
   * items come separately, as full records.
   */
  items: { id: number; stock: string | null }[];
  members: Member[];
  receipt_last: Record<string, number>;
};

let s: Running;
let web: string;
beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'talemo-web-'));
  // About 6,800 bytes of repeated text, so that the page compresses to well under half, as the
  // compression test demands.
  writeFileSync(join(web, 'index.html'), `<!doctype html><title>Talemo</title>${'<p>Talemo POS</p>'.repeat(400)}`);
  s = await startServer({ distDir: web });
});
afterAll(async () => {
  // The server is stopped before its web folder is deleted, so it does not serve from a folder
  // that is gone.
  await s.stop();
  rmSync(web, { recursive: true, force: true });
});

const catalog = async (token: string) => (await api<Catalog>(s.url, 'GET', 'catalog', undefined, token)).body;
/**
 * Answers the whole response and takes text as well as numbers, so a test can send a malformed
 * number and read the status.
 */
const changes = async (token: string, since: number | string) =>
  api<Changes>(s.url, 'GET', `catalog/changes?since=${since}`, undefined, token);
const sync = async (token: string, entries: unknown[]) => {
  await openShiftsFor(s.url, token, entries);
  const res = await api<{ results: { status: string; message?: string }[] }>(s.url, 'POST', 'sync', { entries }, token);
  // An entry refused by the server shows in its own result, so it is caught here instead of
  // surfacing later as a missing change.
  expect(res.body.results.filter((r) => r.status === 'error')).toEqual([]);
};

/**
 * Pairs two devices with the same outlet: one writes, and the other must learn of it through the
 * feed.
 */
async function outlet() {
  const seller = await pair(s.url, 'TOKO-0001');
  const watcher = await pair(s.url, 'TOKO-0001');
  const ids: CatalogIds = await catalogIds(s.url, seller);
  return { seller, watcher, ids };
}

describe('changes since a change number', () => {
  test('a sale elsewhere moves the change number, not the version; the changes carry the new stock and balance', async () => {
    const { seller, watcher, ids } = await outlet();
    // Read before the sale: its change number is where the feed starts, and its stock and points
    // are what the later figures are compared with.
    const held = await catalog(watcher);
    const beras = held.items.find((i) => i.code === 'BRS5')!;
    const member = held.members[0];
    const shiftId = randomUUID();
    await sync(seller, [
      entry(
        'shift.open',
        { cashier_id: ids.cashierId, opened_at: new Date().toISOString(), opening_cash: '0' },
        shiftId,
      ),
      entry(
        'sale',
        saleData(ids, {
          shift_id: shiftId,
          member_id: member.id,
          lines: [
            {
              item_id: beras.id,
              name: 'Beras',
              qty: '1',
              unit_price: '70000.00',
              discount_amount: '0.00',
              unit_id: beras.units[0].id,
            },
          ],
        }),
      ),
    ]);

    const poll = (await api<{ version: string; changes: number }>(s.url, 'GET', 'catalog/version', undefined, watcher))
      .body;
    // Selling leaves the catalog version alone; only the change number tells a polling device that
    // there is something to fetch.
    expect(poll.version).toBe(held.version);
    expect(poll.changes).toBeGreaterThan(held.changes);

    const now = await catalog(watcher);
    const got = (await changes(watcher, held.changes)).body;
    // Holds because nothing is written between the poll and the feed request; a write added
    // between them would break the match.
    expect(got.changes).toBe(poll.changes);
    // An exact match: the sold item is the only one listed, with no other fields, and its stock
    // agrees with a full fetch made after the sale.
    expect(got.items).toEqual([{ id: beras.id, stock: now.items.find((i) => i.id === beras.id)!.stock }]);
    // Stock travels as text, hence the conversions. The line sold a quantity of 1 in the item's
    // first unit, yet stock falls by 5, so it is kept in the base unit.
    expect(Number(got.items[0].stock)).toBe(Number(beras.stock) - 5); // one sack of 5 kg
    expect(got.members).toEqual([now.members.find((m) => m.id === member.id)]);
    expect(got.members[0].points).toBeGreaterThan(member.points);
    // nothing after the newest change number
    expect((await changes(watcher, got.changes)).body).toMatchObject({ items: [], members: [] });
  });

  test('a member registered on one device reaches the others as a change; the seller learns its own receipt count', async () => {
    const { seller, watcher, ids } = await outlet();
    const held = await catalog(watcher);
    const id = randomUUID();
    await sync(seller, [entry('member.upsert', { name: 'Wulan', phone: '0812 7777 1234' }, id)]);
    const got = (await changes(watcher, held.changes)).body;
    // The phone is stored without its spaces: 0812 7777 1234 comes back as 081277771234.
    expect(got.members).toEqual([expect.objectContaining({ id, name: 'Wulan', phone: '081277771234', points: 0 })]);

    const shiftId = randomUUID();
    const sold = saleData(ids, { shift_id: shiftId });
    await sync(seller, [
      entry(
        'shift.open',
        { cashier_id: ids.cashierId, opened_at: new Date().toISOString(), opening_cash: '0' },
        shiftId,
      ),
      entry('sale', sold),
    ]);
    // The receipt number ends in a six-digit day and a four-digit count. A number ending in -0007
    // gives n as 0007, which Number turns into 7 for the comparison.
    const [, day, n] = /-(\d{6})-(\d{4})$/.exec(String(sold.number))!;
    // Asked with the seller's token, because receipt counts are kept per device. The watcher's
    // change number still fits, as both devices belong to one outlet.
    expect((await changes(seller, held.changes)).body.receipt_last[day]).toBe(Number(n));
  });

  test.each(['', 'abc', '-1', '1.5'])('a change number %p is refused', async (since) => {
    const { watcher } = await outlet();
    // The empty case still sends the parameter, as since= with nothing after it, so it tests an
    // empty value and not an absent one.
    const res = await changes(watcher, encodeURIComponent(since));
    expect(res.status).toBe(422);
  });
});

/** A GET with the bytes as they came, and the encoding they came in. */
function raw(path: string, headers: Record<string, string>): Promise<{ encoding?: string; body: Buffer }> {
  // Node's request neither asks for compression nor unpacks an answer by itself, so the encoding
  // and the bytes are seen just as the server sent them.
  return new Promise((done, fail) => {
    request(`${s.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }));
      res.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

describe('compression', () => {
  test.each([
    ['the catalog', `${API}/catalog`, true],
    ['a page of the web build', '/index.html', false],
  ])('%s goes gzip-compressed to a client that accepts it, plain to one that does not', async (_what, path, device) => {
    // Only the catalog needs a paired device; the page is fetched with no token at all.
    const token = device ? await pair(s.url, 'TOKO-0001') : null;
    const auth: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const zipped = await raw(path, { ...auth, 'Accept-Encoding': 'gzip' });
    const plain = await raw(path, auth);
    expect(zipped.encoding).toBe('gzip');
    expect(plain.encoding).toBeUndefined();
    // Unpacking throws if the body is not really gzip, so this proves more than the header does.
    // Both fetches must see the same catalog, so nothing may be written between them.
    expect(gunzipSync(zipped.body).toString()).toBe(plain.body.toString());
    expect(zipped.body.length).toBeLessThan(plain.body.length / 2);
  });
});

describe('edits through the change feed', () => {
  type Full = Catalog & { modifier_groups: { id: number; name: string }[]; items: (Item & { price: string })[] };
  // Edited items arrive as full records, items off sale as bare ids in removed, and other lists
  // whole under their name in parts.
  type Feed = Changes & { records: (Item & { price: string })[]; removed: number[]; parts: Record<string, unknown> };
  const menuItem = (token: string, id: number, body: object) => api(s.url, 'PUT', `menu/items/${id}`, body, token);

  test('an item edited, taken off sale or added comes as its record or its id; the version stays', async () => {
    const token = await pair(s.url, 'KAFE-0001');
    const held = (await api<Full>(s.url, 'GET', 'catalog', undefined, token)).body;
    const unit = (await api<{ units: { id: number; code: string }[] }>(s.url, 'GET', 'menu', undefined, token)).body
      .units[0];
    const [edited, hidden] = held.items;
    const form = { item_type: 'NON_INVENTORY', base_unit_id: unit.id, is_active: true };
    expect((await menuItem(token, edited.id, { ...form, name: 'Kopi Baru', sales_price: 23456 })).status).toBe(200);
    // The catalog lists active items only, so switching this one off must be reported as a removal
    // and not as a record.
    expect((await menuItem(token, hidden.id, { ...form, name: 'Tersembunyi', is_active: false })).status).toBe(200);
    const added = await api<{ id: number }>(
      s.url,
      'POST',
      'menu/items',
      { ...form, name: 'Es Baru', sales_price: 5000 },
      token,
    );

    const feed = (await changes(token, held.changes)).body as Feed;
    expect(feed.version).toBe(held.version);
    // Prices go in as numbers and come back as text. The order of the records is left open, and
    // since this match tolerates extras, the length check below rules them out.
    expect(feed.records.map((r) => [r.id, r.price])).toEqual(
      expect.arrayContaining([
        [edited.id, '23456'],
        [added.body.id, '5000'],
      ]),
    );
    expect(feed.records).toHaveLength(2);
    expect(feed.removed).toEqual([hidden.id]);
    // each record is the item as the whole catalog now lists it
    const now = (await api<Full>(s.url, 'GET', 'catalog', undefined, token)).body;
    for (const r of feed.records) expect(now.items.find((i) => i.id === r.id)).toEqual(r);
  });

  test('a modifier group saved comes whole with the records of the items that offer it', async () => {
    const token = await pair(s.url, 'KAFE-0001');
    const held = (await api<Full>(s.url, 'GET', 'catalog', undefined, token)).body;
    const item = held.items[0];
    const saved = await api<{ id: number }>(
      s.url,
      'POST',
      'menu/modifier-groups',
      {
        name: 'Gula',
        min_select: 0,
        max_select: 1,
        is_active: true,
        sort: 0,
        item_ids: [item.id],
        modifiers: [{ name: 'Sedikit', price: 0, is_active: true }],
      },
      token,
    );
    expect(saved.status).toBe(200);
    const feed = (await changes(token, held.changes)).body as Feed;
    expect(feed.version).toBe(held.version);
    // The part holds the outlet's whole list of groups, so the new one is looked for among the
    // others.
    expect((feed.parts.modifier_groups as { name: string }[]).map((g) => g.name)).toContain('Gula');
    // The item itself was not edited, but its list of group ids changed, so its record must come
    // along, and no other item's.
    expect(feed.records.map((r) => r.id)).toEqual([item.id]);
    expect((feed.records[0] as unknown as { modifier_group_ids: number[] }).modifier_group_ids).toContain(
      saved.body.id,
    );
  });
});

describe('the bytes of one edit', () => {
  test('a price edit at an outlet of 20,000 varied items travels in under 1 % of the compressed catalog', async () => {
    // A server of its own keeps the 20,000 items out of the shared one; it is stopped in the
    // finally block even when a check fails.
    const big = await startServer();
    try {
      const token = await pair(big.url, 'TOKO-0001');
      const outletId = await outletOfCode(big.server.db, 'TOKO-0001');
      await growOutlet(big.server.db, outletId, 20_000);
      // Read after the outlet has grown, so the feed asked for later starts past the added items
      // and carries just the price edit.
      const held = (await api<Catalog>(big.url, 'GET', 'catalog', undefined, token)).body;
      const item = held.items[100];
      const unit = (await api<{ units: { id: number }[] }>(big.url, 'GET', 'menu', undefined, token)).body.units[0];
      const form = {
        name: 'Harga Baru',
        item_type: 'INVENTORY',
        base_unit_id: unit.id,
        sales_price: 7777,
        is_active: true,
      };
      expect((await api(big.url, 'PUT', `menu/items/${item.id}`, form, token)).status).toBe(200);
      // Counts the bytes as received, still compressed. The raw helper is tied to the shared
      // server, so the request is made here.
      const sizes = async (path: string) => {
        const got = await new Promise<Buffer>((done, fail) =>
          request(
            `${big.url}${API}/${path}`,
            { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip, br' } },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () => done(Buffer.concat(chunks)));
            },
          )
            .on('error', fail)
            .end(),
        );
        return got.length;
      };
      const whole = await sizes('catalog');
      // Learning of an edit costs a device two requests, the version poll and the feed, so both
      // are counted. Against a catalog of 500,000 compressed bytes, the two together would have to
      // stay under 5,000.
      const edit = (await sizes('catalog/version')) + (await sizes(`catalog/changes?since=${held.changes}`));
      expect(edit / whole).toBeLessThan(0.01);
    } finally {
      await big.stop();
    }
  });
});
