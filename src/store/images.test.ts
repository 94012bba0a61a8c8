/*
 * Runs the photo cache against a small local HTTP server and checks which files are written, which
 * items are marked ready and what the stored catalog holds afterwards. The server records every
 * request and how many are open at once, and picks its answer by words in the URL: "stall" never
 * finishes, "missing" gives 404. A test can set `hold` to keep answers back and change the stored
 * catalog in the middle of a download. Each test gets a new root directory for both photos and
 * database.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readCatalog, type Catalog } from './catalog';
import { setServerUrl, setToken } from './client';
import { getKv, setKv, setDatabaseFile } from './db';
import { downloadImages, itemImageUri, markLocalImages } from './images';
import { syncLimits } from './syncLimits';

let server: Server;
let hits: { url: string; headers: IncomingHttpHeaders }[];
let active = 0;
let peak = 0;
let hold: Promise<void> | null = null;
let folder: string;

beforeAll(async () => {
  server = createServer(async (req, res) => {
    hits.push({ url: req.url!, headers: req.headers });
    active++;
    peak = Math.max(peak, active);
    // The pause keeps requests open long enough to overlap; without it one could end before the
    // next arrives, and `peak` would say little about the limit.
    await new Promise((r) => setTimeout(r, 15));
    if (hold) await hold;
    // Counted down before the answer is sent. Otherwise the client could start its next download
    // while this one still counted, and `peak` could pass four. Stalled requests are counted out
    // too, so `active` returns to zero between tests.
    active--;
    if (req.url!.includes('stall')) {
      // Headers and part of the body do arrive, so the time limit has to cover reading the body
      // and not just waiting for a response.
      res.writeHead(200, { 'Content-Type': 'image/jpeg' }).write('half a photo'); // never ends
      return;
    }
    if (req.url!.includes('missing')) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(`jpeg of ${req.url}`);
  });
  // Port 0 lets the system choose a free port, so the server address can be set only once
  // listening has begun.
  server.listen(0, '127.0.0.1');
  await new Promise((r) => server.once('listening', r));
  await setServerUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  await setToken('tok-1');
});

afterAll(() => {
  // `close` waits for open connections to end, and a stalled photo's response never ends by
  // itself, so the connections are cut first.
  server.closeAllConnections();
  return new Promise((r) => server.close(r));
});

beforeEach(async () => {
  hits = [];
  peak = 0;
  hold = null;
  const root = mkdtempSync(join(tmpdir(), 'talemo-img-'));
  process.env.TALEMO_FILES_DIR = root;
  folder = join(root, 'item-images');
  await setDatabaseFile(join(root, 'talemo-kasir.db'));
});

const catalogOf = (items: Record<string, unknown>[], fetched_at = '2026-12-22T01:00:00.000Z') =>
  readCatalog({ outlet: {}, device: {}, items, fetched_at }) as Catalog;
const photo = (id: string | number, v: string) => ({ id, name: `Item ${id}`, image: `items/${id}/photo?v=${v}` });
/**
 * The folder does not exist until a download or a test creates it. Names are sorted because the
 * order of a directory listing is not guaranteed.
 */
const cached = () => (existsSync(folder) ? readdirSync(folder).sort() : []);
const ready = (c: Catalog | null) => c?.items.map((i) => i.image_ready);

describe('photo cache', () => {
  test('marks only items whose current photo file is in the folder; a missing folder counts as empty', async () => {
    const catalog = catalogOf([photo(1, 'a'), photo(2, 'b'), { id: 3, name: 'Tanpa foto' }]);
    expect(ready(await markLocalImages(catalog))).toEqual([false, false, false]);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, '1-a.jpg'), 'x');
    writeFileSync(join(folder, '2-old.jpg'), 'x');
    const marked = await markLocalImages(catalog);
    // Item 2 needs `2-b.jpg`, and the `2-old.jpg` in the folder does not count for it. Item 3 has
    // no photo and so is never ready.
    expect(ready(marked)).toEqual([true, false, false]);
    expect(itemImageUri(marked.items[0])).toBe(`file://${join(folder, '1-a.jpg')}`);
    expect(itemImageUri(marked.items[1])).toBeNull();
    expect(catalog.items[0].image_ready).toBe(false); // the input is left as it was
  });

  test('downloads what is missing four at a time, with the token, and stores the marked catalog', async () => {
    const items = Array.from({ length: 10 }, (_, i) => photo(i + 1, 'v1'));
    // The id becomes part of the URL, which makes the server answer this one with 404. There are
    // still ten requests in all, so the failure is not tried again within the run.
    items[3] = photo('missing', 'v1');
    const catalog = catalogOf(items);
    await setKv('catalog', catalog);

    const result = await downloadImages(catalog);
    expect(peak).toBe(4);
    expect(hits).toHaveLength(10);
    expect(hits[0].headers).toMatchObject({ accept: 'image/jpeg', authorization: 'Bearer tok-1' });
    expect(hits[0].url).toBe('/api/pos/device/items/1/photo?v=v1');
    expect(ready(result)).toEqual(items.map((i) => i.id !== 'missing'));
    expect(cached()).not.toContain('missing-v1.jpg'); // a failed download leaves nothing
    // The body repeats the requested URL, which proves that parallel downloads did not swap their
    // files.
    expect(readFileSync(join(folder, '2-v1.jpg'), 'utf8')).toBe('jpeg of /api/pos/device/items/2/photo?v=v1');
    expect(ready(await getKv<Catalog>('catalog'))).toEqual(ready(result));
  });

  test('a new photo version is fetched once and the old file goes on the next run; gone items lose theirs', async () => {
    const first = await markLocalImages(catalogOf([photo(1, 'a'), photo(2, 'a')]));
    expect(ready(await downloadImages(first))).toEqual([true, true]);
    expect(cached()).toEqual(['1-a.jpg', '2-a.jpg']);

    // Item 1 moves to version b and item 2 is gone, so both files of the first run are out of
    // date. `1-b.jpg` is not there yet, hence not ready.
    const second = await markLocalImages(catalogOf([photo(1, 'b')], '2026-12-22T02:00:00.000Z'));
    expect(ready(second)).toEqual([false]);
    hits = [];
    expect(ready(await downloadImages(second))).toEqual([true]);
    expect(hits.map((h) => h.url)).toEqual(['/api/pos/device/items/1/photo?v=b']);
    expect(cached()).toEqual(['1-b.jpg']);

    hits = [];
    expect(await downloadImages(await markLocalImages(second))).toBeNull(); // all cached: nothing fetched
    expect(hits).toHaveLength(0);
  });

  test('stalled photos are given up after the time limit; the run goes on with the rest', async () => {
    const limit = syncLimits.image;
    // `syncLimits` is a shared object, so the old limit is put back in `finally`; otherwise a
    // failure here would leave later tests with the short one.
    syncLimits.image = 200;
    try {
      // The four stalled photos take all four download places, so item 5 gets its turn only after
      // one of them is given up.
      const items = [...['s1', 's2', 's3', 's4'].map((id) => photo(`stall-${id}`, 'v1')), photo(5, 'v1')];
      const result = await downloadImages(catalogOf(items));
      expect(ready(result)).toEqual([false, false, false, false, true]);
      expect(cached()).toEqual(['5-v1.jpg']);
    } finally {
      syncLimits.image = limit;
    }
  });

  test('ids and versions holding path characters stay inside the folder', async () => {
    const catalog = catalogOf([{ id: '../../escape', name: 'x', image: 'p?v=../../up' }]);
    const result = await downloadImages(catalog);
    expect(ready(result)).toEqual([true]);
    // Dots are plain characters and stay, while each "/" becomes "~2F", so the whole name is one
    // entry in the folder.
    expect(cached()).toEqual(['..~2F..~2Fescape-..~2F..~2Fup.jpg']);
    // Listing the parent shows that nothing was written beside the folder. The `-shm` and `-wal`
    // files are SQLite's own, kept next to a database in write-ahead mode.
    expect(readdirSync(join(folder, '..')).sort()).toEqual([
      'item-images',
      'talemo-kasir.db',
      'talemo-kasir.db-shm',
      'talemo-kasir.db-wal',
    ]);
  });

  test('a late download never puts its catalog over a newer stored one', async () => {
    const old = catalogOf([photo(1, 'a')], '2026-12-22T01:00:00.000Z');
    await setKv('catalog', old);
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before the download starts.
    hold = new Promise((r) => (release = r));
    const late = downloadImages(old);
    // Gives the request time to reach the server and wait at `hold`, so that the newer catalog is
    // stored while the download is under way.
    await new Promise((r) => setTimeout(r, 30));
    const newer = catalogOf([photo(1, 'a'), photo(2, 'a')], '2026-12-22T01:05:00.000Z');
    await setKv('catalog', newer);
    release();
    // The late run still returns its own catalog marked ready; only the stored one, fetched five
    // minutes later, must stay as it is.
    expect(ready(await late)).toEqual([true]);
    expect(await getKv('catalog')).toEqual(newer);
  });

  test('member changes stored during a download are kept', async () => {
    const catalog = catalogOf([photo(1, 'a')]);
    await setKv('catalog', catalog);
    let release!: () => void;
    hold = new Promise((r) => (release = r));
    const run = downloadImages(catalog);
    await new Promise((r) => setTimeout(r, 30));
    // `fetched_at` is unchanged, so this is still the same fetch with a member added, unlike the
    // newer catalog in the test above. The ready marks must be joined to what is stored now and
    // not to the catalog the run began with.
    await setKv('catalog', { ...catalog, members: [{ id: 'm1', name: 'Ani', phone: '0812', points: 40 }] });
    release();
    const result = await run;
    const stored = await getKv<Catalog>('catalog');
    expect(ready(stored)).toEqual([true]);
    expect(stored?.members).toEqual([{ id: 'm1', name: 'Ani', phone: '0812', points: 40 }]);
    // The returned catalog carries the member as well, so a caller that goes on with it does not
    // lose the change.
    expect(result?.members).toEqual(stored?.members);
  });
});
