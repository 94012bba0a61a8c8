/*
 * Runs the HTTP client against a real server on the local machine, so that headers, bodies, time
 * limits and dropped connections pass over a true socket. The server reads each request whole,
 * records it in `seen` and hands it to `handler`, which a test replaces to choose the answer, or
 * to give none. A test then compares what the client returned or threw with what arrived; the
 * length of `seen` tells whether a request was sent again. Address, token, listener, handler and
 * record are shared by the whole file and set back before each test.
 */
import { once } from 'node:events';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resetSecureStore, secureStore } from '../platform/secureStore.node';
import {
  ApiError,
  APP_VERSION,
  authedImage,
  DEFAULT_SERVER,
  hasToken,
  onDeviceRevoked,
  request,
  requestOnce,
  serverUrl,
  setServerUrl,
  setToken,
  uploadImage,
} from './client';
import { api, paths } from './paths';

type Seen = { method: string; url: string; headers: IncomingMessage['headers']; body: string };
type Handler = (req: Seen, res: ServerResponse) => void;

let server: Server;
let base: string;
let handler: Handler;
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    // Recording waits for the end of the body, so a request counts in `seen` only once it has
    // arrived complete.
    req.on('end', () => {
      // latin1 turns each byte into one character, so the raw bytes of an uploaded picture can be
      // matched as text; read as UTF-8, a lone 0x89 would be replaced and lost.
      const s = {
        method: req.method!,
        url: req.url!,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      seen.push(s);
      handler(s, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // hence the wait before the address is read.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Some handlers never answer, and connections can be kept alive; closing them by force lets the
  // server end instead of waiting on them.
  server.closeAllConnections();
  server.close();
});

beforeEach(async () => {
  // This comes before setServerUrl, which keeps the address in the same store: the other way round
  // the local address would be wiped.
  resetSecureStore();
  seen = [];
  onDeviceRevoked(null);
  await setServerUrl(base);
  handler = (_req, res) => json(res, 200, { ok: true });
});

function json(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/**
 * Turns an expected rejection into a plain status and message to compare. The throw for an
 * unexpected success is not caught by the second callback of the same `then`, so it reaches the
 * test and fails it.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (err: unknown) => {
      expect(err).toBeInstanceOf(ApiError);
      const e = err as ApiError;
      return { status: e.status, message: e.message };
    },
  );

describe('server address and token', () => {
  test('without a stored address the default is used; trailing slashes are dropped', async () => {
    // Emptied again because beforeEach has just stored the local address.
    resetSecureStore();
    expect(await serverUrl()).toBe(DEFAULT_SERVER);
    expect(DEFAULT_SERVER).toMatch(/^https:\/\/[^/]+$/);
    for (const typed of ['https://a.example/', 'https://a.example///']) {
      await setServerUrl(typed);
      expect(await secureStore.getItem('server')).toBe('https://a.example');
    }
    // Only the slashes at the end are taken off; the space in front stays as typed.
    await setServerUrl(' http://x/');
    expect(await serverUrl()).toBe(' http://x');
  });

  test('setToken stores, and deletes on empty or absent', async () => {
    expect(await hasToken()).toBe(false);
    await setToken('t1');
    expect(await hasToken()).toBe(true);
    await setToken('');
    expect(await hasToken()).toBe(false);
    await setToken('t2');
    await setToken(null);
    // Null shows that the entry is gone, not kept as an empty text.
    expect(await secureStore.getItem('device_token')).toBeNull();
  });

  test('authedImage gives the full address, with the bearer header only when paired', async () => {
    expect(await authedImage('items/1/image?v=3')).toEqual({ uri: `${base}/api/pos/device/items/1/image?v=3` });
    await setToken('tok');
    expect(await authedImage('x')).toEqual({
      uri: `${base}/api/pos/device/x`,
      headers: { Authorization: 'Bearer tok' },
    });
  });
});

describe('requests', () => {
  test('sends JSON with the headers and the token, and returns the parsed answer', async () => {
    await setToken('tok');
    // Parsing the body here proves that JSON was sent, and the 201 that success is not tied to
    // 200.
    handler = (req, res) => json(res, 201, { echo: JSON.parse(req.body) });
    expect(await request('POST', 'sync', { entries: [1] })).toEqual({ echo: { entries: [1] } });
    const [s] = seen;
    expect(s.url).toBe('/api/pos/device/sync');
    expect(s.headers.accept).toBe('application/json');
    expect(s.headers['content-type']).toBe('application/json');
    expect(s.headers.authorization).toBe('Bearer tok');
  });

  test('a request without a body sends none but keeps both headers; no token, no Authorization', async () => {
    await request('GET', 'catalog');
    expect(seen[0].body).toBe('');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers.authorization).toBeUndefined();
  });

  test('the token is read afresh for each attempt', async () => {
    await setToken('old');
    await request('GET', 'orders');
    await setToken('new');
    await request('GET', 'orders');
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  const big = 'x'.repeat(5 * 1024 * 1024);
  // On a 2xx status a body that is missing or does not parse gives null rather than an error, so
  // callers have to expect null from a request that succeeded.
  test.each<[string, number, string | null, unknown]>([
    ['204', 204, null, null],
    ['an empty 200', 200, '', null],
    ['a 200 that is not JSON', 200, '<html>portal</html>', null],
    ['a 5 MB JSON answer', 200, JSON.stringify({ big }), { big }],
  ])('on 2xx: %s', async (_label, status, body, expected) => {
    handler = (_req, res) => {
      res.writeHead(status);
      res.end(body ?? undefined);
    };
    expect(await request('GET', 'catalog')).toEqual(expected);
  });

  // The rows follow the order in which a text is looked for: the first usable one in `errors`,
  // then `message` if it is a string, then a sentence made from the status. So `{ a: [] }` passes
  // on to the message, while the number 42 passes on to the sentence for status 400.
  test.each<[string, number, string, string]>([
    [
      'errors: first text of the first field, lists opened',
      422,
      JSON.stringify({ errors: { pin: ['PIN salah.', 'Dua'], x: 'y' }, message: 'm' }),
      'PIN salah.',
    ],
    ['errors: a plain text value', 422, JSON.stringify({ errors: { email: 'Email wajib.' } }), 'Email wajib.'],
    [
      'errors with nothing usable falls back to message',
      422,
      JSON.stringify({ errors: { a: [] }, message: 'Ditolak.' }),
      'Ditolak.',
    ],
    ['message', 409, JSON.stringify({ message: 'Shift sudah ditutup.' }), 'Shift sudah ditutup.'],
    ['empty body', 500, '', 'Server sedang bermasalah (status 500). Coba lagi sebentar lagi.'],
    [
      'HTML error page',
      502,
      '<html><body>Bad gateway</body></html>',
      'Server sedang bermasalah (status 502). Coba lagi sebentar lagi.',
    ],
    ['JSON without a text', 400, JSON.stringify({ message: 42 }), 'Server menolak permintaan ini (status 400).'],
    ['a JSON list', 400, '[1,2]', 'Server menolak permintaan ini (status 400).'],
    [
      '5 MB of garbage',
      500,
      'y'.repeat(5 * 1024 * 1024),
      'Server sedang bermasalah (status 500). Coba lagi sebentar lagi.',
    ],
  ])('refusal: %s', async (_label, status, body, message) => {
    handler = (_req, res) => {
      // JSON bodies go out as text/html too, so the rows with a server text pass only if the
      // client tries the body whatever type is declared.
      res.writeHead(status, { 'Content-Type': 'text/html' });
      res.end(body);
    };
    expect(await failure(request('POST', 'sync', {}))).toEqual({ status, message });
    expect(seen).toHaveLength(1); // refusals are not retried
  });
});

describe('no answer', () => {
  // The limit is rounded to the nearest second for the text: 1400 ms reads 1, 1500 ms reads 2.
  test.each([
    [8000, 8],
    [15000, 15],
    [1400, 1],
    [1500, 2],
  ])('timeout %i ms reads %i seconds', async (timeout, seconds) => {
    // The three left real are what the socket and the waiting loop below run on; faked, the
    // request would never reach the server. Timeouts stand still until the test moves them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      handler = () => undefined; // never answers
      const p = failure(requestOnce('GET', 'catalog/version', undefined, timeout));
      // The clock is moved only once the request has arrived; moved sooner, it could pass before
      // the client has started its time limit.
      while (seen.length === 0) await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(timeout);
      expect(await p).toEqual({ status: 0, message: `Server tidak menjawab dalam ${seconds} detik. Coba lagi.` });
    } finally {
      // Done in `finally`, so that a failed expectation does not leave the later tests with a
      // clock that stands still.
      jest.useRealTimers();
    }
  });

  test('a request that never gets an answer is sent again when its time limit passes, and fails when the second one passes', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      handler = () => undefined;
      let failed = false;
      const p = failure(request('GET', 'orders', undefined, 8000)).finally(() => (failed = true));
      const arrived = async (n: number) => {
        while (seen.length < n) await new Promise((r) => setImmediate(r));
      };
      await arrived(1);
      jest.advanceTimersByTime(7999);
      // One turn of the event loop, in which a resend or a failure that came a millisecond too
      // early could show itself.
      await new Promise((r) => setImmediate(r));
      expect([seen.length, failed]).toEqual([1, false]);
      jest.advanceTimersByTime(1);
      // The resend must follow without a timed pause: nothing moves the clock during this wait, so
      // a delay before it would never end.
      await arrived(2);
      // The second attempt has a full limit of its own, so the caller learns of the failure after
      // 16000 ms, not 8000.
      jest.advanceTimersByTime(7999);
      await new Promise((r) => setImmediate(r));
      expect(failed).toBe(false);
      jest.advanceTimersByTime(1);
      expect(await p).toEqual({ status: 0, message: 'Server tidak menjawab dalam 8 detik. Coba lagi.' });
      expect(seen).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });

  // Status and headers arrive, but only 5 of the 100 bytes announced. The time limit therefore has
  // to cover the reading of the body too, and the 200 already received must not count as an
  // answer.
  test('an answer that stalls half-way through its body counts as no answer in time', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"a":');
    };
    // Real timers here: 300 ms keeps the wait short and rounds to 0 seconds in the text. The last
    // argument is the number of retries.
    expect(await failure(request('GET', 'catalog', undefined, 300, 0))).toEqual({
      status: 0,
      message: 'Server tidak menjawab dalam 0 detik. Coba lagi.',
    });
  });

  test('a retry that gets an answer succeeds; retries 0 sends once', async () => {
    let n = 0;
    handler = (_req, res) => {
      if (n++ === 0) res.socket?.destroy();
      else json(res, 200, { ok: 2 });
    };
    expect(await request('GET', 'orders')).toEqual({ ok: 2 });
    expect(seen).toHaveLength(2);
    // Starting the count again makes the next request the dropped one. If catalogVersion sent a
    // second, that one would be answered and no failure would come.
    n = 0;
    seen = [];
    expect(await failure(api.catalogVersion())).toEqual({
      status: 0,
      message: 'Tidak terhubung ke server. Periksa internet lalu coba lagi.',
    });
    expect(seen).toHaveLength(1);
  });

  // Neither address gives an HTTP status, so both end as status 0 with the same text, whether the
  // connection is refused or the address cannot be parsed.
  test.each([
    ['a closed port', 'http://127.0.0.1:1'],
    ['an address that is not one', 'bukan alamat'],
  ])('network failure (%s) gives the connection text', async (_label, address) => {
    await setServerUrl(address);
    expect(await failure(request('GET', 'catalog', undefined, 2000))).toEqual({
      status: 0,
      message: 'Tidak terhubung ke server. Periksa internet lalu coba lagi.',
    });
  });
});

describe('revocation', () => {
  const revoked = jest.fn();
  beforeEach(() => {
    revoked.mockReset();
    // The outer beforeEach, which clears the listener, runs before this one, so the mock is in
    // place when a test starts.
    onDeviceRevoked(revoked);
  });

  test('a 401 to a token-bearing request notifies with the server text, else the default', async () => {
    await setToken('tok');
    handler = (_req, res) => json(res, 401, { message: 'Perangkat dicabut.' });
    expect(await failure(request('GET', 'catalog'))).toEqual({ status: 401, message: 'Perangkat dicabut.' });
    // With an empty body the two texts differ: the error gets the sentence for status 401, the
    // listener a shorter one of its own.
    handler = (_req, res) => res.writeHead(401).end();
    expect(await failure(request('GET', 'catalog'))).toEqual({
      status: 401,
      message: 'Server menolak perangkat ini (status 401). Masuk atau pasangkan perangkat lagi.',
    });
    expect(revoked.mock.calls).toEqual([['Perangkat dicabut.'], ['Perangkat perlu masuk ulang.']]);
  });

  // Logout and upload carry a token and still give no notice, so there it is the kind of request
  // that decides; in the login row it is the absent token.
  test.each([
    ['POST logout', true, () => request('POST', 'logout')],
    ['a request without a token', false, () => request('POST', 'login', {})],
    ['an upload', true, () => uploadImage('menu/items/1/image', pngFile())],
  ])('no notice for %s', async (_label, withToken, call) => {
    if (withToken) await setToken('tok');
    handler = (_req, res) => json(res, 401, { message: 'x' });
    await failure(call());
    expect(revoked).not.toHaveBeenCalled();
  });

  test('a listener that throws or rejects does not change the error or leak a rejection', async () => {
    await setToken('tok');
    handler = (_req, res) => json(res, 401, {});
    // A listener may fail later through its promise or at once by throwing. Catching one does not
    // catch the other, so both are tried, and the caller must still get the 401.
    onDeviceRevoked(() => Promise.reject(new Error('later')));
    expect((await failure(request('GET', 'orders'))).status).toBe(401);
    onDeviceRevoked(() => {
      throw new Error('now');
    });
    expect((await failure(request('GET', 'orders'))).status).toBe(401);
  });
});

/**
 * Each call writes into a temporary folder of its own, so files of different tests do not meet.
 * The bytes are not valid text, which shows whether the upload passes them on unchanged.
 */
function pngFile() {
  const path = join(mkdtempSync(join(tmpdir(), 'talemo-up-')), 'foto.png');
  writeFileSync(path, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  return { uri: path, name: 'foto.png', type: 'image/png' };
}

describe('uploadImage', () => {
  test('posts one multipart part named image with the token, and returns the answer', async () => {
    await setToken('tok');
    handler = (_req, res) => json(res, 200, { image: 'menu/items/1/image?v=2' });
    // The slash and the question mark would split the address if sent as they are; encoded, the id
    // stays one segment, `a%2Fb%3Fc`.
    const id = 'a/b?c';
    expect(await api.uploadMenuItemImage(id, pngFile())).toEqual({ image: 'menu/items/1/image?v=2' });
    const [s] = seen;
    expect(s.method).toBe('POST');
    expect(s.url).toBe('/api/pos/device/menu/items/a%2Fb%3Fc/image');
    expect(s.headers.accept).toBe('application/json');
    expect(s.headers.authorization).toBe('Bearer tok');
    // The boundary has to be in the header, since the server cannot tell the parts from one
    // another without it.
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(s.body).toContain('name="image"; filename="foto.png"');
    expect(s.body).toContain('Content-Type: image/png');
    expect(s.body).toContain('\x89PNG\x01\x02\x03');
  });

  // The limit of 5000 ms is room enough for answers that come at once; only the row about the
  // limit uses 200 ms, so that it really runs out. A dropped connection fails here after one send,
  // where `request` would try again.
  test.each<[string, Handler | null, number, { status: number; message: string }]>([
    [
      'a refusal with errors',
      (_r, res) => json(res, 422, { errors: { image: ['Terlalu besar.'] } }),
      5000,
      { status: 422, message: 'Terlalu besar.' },
    ],
    [
      'a bare 413',
      (_r, res) => res.writeHead(413).end('<html>too big</html>'),
      5000,
      { status: 413, message: 'Data yang dikirim terlalu besar untuk server (status 413).' },
    ],
    [
      'the time limit',
      () => undefined,
      200,
      { status: 0, message: 'Unggah foto terlalu lama. Periksa internet lalu coba lagi.' },
    ],
    [
      'a dropped connection',
      (_r, res) => res.socket?.destroy(),
      5000,
      { status: 0, message: 'Tidak terhubung ke server. Periksa internet lalu coba lagi.' },
    ],
  ])('fails on %s, without a retry', async (_label, h, timeout, expected) => {
    if (h) handler = h;
    expect(await failure(uploadImage('menu/items/1/image', pngFile(), timeout))).toEqual(expected);
    expect(seen).toHaveLength(1);
  });

  // Reading the file fails before a connection is made, yet the caller gets the same status 0 as
  // for a lost network, so it has one kind of error to handle.
  test('a file that cannot be read is a failure with the connection text, nothing is sent', async () => {
    expect(
      await failure(uploadImage('x', { uri: '/nonexistent/file.jpg', name: 'f.jpg', type: 'image/jpeg' })),
    ).toEqual({
      status: 0,
      message: 'Tidak terhubung ke server. Periksa internet lalu coba lagi.',
    });
    expect(seen).toHaveLength(0);
  });
});

describe('endpoints', () => {
  // Ids with a space, a slash or a hash check that each endpoint encodes its id: `../x` has to
  // arrive as `..%2Fx`, with `/recipe` still after it.
  test.each<[string, () => Promise<unknown>, string, string]>([
    ['login/verify', () => api.loginVerify({}), 'POST', '/api/pos/device/login/verify'],
    ['catalog', () => api.catalog(), 'GET', '/api/pos/device/catalog'],
    ['update item', () => api.updateMenuItem('1 2', {}), 'PUT', '/api/pos/device/menu/items/1%202'],
    ['recipe', () => api.menuItemRecipe('../x'), 'GET', '/api/pos/device/menu/items/..%2Fx/recipe'],
    ['item groups', () => api.saveMenuItemModifierGroups(5, {}), 'PUT', '/api/pos/device/menu/items/5/modifier-groups'],
    ['group', () => api.updateModifierGroup('g#1', {}), 'PUT', '/api/pos/device/menu/modifier-groups/g%231'],
  ])('%s', async (_label, call, method, url) => {
    await call();
    expect(seen[0]).toMatchObject({ method, url });
  });

  test('ids never leave their segment', () => {
    expect(paths.menuItem('../../logout')).toBe('menu/items/..%2F..%2Flogout');
    expect(paths.menuItem('a.b')).toBe('menu/items/a.b');
    // A percent sign is encoded itself, to %25. Left alone, `%2e%2e` would be read by URL parsers
    // as two dots, a step up in the path.
    expect(paths.menuItem('%2e%2e')).toBe('menu/items/%252e%252e');
    expect(paths.menuItem('...')).toBe('menu/items/...');
  });

  // Encoding cannot help with these: dots stay as they are, and an empty id leaves no segment.
  // `menu/items/../recipe` would resolve to `menu/recipe`, another endpoint, so the id is refused
  // before sending.
  test.each(['..', '.', ''])('an id %p that an address would resolve away is refused, nothing sent', async (id) => {
    // The refusal has to come as a rejected promise; thrown at once, it would escape `rejects` and
    // end the test.
    await expect(api.updateMenuItem(id, {})).rejects.toThrow('Id tidak sah untuk alamat server');
    await expect(api.menuItemRecipe(id)).rejects.toThrow('Id tidak sah');
    expect(seen).toHaveLength(0);
  });
});

describe('build settings', () => {
  test('the version comes from the app config; the web build defaults to its own origin', () => {
    const appJson = jest.requireActual<{ expo: { version: string } }>('../../app.json');
    expect(APP_VERSION).toBe(appJson.expo.version);
    const g = globalThis as { window?: unknown };
    // Set before the web settings are loaded below, because they are checked for taking their
    // default from this origin.
    g.window = { location: { origin: 'http://192.168.1.5:8080' } };
    try {
      // A module registry of its own makes the settings load now, with `window` in place, and
      // keeps that copy from being reused elsewhere.
      jest.isolateModules(() => {
        expect(jest.requireActual<{ DEFAULT_SERVER: string }>('./clientConfig.web').DEFAULT_SERVER).toBe(
          'http://192.168.1.5:8080',
        );
      });
    } finally {
      // Removed even after a failure, so that no later code takes this process for a browser.
      delete g.window;
    }
  });
});
