/*
 * Runs the file store against a real HTTP server on this machine, whose routes answer in full,
 * break off halfway, stall or refuse. The setup points the store at a fresh temporary folder and
 * waits until the server listens before the tests build their addresses. All tests share that
 * folder, so each has to leave it empty for the next, and the first one relies on the subfolder
 * not existing yet.
 */
import { once } from 'node:events';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

import { files } from './files';

const server = createServer((req, res) => {
  // Without the token this route falls through to the 404 at the end, which is why '/ok' also
  // stands among the failing downloads.
  if (req.url === '/ok' && req.headers.authorization === 'Bearer t') res.writeHead(200).end('JPEGDATA');
  else if (req.url === '/cut') {
    // The header promises 100 bytes but only the 4 of "half" are sent before the socket closes, so
    // the status is 200 and the failure shows only while the body is read.
    res.writeHead(200, { 'Content-Length': '100' });
    res.write('half');
    res.socket?.destroy();
  } else if (req.url === '/stall') {
    res.writeHead(200, { 'Content-Length': '100' });
    res.write('half'); // and never the rest
  } else res.writeHead(404).end('no');
});
let base = '';

beforeAll(async () => {
  process.env.TALEMO_FILES_DIR = mkdtempSync(join(tmpdir(), 'talemo-files-test-'));
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() waits for connections that are still open, so those left by the stalled route are
  // dropped first.
  server.closeAllConnections();
  server.close();
  delete process.env.TALEMO_FILES_DIR;
});

describe('file store', () => {
  test('downloads with headers, lists, gives a file address, removes', async () => {
    // Must come before ensureDir: a missing folder rejects, while an empty one gives an empty
    // list.
    await expect(files.list('item-images')).rejects.toThrow();
    await files.ensureDir('item-images');
    await files.download(`${base}/ok`, { Authorization: 'Bearer t' }, 'item-images', 'a-1.jpg', 5000);
    expect(await files.list('item-images')).toEqual(['a-1.jpg']);
    expect(readFileSync(fileURLToPath(files.uri('item-images', 'a-1.jpg')!), 'utf8')).toBe('JPEGDATA');
    await files.remove('item-images', 'a-1.jpg');
    // Removing a file that is already gone must succeed too.
    await files.remove('item-images', 'a-1.jpg');
    expect(await files.list('item-images')).toEqual([]);
  });

  test.each(['/missing', '/cut', '/ok', '/stall'])(
    'a failed download (%s without a token) leaves no file',
    async (path) => {
      await files.ensureDir('item-images');
      // a stalled body is given up after the time limit instead of holding the caller
      await expect(files.download(base + path, {}, 'item-images', 'b-2.jpg', 300)).rejects.toThrow();
      expect(await files.list('item-images')).toEqual([]);
    },
  );

  test.each(['../escape.jpg', 'a/b.jpg', '..'])('a name that leaves the folder is refused: %s', async (name) => {
    // No token is sent, so a request would fail with "download 404"; matching the message shows
    // that the name check refused it.
    await expect(files.download(`${base}/ok`, {}, 'item-images', name, 5000)).rejects.toThrow('Nama berkas tidak sah');
    // uri throws directly instead of rejecting, hence the wrapping function.
    expect(() => files.uri('item-images', name)).toThrow('Nama berkas tidak sah');
  });
});
