// Who reaches the office and how: sign-in with each second step and its limits, the session
// cookie, another account's outlet, and changing requests without the site's own form token.
import { Secret, TOTP } from 'otpauth';

import { DEFAULT_DEMO_TOTP_SECRET } from '../demo/seed';
import { api, startServer, type Running } from '../testkit';
import { OfficeClient } from './officeTestKit';

/**
 * Exercises the office's sign-in, sessions and request checks over HTTP against one real server.
 * That server and its database are started once and shared by the tests, so rows, mails and
 * counted failures from one test are still there in the next. Tests build their own OfficeClient,
 * which keeps one browser's cookie apart from another's. Expected results are read two ways: from
 * the answer (status, redirect, headers, text) and straight from the database, which shows whether
 * a refused request left something behind.
 */
let s: Running;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.stop());

/** A Set-Cookie header as its name=value and its attributes, in any order. */
const cookieParts = (header: string) => {
  // The first piece is the name=value pair and the rest are attributes. Sorting them lets a test
  // compare the whole list exactly without depending on the order the server writes them in.
  const [pair, ...attributes] = header.split(';').map((p) => p.trim());
  return { pair, attributes: attributes.sort() };
};

const outletIdOf = async (code: string) =>
  ((await s.server.db.prepare('SELECT id FROM outlets WHERE code = ?').get(code)) as { id: number }).id;
/**
 * Earlier mails to the same address stay in the table, so the highest id picks the newest one. The
 * code is the six digits in its subject; an address without mail makes this throw.
 */
const lastMailCode = async (email: string) => {
  const row = (await s.server.db
    .prepare('SELECT subject FROM mails WHERE to_email = ? ORDER BY id DESC LIMIT 1')
    .get(email)) as { subject: string };
  return /(\d{6})/.exec(row.subject)![1];
};
const totpNow = () =>
  new TOTP({ secret: Secret.fromBase32(DEFAULT_DEMO_TOTP_SECRET), digits: 6, period: 30 }).generate();

describe('without a session', () => {
  // An outlet number such as 999 expects the same redirect as 1, so a visitor without a session
  // learns nothing about which outlets exist.
  test.each([
    '/kantor',
    '/kantor/o/1',
    '/kantor/o/1/shift',
    '/kantor/o/1/ekspor/penjualan.csv',
    '/kantor/o/999/perangkat',
  ])('GET %s goes to the sign-in page', async (path) => {
    const page = await new OfficeClient(s.url).get(path);
    expect(page.status).toBe(303);
    expect(page.location).toBe('/kantor/masuk');
  });

  test('a changing request goes to the sign-in page and changes nothing', async () => {
    // The count of pairing codes is taken before and after, because a redirect alone would not
    // prove that the handler did not run.
    const before = await s.server.db.prepare('SELECT COUNT(*) AS n FROM pairing_codes').get();
    const res = await new OfficeClient(s.url).post(
      `/kantor/o/${await outletIdOf('KAFE')}/perangkat/kode`,
      {},
      { token: 'x'.repeat(64) },
    );
    expect(res.location).toBe('/kantor/masuk');
    expect(await s.server.db.prepare('SELECT COUNT(*) AS n FROM pairing_codes').get()).toEqual(before);
  });
});

describe('signing in', () => {
  test('the session cookie is HttpOnly, SameSite=Strict, for /kantor, Secure only over https; the token is stored as a digest', async () => {
    const plain = await new OfficeClient(s.url).post(
      '/kantor/masuk',
      { email: 'demo@talemo.test', password: 'demo1234' },
      { token: '' },
    );
    const cookie = plain.headers.get('set-cookie')!;
    // Max-Age 43200 is SESSION_MS in seconds: 12 × 3600. A session still waiting for its second
    // step would get 600 instead. The list is compared as a whole, so a Secure attribute on this
    // plain http answer would fail the test.
    expect(cookieParts(cookie)).toEqual({
      pair: expect.stringMatching(/^kantor_sesi=[A-Za-z0-9_-]{40,}$/),
      attributes: ['HttpOnly', 'Max-Age=43200', 'Path=/kantor', 'SameSite=Strict'],
    });
    // The raw token from the cookie must not turn up in any column of any session row, since
    // openSession stores digest(token).
    const value = /kantor_sesi=([^;]+)/.exec(cookie)![1];
    expect(JSON.stringify(await s.server.db.prepare('SELECT * FROM kantor_sessions').all())).not.toContain(value);
    // Sent with fetch to set X-Forwarded-Proto, which isHttps reads as https. The redirect is left
    // unfollowed so that the Set-Cookie header of the sign-in answer itself can be read.
    const res = await fetch(`${s.url}/kantor/masuk`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-Proto': 'https' },
      body: 'email=demo%40talemo.test&password=demo1234',
    });
    expect(cookieParts(res.headers.get('set-cookie')!).attributes).toContain('Secure');
  });

  test("an e-mailed code signs in once; the outlets are only the account's own, another one is a 404", async () => {
    const c = new OfficeClient(s.url);
    const first = await c.post('/kantor/masuk', { email: 'kode@talemo.test', password: 'demo1234' }, { token: '' });
    // A right password leads back to the sign-in page here, because the account still owes its
    // e-mailed code and the session is only pending.
    expect(first.location).toBe('/kantor/masuk');
    // the pending session reaches nothing but the code form
    expect((await c.get('/kantor')).location).toBe('/kantor/masuk');
    const form = await c.get('/kantor/masuk');
    expect(form.text).toContain('kode@talemo.test');
    // The wrong code is 000000 unless that happens to be the mailed one, then 111111, so the test
    // cannot guess right by chance. This is one of the five tries a challenge allows, so the
    // mailed code still works in the next step.
    expect(
      (
        await c.post('/kantor/masuk/kode', {
          kode: '000000' === (await lastMailCode('kode@talemo.test')) ? '111111' : '000000',
        })
      ).status,
    ).toBe(422);
    const ok = await c.post('/kantor/masuk/kode', { kode: await lastMailCode('kode@talemo.test') });
    expect(ok.location).toBe('/kantor');
    const picker = await c.get('/kantor');
    expect(picker.text).toContain('Toko Demo Sembako');
    expect(picker.text).toContain('Kafe Demo Senja');
    expect(picker.text).not.toContain('Toko Roti Demo Harum');
    expect((await c.get(`/kantor/o/${await outletIdOf('KAFE')}`)).status).toBe(200);
    // Comparing the path together with the status makes a failure name the path that broke. An
    // outlet of another account answers 404, just like one that does not exist.
    for (const path of ['', '/shift', '/perangkat', '/menu', '/staf', '/ekspor/penjualan.csv'])
      expect([path, (await c.get(`/kantor/o/${await outletIdOf('ROTI')}${path}`)).status]).toEqual([path, 404]);
    for (const path of ['/perangkat/kode', '/staf'])
      expect([
        path,
        (await c.post(`/kantor/o/${await outletIdOf('ROTI')}${path}`, { nama: 'Eve', peran: 'KASIR', pin: '1234' }))
          .status,
      ]).toEqual([path, 404]);
    expect((await c.get('/kantor/o/abc')).status).toBe(404);
  });

  test('an authenticator code signs in, and the same code does not sign in twice', async () => {
    // The code is generated once and used by both clients. Generating it again for the second
    // could cross into a new 30-second period and give a different, unused code.
    const code = totpNow();
    const a = new OfficeClient(s.url);
    await a.post('/kantor/masuk', { email: 'otp@talemo.test', password: 'demo1234' }, { token: '' });
    await a.get('/kantor/masuk');
    expect((await a.post('/kantor/masuk/kode', { kode: code })).location).toBe('/kantor');
    // one outlet: straight to its page
    expect((await a.get('/kantor')).location).toBe(`/kantor/o/${await outletIdOf('ROTI')}`);
    // The second client passes the password step with a session of its own, so the refusal comes
    // from the code alone: its time step is not above the totp_last stored by the first sign-in.
    const b = new OfficeClient(s.url);
    await b.post('/kantor/masuk', { email: 'otp@talemo.test', password: 'demo1234' }, { token: '' });
    await b.get('/kantor/masuk');
    const again = await b.post('/kantor/masuk/kode', { kode: code });
    expect(again.status).toBe(422);
    expect(again.text).toContain('Kode autentikator salah atau sudah lewat.');
  });

  test('wrong passwords here and on the device count together and lock the address', async () => {
    const c = new OfficeClient(s.url);
    // This address is used by no other test in the file, so locking it does not disturb their
    // sign-ins on the shared server.
    const email = 'ani@usaha.test';
    for (let i = 0; i < 3; i++)
      expect((await c.post('/kantor/masuk', { email, password: 'salah' }, { token: '' })).status).toBe(422);
    const wrong = await c.post('/kantor/masuk', { email, password: 'salah' }, { token: '' });
    expect(wrong.text).toContain('Email atau kata sandi salah.');
    // Four failures were made through the office form, and the device's login, called here for the
    // first time, already answers 429. With separate counts this would be its first failure.
    expect((await api(s.url, 'POST', 'login', { email, password: 'salah' })).status).toBe(429);
    const locked = await c.post('/kantor/masuk', { email, password: 'salah' }, { token: '' });
    expect(locked.status).toBe(429);
    expect(locked.text).toMatch(/Terlalu banyak percobaan masuk yang gagal/);
  });

  test('"Keluar" ends the session: its cookie no longer reaches anything', async () => {
    const c = new OfficeClient(s.url);
    await c.signIn();
    // The cookie is kept before signing out and put back afterwards, as a copied cookie would be.
    // That proves the session's row is gone, not just that the client dropped its cookie.
    const cookie = c.cookie;
    const out = await c.post('/kantor/keluar');
    expect(out.location).toBe('/kantor/masuk');
    expect(cookieParts(out.headers.get('set-cookie')!)).toMatchObject({
      pair: 'kantor_sesi=',
      attributes: expect.arrayContaining(['Max-Age=0', 'Path=/kantor']),
    });
    c.cookie = cookie;
    expect((await c.get('/kantor')).location).toBe('/kantor/masuk');
  });
});

describe('cross-site protection', () => {
  // Each row spoils one thing. The string "null" is no URL, so fromThisSite fails to parse it and
  // refuses, while the other site parses but names a different host.
  test.each([
    ['no form token', { token: '' }],
    ['a wrong form token', { token: 'a'.repeat(64) }],
    ["another session's form token", { other: true }],
    ['another site as Origin', { origin: 'https://jahat.example' }],
    ['an unreadable Origin', { origin: 'null' }],
  ])('a changing request with %s is refused and changes nothing', async (_name, how) => {
    const c = new OfficeClient(s.url);
    await c.signIn();
    let token: string | undefined = (how as { token?: string }).token;
    // The second client's token is a genuine one, but derived from its own session's cookie. It
    // must not match the first session's.
    if ((how as { other?: boolean }).other) {
      const o = new OfficeClient(s.url);
      await o.signIn();
      token = o.token;
    }
    const kafe = await outletIdOf('KAFE');
    const before = await s.server.db.prepare('SELECT COUNT(*) AS n FROM pairing_codes').get();
    const res = await c.post(
      `/kantor/o/${kafe}/perangkat/kode`,
      {},
      { token, origin: (how as { origin?: string }).origin },
    );
    expect(res.status).toBe(403);
    expect(await s.server.db.prepare('SELECT COUNT(*) AS n FROM pairing_codes').get()).toEqual(before);
    // the same request from the page itself goes through
    expect((await c.post(`/kantor/o/${kafe}/perangkat/kode`)).status).toBe(200);
  });

  test('pages may not be framed and run no script of another origin', async () => {
    const c = new OfficeClient(s.url);
    await c.signIn();
    const page = await c.get(`/kantor/o/${await outletIdOf('KAFE')}`);
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self';.*frame-ancestors 'none'/);
    expect(page.text).toContain('src="/kantor/aset/uplot.js"');
    expect(page.text).not.toMatch(/src="https?:/);
    // Fetched without a session cookie: the chart library is served from the office's own address
    // to anyone, which lets the page keep to script-src 'self'.
    const lib = await fetch(`${s.url}/kantor/aset/uplot.js`);
    expect(lib.status).toBe(200);
    expect(await lib.text()).toContain('uPlot');
  });
});
