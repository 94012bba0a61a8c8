// What a device of an outlet with 20,000 varied items downloads after a sale and after a price
// edit made elsewhere, as the app's version poll decides it, against the full catalog download,
// both compressed as they travel (the app accepts gzip and brotli).
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import { API, buildServer } from '../server/app';
import { growOutlet, outletOfCode } from '../server/demo/growOutlet';
import { catalogIds, entry, pair, saleData } from '../server/testkit';
import { report } from './measure';

const ITEMS = 20000;

interface Wire {
  status: number;
  bytes: number;
  body: string;
}

/** A GET as a device makes it, with the bytes of the answer as they came over the socket. */
function get(url: string, token: string, compressed: boolean): Promise<Wire> {
  return new Promise((done, fail) => {
    const headers: Record<string, string> = { Accept: 'application/json', Authorization: `Bearer ${token}` };
    if (compressed) headers['Accept-Encoding'] = 'gzip, deflate, br';
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const enc = res.headers['content-encoding'];
        const plain =
          enc === 'gzip'
            ? gunzipSync(raw)
            : enc === 'br'
              ? brotliDecompressSync(raw)
              : enc === 'deflate'
                ? inflateSync(raw)
                : raw;
        done({ status: res.statusCode ?? 0, bytes: raw.length, body: plain.toString('utf8') });
      });
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/** The watcher's next version poll, as the app makes it, and what it then fetches. */
async function pollAndFetch(
  api: (path: string) => string,
  token: string,
  held: { version: unknown; changes?: unknown },
): Promise<{ bytes: number; fetched: string }> {
  const poll = await get(api('catalog/version'), token, true);
  const answer = JSON.parse(poll.body) as { version: unknown; changes?: unknown };
  if (String(answer.version) !== String(held.version))
    return { bytes: poll.bytes + (await get(api('catalog'), token, true)).bytes, fetched: 'catalog' };
  if (answer.changes === undefined || String(answer.changes) === String(held.changes))
    return { bytes: poll.bytes, fetched: 'nothing' };
  const changes = await get(api(`catalog/changes?since=${encodeURIComponent(String(held.changes))}`), token, true);
  if (changes.status !== 200) throw new Error(`changes answer ${changes.status}: ${changes.body.slice(0, 200)}`);
  return { bytes: poll.bytes + changes.bytes, fetched: 'changes' };
}

// bytes rather than microseconds: median_us carries the bytes here
const reportBytes = (name: string, got: { bytes: number; fetched: string }, fullCompressed: number) =>
  report(name, got.bytes, fullCompressed, {
    unit: 'bytes',
    vs: 'full catalog, compressed',
    fetched: got.fetched,
    percent: Math.round((got.bytes / fullCompressed) * 1e4) / 100,
  });

export default async function bench() {
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-bench-wire-'));
  const server = await buildServer({ dataDir, quiet: true });
  const url = await server.listen(0);
  try {
    const seller = await pair(url, 'TOKO-0001');
    const watcher = await pair(url, 'TOKO-0001');
    const ids = await catalogIds(url, seller);
    // the outlet grows to 20,000 items, as varied as a real shop's
    await growOutlet(server.db, await outletOfCode(server.db, 'TOKO-0001'), ITEMS);

    const api = (path: string) => `${url}${API}/${path}`;
    const held = JSON.parse((await get(api('catalog'), watcher, false)).body) as {
      version: unknown;
      changes?: unknown;
      items: unknown[];
    };
    if (held.items.length < ITEMS) throw new Error(`catalog has ${held.items.length} items`);

    // a sale on the other device
    const shiftId = randomUUID();
    const now = new Date().toISOString();
    const sync = await fetch(api('sync'), {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${seller}` },
      body: JSON.stringify({
        entries: [
          entry('shift.open', { cashier_id: ids.cashierId, opened_at: now, opening_cash: '0' }, shiftId),
          entry('sale', saleData(ids, { shift_id: shiftId })),
        ],
      }),
    });
    const verdicts = (await sync.json()) as { results: { status: string; message?: string }[] };
    if (verdicts.results.some((r) => r.status === 'error'))
      throw new Error(`sale refused: ${JSON.stringify(verdicts)}`);

    const fullCompressed = (await get(api('catalog'), watcher, true)).bytes;
    const afterSale = await pollAndFetch(api, watcher, held);
    reportBytes('catalog_bytes_after_sale_elsewhere_20000_items', afterSale, fullCompressed);

    // a price edit in the menu, made from the seller
    const menu = JSON.parse((await get(api('menu'), seller, false)).body) as { units: { id: number }[] };
    const edited = (await get(api('catalog'), watcher, false)).body;
    const before = JSON.parse(edited) as typeof held & { items: { id: number }[] };
    const res = await fetch(api(`menu/items/${before.items[500].id}`), {
      method: 'PUT',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${seller}` },
      body: JSON.stringify({
        name: 'Harga baru',
        item_type: 'INVENTORY',
        base_unit_id: menu.units[0].id,
        sales_price: 12345,
        is_active: true,
      }),
    });
    if (res.status !== 200) throw new Error(`price edit answered ${res.status}`);
    const afterEdit = await pollAndFetch(api, watcher, before);
    reportBytes('catalog_bytes_after_price_edit_elsewhere_20000_items', afterEdit, fullCompressed);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
