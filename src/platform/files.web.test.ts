// The browser file store without Cache Storage (a page that is not "secure"): files live in memory
// and show through blob: addresses. Node has fetch, Blob and blob: URLs, so it runs here as is.
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { files } from './files.web';

const server = createServer((req, res) => {
  if (req.url === '/ok') res.writeHead(200).end('JPEGDATA');
  else if (req.url === '/stall') res.writeHead(200, { 'Content-Length': '100' }).write('half');
  else res.writeHead(404).end('no');
});
let base = '';

beforeAll(async () => {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('browser file store in memory', () => {
  test('a download shows through a blob address, is listed and can be removed', async () => {
    await files.download(`${base}/ok`, {}, 'item-images', 'a-1.jpg', 5000);
    expect(await files.list('item-images')).toEqual(['a-1.jpg']);
    const uri = files.uri('item-images', 'a-1.jpg');
    expect(uri).toMatch(/^blob:/);
    expect(await (await fetch(uri!)).text()).toBe('JPEGDATA');
    await files.remove('item-images', 'a-1.jpg');
    expect(await files.list('item-images')).toEqual([]);
    expect(files.uri('item-images', 'a-1.jpg')).toBeNull();
  });

  test.each(['/missing', '/stall'])('a failed download (%s) rejects and leaves no file', async (path) => {
    await expect(files.download(base + path, {}, 'item-images', 'b-2.jpg', 300)).rejects.toThrow();
    expect(await files.list('item-images')).toEqual([]);
    expect(files.uri('item-images', 'b-2.jpg')).toBeNull();
  });
});
