/*
 * Runs the development printer module against a real HTTP server on the loopback interface, which
 * records each request and answers with the current `status`. The tests share the server,
 * `received` and `status` with no reset between them, so their order matters: the first expects
 * exactly one recorded request, and the second leaves `status` at 500.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DEV_PRINTER, devPrinterModule } from './btPrinter.web';

let server: Server;
let base = '';
const received: unknown[] = [];
let status = 200;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, body: JSON.parse(body) });
      res.statusCode = status;
      res.end('{}');
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

describe('development printer', () => {
  test('lists one printer and posts each document to the server', async () => {
    const mod = devPrinterModule(base);
    expect(await mod.pairedDevices()).toEqual([DEV_PRINTER]);
    await mod.print('DEV-PRINTER', 'YWJj');
    expect(received).toEqual([
      { method: 'POST', url: '/api/dev/printer', body: { address: 'DEV-PRINTER', base64: 'YWJj' } },
    ]);
  });

  test('a refusal fails the print', async () => {
    status = 500;
    await expect(devPrinterModule(base).print('DEV-PRINTER', 'AA==')).rejects.toThrow('HTTP 500');
  });
});
