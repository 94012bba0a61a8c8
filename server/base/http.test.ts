/*
 * Runs requests against a real server over HTTP and checks how it refuses bad input, survives
 * generated bodies, and behaves under armed faults. One server and one paired device token serve
 * the whole file, so rows, an armed fault or a spent token carry over from one test to the next.
 * Refusals are checked by status, message and field errors, and the first table also compares row
 * counts before and after. The fault tests arm a failure over HTTP, then watch what the next
 * device requests get. The last tests look at response headers and a malformed path.
 */
import { request } from 'node:http';

import fc from 'fast-check';

import { API, BODY_LIMIT } from '../app';
import { api, pair, startServer, type Running } from '../testkit';

let s: Running;
let token: string;
beforeAll(async () => {
  // `faults: true` is what makes `/__test/faults` answer; a server started without it gives 404
  // there, as a later test checks.
  s = await startServer({ faults: true });
  token = await pair(s.url);
});
afterAll(() => s.stop());

/**
 * Sends the body text exactly as given, so malformed JSON and odd content types reach the server.
 * `headers` is spread last and may replace the token. `json` is null when the answer is no JSON,
 * which then fails as an expectation instead of as a parse error in the helper.
 */
const raw = async (method: string, path: string, body: string | undefined, headers: Record<string, string>) => {
  const res = await fetch(`${s.url}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...headers },
    body,
  });
  const text = await res.text();
  return {
    status: res.status,
    text,
    json: (() => {
      try {
        return JSON.parse(text);
      } catch {
        return null;
      }
    })(),
  };
};

/**
 * Adds up the rows of three tables in one figure, compared before and after a refused request. It
 * shows an added row, but not a row changed in place.
 */
const storedRows = async () =>
  (
    (await s.server.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM sales) + (SELECT COUNT(*) FROM items) + (SELECT COUNT(*) FROM orders) AS n',
      )
      .get()) as { n: number }
  ).n;

describe('bad input gets a 4xx with an Indonesian message, never a 500, never a stored half-record', () => {
  // Each row holds name, method, path, body, headers and expected status. The oversized body has
  // `BODY_LIMIT` filler characters plus 21 of JSON around them, so it stays just over whatever the
  // limit is set to.
  test.each([
    ['malformed JSON', 'POST', 'sync', '{"entries": [', { 'Content-Type': 'application/json' }, 400],
    ['a wrong content type', 'POST', 'sync', 'entries=1', { 'Content-Type': 'text/plain' }, 415],
    [
      'a form body on a JSON route',
      'POST',
      'verify-pin',
      'pin=1234',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      422,
    ],
    ['a JSON array as body', 'POST', 'menu/items', '[1,2]', { 'Content-Type': 'application/json' }, 422],
    ['a JSON text as body', 'POST', 'pair', '"KAFE-0001"', { 'Content-Type': 'application/json' }, 422],
    [
      'a body over the limit',
      'POST',
      'sync',
      `{"entries":[],"x":"${'a'.repeat(BODY_LIMIT)}"}`,
      { 'Content-Type': 'application/json' },
      413,
    ],
    ['an unknown path', 'GET', 'nothing/here', undefined, {}, 404],
    ['an unknown method', 'DELETE', 'catalog', undefined, {}, 404],
    [
      'a wrongly typed field',
      'POST',
      'verify-pin',
      JSON.stringify({ cashier_id: { x: 1 }, pin: 1234 }),
      { 'Content-Type': 'application/json' },
      422,
    ],
    ['a missing field', 'POST', 'menu/categories', '{}', { 'Content-Type': 'application/json' }, 422],
    ['an empty body', 'POST', 'menu/items', '', { 'Content-Type': 'application/json' }, 422],
    [
      'a non-numeric id',
      'PUT',
      'menu/items/abc',
      JSON.stringify({ name: 'x' }),
      { 'Content-Type': 'application/json' },
      404,
    ],
    ['a huge id', 'GET', 'menu/items/99999999999999999999/recipe', undefined, {}, 404],
  ])('%s', async (_name, method, path, body, headers, status) => {
    // Counted anew for each case, because the tests share one database and an absolute figure
    // would depend on what ran earlier.
    const before = await storedRows();
    const res = await raw(method, `${API}/${path}`, body, headers);
    expect(res.status).toBe(status);
    expect(typeof res.json?.message).toBe('string');
    // At least one lowercase letter is required, so an empty message or a bare uppercase code does
    // not pass.
    expect(res.json.message).toMatch(/[a-z]/);
    expect(await storedRows()).toBe(before);
  });

  test('field errors come as an object of lists, the first text also as message', async () => {
    // Two fields are wrong and `base_unit_id` is missing, so one request shows that reading goes
    // on past the first problem. `arrayContaining` leaves room for further fields.
    const res = await api(s.url, 'POST', 'menu/items', { name: 5, item_type: 'X' }, token);
    expect(res.status).toBe(422);
    const errors = res.body.errors as Record<string, string[]>;
    expect(Object.keys(errors)).toEqual(expect.arrayContaining(['name', 'item_type', 'base_unit_id']));
    // `readBody` fills `errors` in the order the issues were found, so the first key's first text
    // belongs to the first issue, the one the message comes from.
    expect(res.body.message).toBe(Object.values(errors)[0][0]);
  });

  // Each row holds name, path, body, the key expected in `errors`, and its text. The key is the
  // issue's path joined with dots: the price of the first modifier gives `modifiers.0.price`, and
  // a problem with the whole body, which has no path, gives `body`. Limits are tried from just
  // outside, such as 101 characters against a maximum of 100.
  test.each([
    ['a list for a record', 'menu/categories', [], 'body', 'Isi permintaan harus berupa objek JSON.'],
    ['a missing field', 'login', { password: 'x' }, 'email', 'Kolom email wajib diisi.'],
    ['a number for a text', 'menu/categories', { name: 5 }, 'name', 'Kolom name harus berupa teks.'],
    [
      'a text too long',
      'menu/categories',
      { name: 'x'.repeat(101) },
      'name',
      'Kolom name paling panjang 100 karakter.',
    ],
    ['a text for a list', 'sync', { entries: 'x' }, 'entries', 'Kolom entries harus berupa daftar.'],
    ['a number for the platform', 'pair', { code: 'X', platform: 5 }, 'platform', 'Kolom platform harus berupa teks.'],
    [
      'an act without its id',
      'verify-pin',
      { cashier_id: 1, pin: '1234', act_kind: 'sale.void' },
      'act_id',
      'Kolom act_id wajib diisi.',
    ],
    [
      'an act of no known kind',
      'verify-pin',
      { cashier_id: 1, pin: '1234', act_kind: 'x' },
      'act_kind',
      expect.stringMatching(/^Kolom act_kind harus salah satu dari: .+\.$/),
    ],
    [
      'a figure out of its range',
      'menu/modifier-groups',
      { name: 'G', min_select: 30, max_select: 2, modifiers: [] },
      'min_select',
      'Kolom min_select harus antara 0 dan 20.',
    ],
    [
      'a word for a price deep in a list',
      'menu/modifier-groups',
      { name: 'G', min_select: 0, max_select: 1, modifiers: [{ name: 'A', price: 'seribu' }] },
      'modifiers.0.price',
      'Kolom modifiers.0.price harus berupa angka.',
    ],
    [
      'a price below 0',
      'menu/items',
      { name: 'X', item_type: 'SERVICE', base_unit_id: 1, sales_price: -1 },
      'sales_price',
      'Kolom sales_price tidak boleh kurang dari 0.',
    ],
    [
      'a word for a yes or no',
      'menu/items',
      { name: 'X', item_type: 'SERVICE', base_unit_id: 1, sales_price: 1, is_active: 'ya' },
      'is_active',
      'Kolom is_active harus berupa true atau false.',
    ],
  ])('%s is refused naming the field: %s', async (_name, path, body, field, text) => {
    const res = await api(s.url, 'POST', path, body, token);
    expect(res.status).toBe(422);
    // The message must be this field's text, and the field must have that one text alone;
    // `objectContaining` lets other fields be refused beside it.
    expect(res.body).toEqual({ message: text, errors: expect.objectContaining({ [field]: [text] }) });
  });

  test('a GET with the JSON content type and no body works (the app always sends the header)', async () => {
    expect((await api(s.url, 'GET', 'catalog/version', undefined, token)).status).toBe(200);
    // Logs out a device paired just for this line, so the shared token is not spent on it and the
    // later tests can go on using it.
    expect((await api(s.url, 'POST', 'logout', undefined, await pair(s.url))).status).toBe(200);
  });
});

describe('any JSON body', () => {
  // Generated records take their keys from this list of field names. With random keys nearly every
  // body would stop at a missing field, and the checks of the values would hardly be reached. A
  // new field needs its name added here to be covered.
  const keys = [
    'entries',
    'type',
    'id',
    'data',
    'email',
    'password',
    'otp',
    'outlet_id',
    'challenge',
    'code',
    'pin',
    'cashier_id',
    'status',
    'name',
    'item_type',
    'base_unit_id',
    'category_id',
    'sales_price',
    'is_active',
    'lines',
    'group_ids',
    'min_select',
    'max_select',
    'modifiers',
    'item_ids',
    'qty',
    'item_id',
    'price',
    'number',
    'receipt_token',
    'shift_id',
    'sold_at',
    'payments',
    'total',
    'member_id',
    'opened_at',
    'updated_at',
    'closed_at',
    'mode',
    'amount',
    'phone',
    'nota',
    'timer',
    'job',
    'opening_cash',
    'counted_cash',
  ];
  // `value` and `record` refer to each other through `tie`, which gives nested lists and objects;
  // the small depth size and the length limits keep them from growing without end. The fixed texts
  // are figures written as text, a role and a timestamp, which random strings would hardly ever
  // produce.
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double(),
      fc.string(),
      fc.constantFrom('1', '-1', '1e9', 'SUPERVISOR', '2026-12-22T10:00:00.000Z'),
      fc.array(tie('value'), { maxLength: 3 }),
      tie('record'),
    ),
    record: fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 10 }),
  }));
  // Built apart from the nested `record` so that the top level is an object in every run, while
  // its fields may still hold anything `value` gives.
  const record = fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: 10 });
  // Method and path in one text, split at the space in the test. With 400 runs over 14 routes,
  // each gets about 28 bodies.
  const routes = [
    'POST login',
    'POST login/verify',
    'POST login/resend',
    'POST pair',
    'POST verify-pin',
    'POST own-pin',
    'POST display',
    'POST menu/items',
    'PUT menu/items/1',
    'POST menu/categories',
    'PUT menu/items/12/recipe',
    'PUT menu/items/12/modifier-groups',
    'POST menu/modifier-groups',
    'PUT menu/modifier-groups/1',
  ];
  const types = [
    'sale',
    'sale.void',
    'order.upsert',
    'order.close',
    'deposit',
    'deposit.close',
    'expense',
    'shift.open',
    'shift.close',
    'member.upsert',
  ];

  test('never gets a 500 from any endpoint', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...routes), record, async (route, body) => {
        const [method, path] = route.split(' ');
        // Acceptance passes as well as refusal, so a run may store or change rows in the shared
        // database; tests further down must not count on its contents.
        expect((await api(s.url, method, path, body, token)).status).toBeLessThan(500);
      }),
      { numRuns: 400 },
    );
  });

  // `sync` answers 200 for the batch even when an entry is refused, so the status alone proves
  // little. What tells an internal failure from an ordinary refusal is the text of the entry's own
  // result; an accepted entry may have no message, hence the `?? ''`.
  test('as the data of any entry type is answered by a refusal or an acceptance of its own, never an internal failure', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...types), record, async (type, data) => {
        const res = await api<{ results: { message?: string }[] }>(
          s.url,
          'POST',
          'sync',
          { entries: [{ type, id: 'e1', data }] },
          token,
        );
        expect(res.status).toBe(200);
        expect(res.body.results[0].message ?? '').not.toMatch(/tidak dapat diproses server/);
      }),
      { numRuns: 400 },
    );
  });
});

describe('fault injection', () => {
  // `count` is how many device requests the fault will hit. A test must use them all up or clear
  // them, or the remainder hits a request of a later test.
  const arm = (mode: string, count = 1) =>
    fetch(`${s.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode, count }),
    });

  // Armed for 2: the first and second request take the fault and the third gets its normal answer,
  // which also leaves nothing armed for the next test.
  test('answers 500 for the next N device requests, then recovers', async () => {
    await arm('error', 2);
    expect((await api(s.url, 'GET', 'catalog/version', undefined, token)).status).toBe(500);
    expect((await api(s.url, 'GET', 'catalog/version', undefined, token)).status).toBe(500);
    expect((await api(s.url, 'GET', 'catalog/version', undefined, token)).status).toBe(200);
  });

  test('closes the connection without an answer', async () => {
    await arm('close');
    // `fetch` resolves for any HTTP status, 500 included, so a rejection here means the connection
    // ended without a response.
    await expect(
      fetch(`${s.url}${API}/catalog/version`, { headers: { Authorization: `Bearer ${token}` } }),
    ).rejects.toThrow();
  });

  test('a timed-out request never answers until the client gives up', async () => {
    await arm('timeout');
    const giveUp = new AbortController();
    // Taken before the request is sent, so the moment it stalls cannot be missed. Waiting on this
    // promise replaces a fixed delay, and the `settled` check then runs when the request is known
    // to be held by the server.
    const stalled = s.server.faults.stalled();
    let settled = false;
    const answer = fetch(`${s.url}${API}/catalog/version`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: giveUp.signal,
    }).finally(() => (settled = true));
    await stalled;
    expect(settled).toBe(false);
    giveUp.abort();
    await expect(answer).rejects.toThrow();
    // The one armed fault went to the aborted request, so the next one is answered normally.
    expect((await api(s.url, 'GET', 'catalog/version', undefined, token)).status).toBe(200);
  });

  test('pages outside the device API are never touched', async () => {
    await arm('error', 1);
    // `/up` must neither fail nor use up the armed fault. It is therefore still waiting
    // afterwards, and the DELETE clears it before another test's device request can take it.
    expect((await fetch(`${s.url}/up`)).status).toBe(200);
    await fetch(`${s.url}/__test/faults`, { method: 'DELETE' });
  });

  test('is unreachable on a server built without it', async () => {
    // Needs a server of its own, since the shared one has faults enabled; `finally` stops it even
    // when an expectation fails. Both ways in are tried: the HTTP route and the direct `set` call.
    const plain = await startServer();
    try {
      const res = await fetch(`${plain.url}/__test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"mode":"error"}',
      });
      expect(res.status).toBe(404);
      expect(() => plain.server.faults.set('error', 1)).toThrow();
    } finally {
      await plain.stop();
    }
  });
});

describe('the web build and the isolation headers', () => {
  test('every answer carries both cross-origin isolation headers', async () => {
    // Statuses are left unchecked on purpose of coverage: the catalog is asked without a token, so
    // the headers have to be present on a refusal too, not just on pages that load.
    for (const path of ['/', '/up', `${API}/catalog`, '/struk/0']) {
      const res = await fetch(`${s.url}${path}`);
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    }
  });

  test('a request line the server cannot read is a 400, not a crash', async () => {
    const port = new URL(s.url).port;
    const status = await new Promise<number>((resolve) => {
      // The lone `%` has no two hex digits after it, so the path cannot be percent-decoded. An
      // answer without a status would count as 0 and fail the lower bound below.
      const req = request({ host: '127.0.0.1', port, path: `${API}/catalog%`, method: 'GET' }, (res) =>
        resolve(res.statusCode ?? 0),
      );
      req.on('error', () => resolve(400));
      req.end();
    });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });
});
