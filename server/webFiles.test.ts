/*
 * Starts a server over a small web build in a temporary folder and checks over HTTP which cache
 * and encoding headers come with a hashed script and with the page. The folder is filled before
 * the server starts and removed once it has stopped. Requests go through a helper that keeps the
 * body as raw bytes, so a compressed answer can be unpacked and compared with the source.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';

import { startServer, type Running } from './testkit';
import { IMMUTABLE } from './webFiles';

/**
 * The 32 hex digits after the dash make webFileCaching treat the name as hashed: it wants at least
 * 20 of them before the extension.
 */
const SCRIPT = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const code = `console.log(${JSON.stringify('Talemo POS '.repeat(300))});`;

let s: Running;
let web: string;
beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'talemo-web-'));
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), `<!doctype html><script src="/${SCRIPT}"></script>`);
  writeFileSync(join(web, SCRIPT), code);
  // as the build writes it beside the file
  writeFileSync(join(web, `${SCRIPT}.br`), brotliCompressSync(code));
  s = await startServer({ distDir: web });
});
afterAll(async () => {
  await s.stop();
  rmSync(web, { recursive: true, force: true });
});

function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) =>
    request(`${s.url}/${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', fail)
      .end(),
  );
}

describe('the web build', () => {
  test('a file named by its hash is kept a year, and goes as the brotli copy the build made', async () => {
    const br = await get(SCRIPT, { 'Accept-Encoding': 'gzip, br' });
    expect(br.headers['cache-control']).toBe(IMMUTABLE);
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(code);
    // Node's request sends no Accept-Encoding by itself, so this asks for the file uncompressed.
    const plain = await get(SCRIPT);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(code);
  });

  test('the page that names the hashed files is asked for anew every time', async () => {
    // The empty path asks for the root, which has to carry the same header as index.html.
    for (const path of ['', 'index.html']) expect((await get(path)).headers['cache-control']).toBe('no-cache');
  });
});
