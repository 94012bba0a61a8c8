/*
 * Fetches the server's HTML pages over real HTTP and checks what a visitor sees, above all that
 * text typed by other people comes out escaped. One server and its database serve the whole run,
 * so what a test leaves behind (a disabled account, counted wrong tries, a renamed table) is still
 * there for the next. Shop data comes in the way a till sends it: pair for a token, then post to
 * the API with it. The database is read or written directly for what the tests don't get from a
 * response, such as a mailed code or a display key. The test that needs other start options runs a
 * second server.
 */
import { randomUUID } from 'node:crypto';

import {
  api,
  capturedLog,
  catalogIds,
  entry,
  pair,
  saleData,
  startServer,
  type Running,
  openShiftsFor,
} from './testkit';

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let s: Running;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.stop());

/**
 * openShiftsFor is awaited before the post, so whatever it prepares for these entries is in place
 * when they arrive. The response is returned unchecked: a refused entry does not fail here but
 * shows up as a page that lacks the expected text.
 */
const sync = async (token: string, entries: unknown[]) => {
  await openShiftsFor(s.url, token, entries);
  return api(s.url, 'POST', 'sync', { entries }, token);
};
/**
 * Reads the body once, as text, because a fetch body cannot be read a second time. Redirects are
 * followed by default, so the status is that of the last page reached.
 */
const pageText = async (path: string, init?: RequestInit) => {
  const res = await fetch(`${s.url}${path}`, init);
  return { status: res.status, text: await res.text(), type: res.headers.get('content-type') };
};
/**
 * The content type is set by hand because fetch would send a plain string as text/plain.
 * URLSearchParams does the encoding, so quotes, angle brackets and @ in a value reach the server
 * as typed.
 */
const form = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

describe('public receipt page', () => {
  test('a synced sale reads as a receipt, with every text escaped; a void shows', async () => {
    const token = await pair(s.url, 'KAFE-0001');
    const ids = await catalogIds(s.url, token);
    // The name holds the five characters that matter in HTML: <, >, &, and both kinds of quote.
    // The long expectation below names the exact entity for each one.
    const data = saleData(ids, { customer_name: '<script>alert(1)</script> & "Bu" \'Ani\'' });
    const sale = entry('sale', data);
    await sync(token, [sale]);
    const page = await pageText(`/struk/${data.receipt_token}`);
    expect(page.status).toBe(200);
    expect(page.type).toMatch(/text\/html/);
    expect(page.text).toContain('Kafe Demo Senja');
    expect(page.text).toContain(String(data.number));
    expect(page.text).not.toContain('<script>alert(1)</script>');
    expect(page.text).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Bu&quot; &#39;Ani&#39;');
    expect(page.text).toMatch(/Rp\d/);
    // The approval is asked for one act on one sale: act_id here and the third argument of the
    // void entry below are both sale.id. It has to be fetched first, since the void carries it as
    // approval_token.
    const tok = (
      await api<{ approval_token: string }>(
        s.url,
        'POST',
        'verify-pin',
        { cashier_id: ids.supervisorId, pin: '9999', act_kind: 'sale.void', act_id: sale.id },
        token,
      )
    ).body.approval_token;
    await sync(token, [
      entry(
        'sale.void',
        { reason: 'x', cashier_id: ids.supervisorId, voided_at: new Date().toISOString(), approval_token: tok },
        sale.id,
      ),
    ]);
    // The same receipt token still opens the page after the void, so a link the customer already
    // holds shows the cancellation instead of a 404.
    expect((await pageText(`/struk/${data.receipt_token}`)).text).toContain('DIBATALKAN');
  });

  test('a deposit note shows the deposit and what is left to pay', async () => {
    const token = await pair(s.url, 'ROTI-0001');
    const ids = await catalogIds(s.url, token);
    // A UUID is 36 characters with four dashes, so this leaves 32 hex characters, the same length
    // as the all-zero token tried as an unknown one below.
    const receiptToken = randomUUID().replace(/-/g, '');
    // The order_id is a fresh UUID that no order here has, so the page has to be built from the
    // nota inside the entry itself. The nota carries its own number, lines and totals for that
    // purpose.
    await sync(token, [
      entry('deposit', {
        number: 'DP-D09-2212-01',
        shift_id: 's',
        cashier_id: ids.cashierId,
        order_id: randomUUID(),
        received_at: new Date().toISOString(),
        customer_name: 'Bu Rina',
        amount: '50000.00',
        payments: [{ method_id: ids.methodId, amount: '50000.00' }],
        receipt_token: receiptToken,
        nota: {
          number: 'D09-2212-01',
          due_at: new Date().toISOString(),
          note: 'Tulisan <b>Selamat</b>',
          subtotal: '120000.00',
          discount_amount: '0.00',
          total: '120000.00',
          change: '0',
          lines: [
            {
              name: 'Kue Ulang Tahun',
              qty: '1',
              unit_price: '120000.00',
              discount_amount: '0.00',
              note: null,
              modifiers: [],
            },
          ],
        },
      }),
    ]);
    const page = await pageText(`/struk/${receiptToken}`);
    expect(page.text).toContain('DP-D09-2212-01');
    expect(page.text).toContain('<span>Sisa bayar</span><span>70.000</span>');
    // The note was sent with real tags, so finding the entities shows it was printed as text.
    expect(page.text).toContain('&lt;b&gt;Selamat&lt;/b&gt;');
  });

  // The first token is as long as a real one but matches nothing, the second has another shape,
  // and the third decodes to a script tag, which would show up if the 404 page repeated the token.
  test.each(['0'.repeat(32), 'not-a-token', '%3Cscript%3E'])('an unknown token %s is a 404 page', async (tok) => {
    const page = await pageText(`/struk/${tok}`);
    expect(page.status).toBe(404);
    expect(page.text).toContain('Struk tidak ditemukan');
    expect(page.text).not.toContain('<script>');
  });
});

describe('account deletion page', () => {
  // Takes the six digits from the subject of the newest mail to the address; the highest id wins,
  // so after a second request this is the later code. With no mail, or no six digits in it, it
  // throws and the test stops there.
  const mailCode = async (email: string) =>
    /(\d{6})/.exec(
      (
        (await s.server.db
          .prepare('SELECT subject FROM mails WHERE to_email = ? ORDER BY id DESC LIMIT 1')
          .get(email)) as {
          subject: string;
        }
      ).subject,
    )![1];

  test('a mailed code disables the account and its devices; an unknown address gets the same answer', async () => {
    expect((await pageText('/hapus-akun')).text).toContain('Hapus akun Talemo');
    // The reply is worded as a condition ("Bila"), so it does not tell whether the address has an
    // account.
    const unknown = await pageText('/hapus-akun', form({ email: 'siapa@contoh.id' }));
    expect(unknown.text).toContain('Bila');
    const signIn = await api(s.url, 'POST', 'login', { email: 'otp@talemo.test', password: 'demo1234', otp: '000000' });
    expect(signIn.status).toBe(422); // the account exists and is still active
    await pageText('/hapus-akun', form({ email: 'kode@talemo.test' }));
    // The guess is 000000 unless that happens to be the mailed code, then 111111, so it is wrong
    // on every run. The code is read after the request above, which is what sends it.
    const wrong = await pageText(
      '/hapus-akun/konfirmasi',
      form({
        email: 'kode@talemo.test',
        code: '000000' === (await mailCode('kode@talemo.test')) ? '111111' : '000000',
      }),
    );
    expect(wrong.status).toBe(422);
    // The right code still works after one wrong try: a miss is refused with 422 but does not use
    // up the code.
    const ok = await pageText(
      '/hapus-akun/konfirmasi',
      form({ email: 'kode@talemo.test', code: await mailCode('kode@talemo.test') }),
    );
    expect(ok.text).toContain('dinonaktifkan');
    // The password is the right one, so 403 comes from the account being disabled and not from bad
    // credentials.
    expect((await api(s.url, 'POST', 'login', { email: 'kode@talemo.test', password: 'demo1234' })).status).toBe(403);
  });

  // Uses another account than the test before, which has disabled its own by now.
  test('asking for a new code gives no fresh guesses: five wrong tries in all end it', async () => {
    const email = 'otp@talemo.test';
    // Looks up the mailed code at each call, because the second request below may replace it and a
    // fixed guess could then turn out right.
    const wrong = async () => ((await mailCode(email)) === '000000' ? '111111' : '000000');
    await pageText('/hapus-akun', form({ email }));
    for (let i = 0; i < 3; i++) await pageText('/hapus-akun/konfirmasi', form({ email, code: await wrong() }));
    // Asking again in the middle is the point: if this reset the count, only two tries would stand
    // against the new code and the right one would be accepted below.
    await pageText('/hapus-akun', form({ email }));
    for (let i = 0; i < 2; i++) await pageText('/hapus-akun/konfirmasi', form({ email, code: await wrong() }));
    // Three wrong tries before the new code and two after it make five, so even the right code is
    // refused.
    expect((await pageText('/hapus-akun/konfirmasi', form({ email, code: await mailCode(email) }))).status).toBe(422);
    // A null disabled_at shows that the refused confirmation changed nothing, which the status
    // alone would not prove.
    expect(await s.server.db.prepare('SELECT disabled_at FROM accounts WHERE email = ?').get(email)).toEqual({
      disabled_at: null,
    });
  });

  test('the address typed is escaped where the page repeats it', async () => {
    // The leading quote and bracket would close an attribute value and its tag, so this covers the
    // address repeated inside an input field as well as in running text.
    const page = await pageText('/hapus-akun', form({ email: '"><script>alert(1)</script>' }));
    expect(page.text).not.toContain('<script>alert');
    expect(page.text).toContain('&quot;&gt;&lt;script&gt;');
  });
});

describe('customer display relay', () => {
  test('a display message reaches the display page of the device, live', async () => {
    const token = await pair(s.url, 'TOKO-0001');
    const { deviceCode } = await catalogIds(s.url, token);
    // The key is read from the database because pair hands back only the token.
    const { display_key: key } = (await s.server.db
      .prepare('SELECT display_key FROM devices WHERE code = ?')
      .get(deviceCode)) as { display_key: string };
    expect((await pageText(`/display/${deviceCode}`)).status).toBe(404); // the code alone opens nothing
    expect((await pageText(`/display/${deviceCode}?k=wrong`)).status).toBe(404);
    expect((await fetch(`${s.url}/display/${deviceCode}/events`)).status).toBe(404);
    const page = await pageText(`/display/${deviceCode}?k=${key}`);
    expect(page.status).toBe(200);
    // The demo guide links to the display with its key, so that link must stay in step with what
    // the display route accepts.
    expect((await pageText('/demo')).text).toContain(`/display/${deviceCode}?k=${key}`);
    // The event stream stays open until one side closes it, so the test needs a way to end the
    // request itself.
    const ctrl = new AbortController();
    const res = await fetch(`${s.url}/display/${deviceCode}/events?k=${key}`, { signal: ctrl.signal });
    expect(res.headers.get('content-type')).toMatch(/text\/event-stream/);
    const reader = res.body!.getReader();
    // Returns the next chunk of the stream as text. The checks below count on one event per chunk,
    // and each call waits until something arrives.
    const read = async () => new TextDecoder().decode((await reader.read()).value);
    // Nothing has been posted for this device yet, so the stream opens with null. Reading it here
    // also leaves the posted message as the next chunk.
    expect(await read()).toBe('data: null\n\n');
    const msg = {
      status: 'CART',
      label: null,
      member: null,
      rows: [{ label: 'Subtotal', value: 'Rp10.000' }],
      total: 'Rp9.000',
      lines: [],
    };
    expect((await api(s.url, 'POST', 'display', msg, token)).status).toBe(200);
    // An event is "data: " followed by JSON, so the prefix is cut off before parsing. The whole
    // message must come back unchanged, including its null fields and empty list.
    expect(JSON.parse((await read()).replace(/^data: /, ''))).toEqual(msg);
    ctrl.abort();
    // A status the relay does not know is refused when it is posted.
    expect((await api(s.url, 'POST', 'display', { status: 'DANCE' }, token)).status).toBe(422);
    expect((await pageText('/display/NOPE')).status).toBe(404);
  });
});

test('menu names, table names and notes are escaped on the QR pages', async () => {
  const token = await pair(s.url, 'KAFE-0001');
  // The menu is fetched only for a unit id, which the new item needs as its base unit.
  const menu = (await api<{ units: { id: number }[] }>(s.url, 'GET', 'menu', undefined, token)).body;
  const created = await api<{ id: number }>(
    s.url,
    'POST',
    'menu/items',
    {
      name: '<img src=x onerror=alert(1)>',
      item_type: 'NON_INVENTORY',
      base_unit_id: menu.units[0].id,
      sales_price: 1000,
    },
    token,
  );
  // The table must belong to KAFE, the outlet paired above, or the new item would not be on its
  // menu. Which of its tables it is makes no difference.
  const table = (await s.server.db
    .prepare("SELECT t.qr_token FROM tables_ t JOIN outlets o ON o.id = t.outlet_id WHERE o.code = 'KAFE' LIMIT 1")
    .get()) as { qr_token: string };
  await s.server.db.prepare('UPDATE tables_ SET name = ? WHERE qr_token = ?').run('<b>7</b>', table.qr_token);
  // The first page is the order form and the second answers an order for one of the new item. They
  // print the item name through different templates, so both are checked.
  const pages = [
    await pageText(`/qr/${table.qr_token}`),
    await pageText(`/qr/${table.qr_token}`, form({ [`qty_${created.body.id}`]: '1' })),
  ];
  for (const p of pages) {
    expect(p.text).not.toMatch(/<img src=x|<b>7<\/b>/);
    expect(p.text).toContain('&lt;img src=x onerror=alert(1)&gt;');
  }
});

describe('demo guide', () => {
  test('lists the pairing codes and the mailbox shows sign-in codes', async () => {
    const guide = await pageText('/demo');
    for (const code of ['TOKO-0001', 'ROTI-0001']) expect(guide.text).toContain(code);
    await api(s.url, 'POST', 'login', { email: 'demo@talemo.test', password: 'demo1234' });
    expect((await pageText('/surat')).status).toBe(200);
  });

  test('are absent when turned off, and the log then tells of a mail without its code', async () => {
    const log = capturedLog();
    // demoPages is given at start, so the shared server cannot be used. This one also writes to
    // the captured log.
    const plain = await startServer({ demoPages: false, log: log.settings });
    try {
      expect((await fetch(`${plain.url}/demo`)).status).toBe(404);
      expect((await fetch(`${plain.url}/surat`)).status).toBe(404);
      // A challenge in the answer means the sign-in waits for a code, so a mail has gone out by
      // the time the log is read.
      expect(
        (await api(plain.url, 'POST', 'login', { email: 'kode@talemo.test', password: 'demo1234' })).body,
      ).toHaveProperty('challenge');
      expect(log.lines()).toContainEqual(expect.objectContaining({ msg: 'surat dikirim', to: 'kode@talemo.test' }));
      const mail = (await plain.server.db.prepare('SELECT subject FROM mails ORDER BY id DESC LIMIT 1').get()) as {
        subject: string;
      };
      // The real code is taken from the stored mail and searched for in the whole log text, so it
      // would be found in a field of another line too.
      const code = /\d{6}/.exec(mail.subject)![0];
      expect(log.text()).not.toContain(code);
    } finally {
      // Runs when an expectation fails as well, so the second server does not stay up after the
      // test.
      await plain.stop();
    }
  });
});

describe('development printer', () => {
  const print = (body: unknown) =>
    fetch(`${s.url}/api/dev/printer`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  test('a posted ESC/POS document shows on /printer as paper, its text escaped', async () => {
    // The text has both angle brackets and an ampersand, and it is spread in among control bytes,
    // so the page has to pick it out of the stream before escaping it.
    const text = [...Buffer.from('Kafe <Senja> & Co')];
    const bytes = [
      0x1b,
      0x40,
      0x1b,
      0x61,
      0x01,
      0x1b,
      0x45,
      0x01,
      ...text,
      0x0a,
      0x1d,
      0x76,
      0x30,
      0x00,
      0x01,
      0x00,
      0x01,
      0x00,
      0xff,
      0x0a,
      0x1d,
      0x56,
      0x42,
      0x00,
    ];
    const res = await print({ address: 'DEV-PRINTER', base64: Buffer.from(bytes).toString('base64') });
    expect(res.status).toBe(200);
    const page = await pageText('/printer');
    expect(page.text).toContain('Kafe &lt;Senja&gt; &amp; Co');
    expect(page.text).not.toContain('<Senja>');
    // The picture in the document is drawn as SVG, so its presence shows that the bytes after the
    // text were read too.
    expect(page.text).toContain('<svg');
  });

  // In turn: characters outside the base64 alphabet, an empty document, and a document without an
  // address.
  test.each([
    [{ address: 'DEV-PRINTER', base64: '***' }],
    [{ address: 'DEV-PRINTER', base64: '' }],
    [{ base64: 'YWJj' }],
  ])('a bad document %j is refused', async (body) => {
    expect((await print(body)).status).toBe(422);
  });
});
