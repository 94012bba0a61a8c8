// What a device of an outlet with 20,000 items downloads after a sale on another device of the
// same outlet, as the app's version poll decides it, against today's full catalog download
// (uncompressed). Bytes are counted as they travel, compressed where the client accepts it.
import { randomUUID } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';

import { API, buildServer } from '../server/app';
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

export default async function bench() {
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-bench-wire-'));
  const server = await buildServer({ dataDir, quiet: true });
  const url = await server.listen(0);
  try {
    const seller = await pair(url, 'TOKO-0001');
    const watcher = await pair(url, 'TOKO-0001');
    const ids = await catalogIds(url, seller);
    // the outlet grows to 20,000 items, each like the one the sale sells
    const db = server.db;
    const outletId = (db.prepare('SELECT outlet_id FROM items WHERE id = ?').get(ids.itemId) as { outlet_id: number })
      .outlet_id;
    const have = (db.prepare('SELECT COUNT(*) AS n FROM items WHERE outlet_id = ?').get(outletId) as { n: number }).n;
    const copy =
      db.prepare(`INSERT INTO items (outlet_id, code, name, barcode, category_id, item_type, price, cost, unit_id, tax, stock,
        expired_qty, nearest_expiry, sale_units, image_version, is_active, sort)
      SELECT outlet_id, code || ?, name || ?, NULL, category_id, item_type, price, cost, unit_id, tax, stock, expired_qty, nearest_expiry,
        sale_units, image_version, is_active, sort FROM items WHERE id = ?`);
    db.transaction(() => {
      for (let i = have; i < ITEMS; i++) copy.run(`-${i}`, ` ${i}`, ids.itemId);
    })();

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

    // the watcher's next poll, as the app makes it, and what it then fetches
    const poll = await get(api('catalog/version'), watcher, true);
    const answer = JSON.parse(poll.body) as { version: unknown; changes?: unknown };
    let bytes = poll.bytes;
    let fetched = 'nothing';
    if (String(answer.version) !== String(held.version)) {
      bytes += (await get(api('catalog'), watcher, true)).bytes;
      fetched = 'catalog';
    } else if (answer.changes !== undefined && String(answer.changes) !== String(held.changes)) {
      const changes = await get(
        api(`catalog/changes?since=${encodeURIComponent(String(held.changes))}`),
        watcher,
        true,
      );
      if (changes.status !== 200) throw new Error(`changes answer ${changes.status}: ${changes.body.slice(0, 200)}`);
      bytes += changes.bytes;
      fetched = 'changes';
    }
    const today = (await get(api('catalog'), watcher, false)).bytes;
    const fullCompressed = (await get(api('catalog'), watcher, true)).bytes;
    // bytes rather than microseconds: median_us carries the bytes here
    report('catalog_bytes_after_sale_elsewhere_20000_items', bytes, today, {
      unit: 'bytes',
      fetched,
      percent: Math.round((bytes / today) * 1e6) / 1e4,
      full_catalog_compressed_bytes: fullCompressed,
    });
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
