/*
 * Drives a running server over HTTP through every way a device gets or loses access: pairing
 * codes, account sign-in with its second steps, device tokens, cashier PINs and an account's own
 * PIN. Most tests share one server, whose spent codes, locks and PINs carry over from test to
 * test, so they use different outlets or accounts and partly depend on their order. The lock tests
 * at the end start a second server with a clock they move themselves, to step past five minutes
 * without waiting. Mailed codes are read straight from the server's database.
 */
import { TOTP, Secret } from 'otpauth';

import { DEFAULT_DEMO_TOTP_SECRET } from './demo/seed';
import { api, pair, startServer, type Running } from './testkit';

let s: Running;
beforeAll(async () => {
  s = await startServer({ faults: true });
});
afterAll(() => s.stop());

/**
 * Platform and version come before the spread, so a test gives only the fields it is about. The
 * full reply is returned, since many cases check the status as well as the body.
 */
const login = (body: Record<string, unknown>) =>
  api(s.url, 'POST', 'login', { platform: 'android', app_version: '1', ...body });
/**
 * The code is taken from the subject of the newest mail to that address, as its first six digits
 * in a row. Call it again after a resend, because the newest mail is then another one.
 */
const lastMailCode = async (email: string) => {
  const row = (await s.server.db
    .prepare('SELECT subject FROM mails WHERE to_email = ? ORDER BY id DESC LIMIT 1')
    .get(email)) as { subject: string };
  return /(\d{6})/.exec(row.subject)![1];
};

describe('pairing by code', () => {
  test('a demo code pairs a new device each time, with distinct codes and tokens', async () => {
    const a = await pair(s.url, 'toko-0001');
    // Lower case above and stray spaces here must still match the code.
    const b = await pair(s.url, ' TOKO-0001 ');
    expect(a).not.toBe(b);
    // A base64url character carries 6 bits: 22 of them hold 132 bits, while 21 would hold only
    // 126.
    expect(a.length).toBeGreaterThanOrEqual(22); // 128 bits or more in base64url
    const ca = await api<{ device: { code: string; user_cashier_id: unknown } }>(s.url, 'GET', 'catalog', undefined, a);
    const cb = await api<{ device: { code: string } }>(s.url, 'GET', 'catalog', undefined, b);
    expect(ca.body.device.code).not.toBe(cb.body.device.code);
    // A device paired by code belongs to no account. The own-PIN test further down relies on this
    // to expect a 403.
    expect(ca.body.device.user_cashier_id).toBeNull();
    // only a digest of the token is stored
    const stored = (await s.server.db.prepare('SELECT token_hash FROM devices').all()) as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).not.toContain(a);
  });

  test('an issued code works once', async () => {
    // A freshly issued code is needed here, because the seeded demo codes pair again and again, as
    // the test above shows.
    const { body } = await fetch(`${s.url}/__test/pairing-code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ outlet_code: 'KAFE' }),
    }).then(async (r) => ({ body: (await r.json()) as { code: string } }));
    // Spent in lower case and then tried as issued, so both spellings must count as the same code.
    expect((await api(s.url, 'POST', 'pair', { code: body.code.toLowerCase() })).status).toBe(200);
    const again = await api(s.url, 'POST', 'pair', { code: body.code });
    expect(again.status).toBe(422);
    expect(again.body.message).toMatch(/Kode pasang/);
  });

  // An unknown code, no code at all and a code that is not a string all get the same kind of
  // refusal, with a message to show.
  test.each([
    [{ code: 'NOPE-0000' }, 422],
    [{}, 422],
    [{ code: 42 }, 422],
  ])('a bad pairing %j is refused with %i', async (body, status) => {
    const res = await api(s.url, 'POST', 'pair', body);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
  });
});

describe('account sign-in', () => {
  test('wrong password is refused without telling which part was wrong', async () => {
    // The first address has an account and the second has none. Status and text must be identical,
    // or the reply would tell which addresses are registered.
    for (const email of ['demo@talemo.test', 'nobody@talemo.test']) {
      const res = await login({ email, password: 'salah123' });
      expect(res.status).toBe(422);
      expect(res.body.message).toBe('Email atau kata sandi salah.');
    }
  });

  test('an account with seven outlets chooses one, then gets a token for its own cashier', async () => {
    // The address is matched without regard to case or outer spaces. The password is right but no
    // outlet is named, so the reply is a 200 carrying a choice instead of a token.
    const first = await login({ email: ' Demo@Talemo.test ', password: 'demo1234' });
    expect(first.status).toBe(200);
    const choose = first.body.choose as {
      tenant_id: number;
      company: string;
      outlets: { id: number; code: string; name: string }[];
    }[];
    expect(choose).toHaveLength(1);
    expect(choose[0].company).toBe('Usaha Demo');
    expect(choose[0].outlets.map((o) => o.code)).toEqual(['TOKO', 'KAFE', 'BILI', 'LAUN', 'BENG', 'SALO', 'ROTI']);
    const kafe = choose[0].outlets[1];
    // The choice is made by signing in again with the password plus outlet_id; nothing from the
    // first reply but the outlet's id is needed.
    const second = await login({ email: 'demo@talemo.test', password: 'demo1234', outlet_id: kafe.id });
    expect(typeof second.body.token).toBe('string');
    const cat = await api<{
      device: { user_cashier_id: number };
      cashiers: { id: number; name: string; has_pin: boolean }[];
      outlet: { code: string };
    }>(s.url, 'GET', 'catalog', undefined, second.body.token as string);
    expect(cat.body.outlet.code).toBe('KAFE');
    expect(cat.body.device.user_cashier_id).toBe(second.body.cashier_id);
    // The own-PIN tests below set a PIN for this same account and find it at another outlet too,
    // so has_pin is false only while this test runs before them.
    expect(cat.body.cashiers.find((c) => c.id === second.body.cashier_id)).toMatchObject({
      name: 'Dewi',
      has_pin: false,
    });
    // The right password does not help with an outlet id the account cannot choose.
    expect((await login({ email: 'demo@talemo.test', password: 'demo1234', outlet_id: 99999 })).status).toBe(422);
  });

  test('the authenticator account asks for its code, refuses a wrong one, accepts the current one', async () => {
    // The password is right here; the 422 only asks for the missing code, which the message has to
    // make clear.
    const ask = await login({ email: 'otp@talemo.test', password: 'demo1234' });
    expect(ask.status).toBe(422);
    expect(String(ask.body.message).toLowerCase()).toContain('autentikator');
    const wrong = await login({ email: 'otp@talemo.test', password: 'demo1234', otp: '000000' });
    expect(String(wrong.body.message).toLowerCase()).toContain('autentikator');
    // Computes the code as an authenticator app would, from the seeded secret and the real clock.
    // Digits and period must agree with what the server checks.
    const otp = new TOTP({ secret: Secret.fromBase32(DEFAULT_DEMO_TOTP_SECRET), digits: 6, period: 30 }).generate();
    const ok = await login({ email: 'otp@talemo.test', password: 'demo1234', otp });
    expect(ok.status).toBe(200);
    expect(typeof ok.body.token).toBe('string');
    // a code that signed in once does not sign in again
    const replay = await login({ email: 'otp@talemo.test', password: 'demo1234', otp });
    expect(replay.status).toBe(422);
  });

  test('the e-mailed code: challenge, wrong code, resend, right code, outlet choice without code', async () => {
    const first = await login({ email: 'kode@talemo.test', password: 'demo1234' });
    // An exact match, so the reply may hold neither a token nor an outlet choice yet. From here on
    // the challenge stands in for e-mail and password.
    expect(first.body).toEqual({ challenge: expect.any(String), email: 'kode@talemo.test' });
    const challenge = first.body.challenge as string;
    const wrong = await api(s.url, 'POST', 'login/verify', {
      challenge,
      code: '000000' === (await lastMailCode('kode@talemo.test')) ? '111111' : '000000',
    });
    expect(wrong.status).toBe(422);
    const resend = await api(s.url, 'POST', 'login/resend', { challenge });
    expect(resend.body.message).toBe('Kode baru dikirim ke kode@talemo.test.');
    // The mail is read again after the resend, so the code sent is the one from the newest mail.
    const verified = await api(s.url, 'POST', 'login/verify', {
      challenge,
      code: await lastMailCode('kode@talemo.test'),
    });
    const outlets = (verified.body.choose as { outlets: { id: number; code: string }[] }[])[0].outlets;
    expect(outlets.map((o) => o.code)).toEqual(['TOKO', 'KAFE']);
    // The challenge was verified in the step before, so choosing the outlet needs no code.
    const done = await api(s.url, 'POST', 'login/verify', { challenge, outlet_id: outlets[0].id });
    expect(typeof done.body.token).toBe('string');
    // the challenge is spent once a token came out of it
    expect((await api(s.url, 'POST', 'login/verify', { challenge, outlet_id: outlets[0].id })).status).toBe(422);
  });

  test('five wrong sign-in codes end the challenge', async () => {
    const { body } = await login({ email: 'kode@talemo.test', password: 'demo1234' });
    const right = await lastMailCode('kode@talemo.test');
    // Picks a guess that is sure to differ from the mailed code.
    const bad = right === '123456' ? '654321' : '123456';
    for (let i = 0; i < 5; i++) await api(s.url, 'POST', 'login/verify', { challenge: body.challenge, code: bad });
    // Sending the right code last shows that the challenge itself has ended. The answer is 422
    // here, unlike the 429 in the lock test further down, where a resend falls between the wrong
    // codes.
    const late = await api(s.url, 'POST', 'login/verify', { challenge: body.challenge, code: right });
    expect(late.status).toBe(422);
  });
});

describe('device tokens', () => {
  test('unknown, missing and revoked tokens get 401; logout revokes', async () => {
    expect((await api(s.url, 'GET', 'catalog')).status).toBe(401);
    expect((await api(s.url, 'GET', 'catalog', undefined, 'x'.repeat(43))).status).toBe(401);
    const token = await pair(s.url);
    // Shows that the token works first, so the 401 below can only come from the logout.
    expect((await api(s.url, 'GET', 'catalog/version', undefined, token)).status).toBe(200);
    expect((await api(s.url, 'POST', 'logout', undefined, token)).status).toBe(200);
    const after = await api(s.url, 'POST', 'sync', { entries: [] }, token);
    expect(after.status).toBe(401);
    expect(after.body.message).toMatch(/Perangkat/);
  });
});

describe('outlet scoping of the catalog', () => {
  test("two outlets share no item, cashier, member, table or payment method; a change at one leaves the other's version", async () => {
    // Both version and changes are kept, since the poll returns the two together and they are
    // compared as a pair.
    type Cat = Record<'items' | 'cashiers' | 'members' | 'tables' | 'payment_methods', { id: unknown }[]> & {
      outlet: { code: string };
      version: string;
      changes: number;
    };
    const read = async (token: string) => (await api<Cat>(s.url, 'GET', 'catalog', undefined, token)).body;
    const [toko, kafe] = [await pair(s.url, 'TOKO-0001'), await pair(s.url, 'KAFE-0001')];
    const [a, b] = [await read(toko), await read(kafe)];
    expect([a.outlet.code, b.outlet.code]).toEqual(['TOKO', 'KAFE']);
    for (const list of ['items', 'cashiers', 'members', 'tables', 'payment_methods'] as const) {
      // Ids are compared within one kind of list only; an item and a table may have the same id.
      const ids = new Set(a[list].map((x) => x.id));
      expect(b[list].filter((x) => ids.has(x.id))).toEqual([]);
    }
    // The new item needs a unit that KAFE itself knows, so it is taken from that outlet's own
    // menu.
    const unit = (await api<{ units: { id: number }[] }>(s.url, 'GET', 'menu', undefined, kafe)).body.units[0];
    const item = { name: 'Baru', item_type: 'SERVICE', base_unit_id: unit.id, sales_price: 1000, is_active: true };
    expect((await api(s.url, 'POST', 'menu/items', item, kafe)).status).toBe(200);
    const poll = async (token: string) => (await api(s.url, 'GET', 'catalog/version', undefined, token)).body;
    // The poll must equal what the full catalog said before the change, and hold no further field.
    expect(await poll(toko)).toEqual({ version: a.version, changes: a.changes });
    // A difference in either of the two fields is enough to pass.
    expect(await poll(kafe)).not.toEqual({ version: b.version, changes: b.changes });
  });
});

describe('PIN checks', () => {
  // Names such as Budi and Sari occur at several outlets, so a cashier's id is looked up by name
  // in the catalog of the token's own outlet.
  const cashiers = async (token: string) =>
    (await api<{ cashiers: { id: number; name: string; role: string }[] }>(s.url, 'GET', 'catalog', undefined, token))
      .body.cashiers;

  test('a right PIN gives a fresh approval token and the role', async () => {
    const token = await pair(s.url, 'BENG-0001');
    const budi = (await cashiers(token)).find((c) => c.name === 'Budi')!;
    const a = await api(s.url, 'POST', 'verify-pin', { cashier_id: budi.id, pin: '9999' }, token);
    const b = await api(s.url, 'POST', 'verify-pin', { cashier_id: budi.id, pin: '9999' }, token);
    expect(a.body).toMatchObject({ role: 'SUPERVISOR', approval_token: expect.any(String) });
    // The same PIN checked twice must not give the same approval token.
    expect(a.body.approval_token).not.toBe(b.body.approval_token);
  });

  test('five wrong PINs in a row lock the cashier, even for the right PIN', async () => {
    // This server runs on the real clock, so the lock outlasts the test. That is why the PIN tests
    // that count failures each take an outlet of their own.
    const token = await pair(s.url, 'SALO-0001');
    const sari = (await cashiers(token)).find((c) => c.name === 'Sari')!;
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push(await api(s.url, 'POST', 'verify-pin', { cashier_id: sari.id, pin: '0000' }, token));
    expect(answers.slice(0, 4).map((a) => a.status)).toEqual([422, 422, 422, 422]);
    // The fifth wrong PIN is itself answered with the lock, not with a fifth 422.
    expect(answers[4].status).toBe(429);
    const locked = await api(s.url, 'POST', 'verify-pin', { cashier_id: sari.id, pin: '1234' }, token);
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/Coba lagi dalam \d+ menit/);
  });

  test('ten wrong PINs sent at once are each counted: four refused, then the lock for the rest', async () => {
    const token = await pair(s.url, 'ROTI-0001');
    const sari = (await cashiers(token)).find((c) => c.name === 'Sari')!;
    // The requests run side by side. If a check could read the count before another had written
    // its failure, more than four of them would get 422.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => api(s.url, 'POST', 'verify-pin', { cashier_id: sari.id, pin: '0000' }, token)),
    );
    // Sorted because the order of the answers is not fixed: 4 refusals and 6 locks make up the 10.
    expect(answers.map((a) => a.status).sort()).toEqual([...Array(4).fill(422), ...Array(6).fill(429)]);
  });

  test('a right PIN resets the count of wrong ones', async () => {
    const token = await pair(s.url, 'LAUN-0001');
    const sari = (await cashiers(token)).find((c) => c.name === 'Sari')!;
    // Four failures stop one short of the lock.
    for (let i = 0; i < 4; i++) await api(s.url, 'POST', 'verify-pin', { cashier_id: sari.id, pin: '0000' }, token);
    expect((await api(s.url, 'POST', 'verify-pin', { cashier_id: sari.id, pin: '1234' }, token)).status).toBe(200);
    // Without the reset this would be the fifth failure and give 429.
    expect((await api(s.url, 'POST', 'verify-pin', { cashier_id: sari.id, pin: '0000' }, token)).status).toBe(422);
  });

  test('a cashier of another outlet is not found', async () => {
    const toko = await pair(s.url, 'TOKO-0001');
    const kafe = await pair(s.url, 'KAFE-0001');
    const other = (await cashiers(kafe)).find((c) => c.name === 'Budi')!;
    // The answer is 404 and not 422: to this device the other outlet's cashier does not exist,
    // whatever the PIN.
    expect((await api(s.url, 'POST', 'verify-pin', { cashier_id: other.id, pin: '9999' }, toko)).status).toBe(404);
  });
});

describe('own PIN', () => {
  // Signs in twice, first to turn the outlet's code into its id and then to get a token for that
  // outlet along with the account's cashier id there.
  const signIn = async (outletCode: string) => {
    const first = await login({ email: 'demo@talemo.test', password: 'demo1234' });
    const outlet = (first.body.choose as { outlets: { id: number; code: string }[] }[])[0].outlets.find(
      (o) => o.code === outletCode,
    )!;
    const res = await login({ email: 'demo@talemo.test', password: 'demo1234', outlet_id: outlet.id });
    return { token: res.body.token as string, cashierId: res.body.cashier_id as number };
  };

  test('right after sign-in no password is asked; later it is; the PIN then logs in everywhere', async () => {
    const { token, cashierId } = await signIn('ROTI');
    const set = await api(s.url, 'POST', 'own-pin', { pin: '2468' }, token);
    expect(set.status).toBe(200);
    // Setting the first PIN used up the allowance of the fresh sign-in, so the same call without a
    // password now names the missing field.
    const again = await api(s.url, 'POST', 'own-pin', { pin: '1357' }, token);
    expect(again.status).toBe(422);
    expect(again.body.errors).toHaveProperty('password');
    expect((await api(s.url, 'POST', 'own-pin', { pin: '1357', password: 'salah' }, token)).status).toBe(422);
    expect((await api(s.url, 'POST', 'own-pin', { pin: '1357', password: 'demo1234' }, token)).status).toBe(200);
    // Checks the second PIN, 1357, which replaced 2468.
    expect((await api(s.url, 'POST', 'verify-pin', { cashier_id: cashierId, pin: '1357' }, token)).body.role).toBe(
      'KASIR',
    );
    const other = await signIn('BILI');
    const cat = await api<{ cashiers: { id: number; has_pin: boolean }[] }>(
      s.url,
      'GET',
      'catalog',
      undefined,
      other.token,
    );
    // The PIN was set at ROTI and shows at BILI, so it follows the account and not a single
    // outlet.
    expect(cat.body.cashiers.find((c) => c.id === other.cashierId)!.has_pin).toBe(true);
  });

  test('a device paired by code has no own cashier', async () => {
    const token = await pair(s.url, 'KAFE-0001');
    expect((await api(s.url, 'POST', 'own-pin', { pin: '1234' }, token)).status).toBe(403);
  });

  test.each([['12'], ['1234567'], ['12a4']])('PIN %s is refused', async (pin) => {
    // Each case signs in afresh, so no password is due and the 422 comes from the PIN's form: too
    // short, too long, or not all digits.
    const { token } = await signIn('TOKO');
    expect((await api(s.url, 'POST', 'own-pin', { pin }, token)).status).toBe(422);
  });
});

describe('failed tries of a secret lock it for five minutes', () => {
  let c: Running;
  let clock = Date.now();
  beforeAll(async () => {
    // The server gets a function and not a value, so adding to clock moves its time at once. The
    // tests here share the clock and only ever move it forward.
    c = await startServer({ now: () => clock });
  });
  afterAll(() => c.stop());
  const signIn = (body: Record<string, unknown>) =>
    api(c.url, 'POST', 'login', { platform: 'android', app_version: '1', ...body });
  // Reads from this server's own database; lastMailCode above is tied to the other server.
  const mailCode = async () =>
    /(\d{6})/.exec(
      (
        (await c.server.db
          .prepare("SELECT subject FROM mails WHERE to_email = 'kode@talemo.test' ORDER BY id DESC LIMIT 1")
          .get()) as { subject: string }
      ).subject,
    )![1];
  // Matches the whole message, with a single digit for the minutes, which is enough for a
  // five-minute lock.
  const locked = {
    status: 429,
    body: {
      message: expect.stringMatching(/^Terlalu banyak percobaan masuk yang gagal\. Coba lagi dalam \d menit\.$/),
    },
  };

  // An address without an account must lock just like a real one, or the lock would tell the two
  // apart.
  test.each(['demo@talemo.test', 'nobody@talemo.test'])(
    'five wrong passwords for %s in a row: the same lock, then free again',
    async (email) => {
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push((await signIn({ email, password: 'salah123' })).status);
      expect(statuses).toEqual([422, 422, 422, 422, 429]);
      // The right password is refused while the lock holds, and writing the address in capitals
      // does not get round it.
      expect(await signIn({ email: email.toUpperCase(), password: 'demo1234' })).toMatchObject(locked);
      // 5 * 60,000 + 1 = 300,001 ms, one millisecond past the five minutes.
      clock += 5 * 60_000 + 1;
      // The unknown address gets its plain 422 again instead of 429, which shows its lock has
      // ended as well.
      expect((await signIn({ email, password: 'demo1234' })).status).toBe(email.startsWith('demo') ? 200 : 422);
    },
  );

  test('wrong e-mailed codes count too, and a resent code does not start the count again', async () => {
    const { body } = await signIn({ email: 'kode@talemo.test', password: 'demo1234' });
    // The mail is read on each call, because the resend in the middle can change which code is the
    // right one.
    const wrong = async () => ((await mailCode()) === '000000' ? '111111' : '000000');
    for (let i = 0; i < 3; i++)
      await api(c.url, 'POST', 'login/verify', { challenge: body.challenge, code: await wrong() });
    await api(c.url, 'POST', 'login/resend', { challenge: body.challenge });
    // Three failures before the resend and this one make four, so it is still a 422. The next is
    // the fifth and locks; had the resend restarted the count, it would be only the second.
    expect((await api(c.url, 'POST', 'login/verify', { challenge: body.challenge, code: await wrong() })).status).toBe(
      422,
    );
    expect(await api(c.url, 'POST', 'login/verify', { challenge: body.challenge, code: await wrong() })).toMatchObject(
      locked,
    );
    expect(
      await api(c.url, 'POST', 'login/verify', { challenge: body.challenge, code: await mailCode() }),
    ).toMatchObject(locked);
    clock += 5 * 60_000 + 1;
    // The same challenge outlives the lock: once the time is up, its latest mailed code leads on
    // to the outlet choice.
    expect(
      (await api(c.url, 'POST', 'login/verify', { challenge: body.challenge, code: await mailCode() })).body,
    ).toHaveProperty('choose');
  });

  test('guessing the account password through own-pin hits the same lock', async () => {
    const choose = await signIn({ email: 'demo@talemo.test', password: 'demo1234' });
    const outletId = (choose.body.choose as { outlets: { id: number }[] }[])[0].outlets[0].id;
    const { body } = await signIn({ email: 'demo@talemo.test', password: 'demo1234', outlet_id: outletId });
    const token = body.token as string;
    expect((await api(c.url, 'POST', 'own-pin', { pin: '2468' }, token)).status).toBe(200); // fresh pairing: no password
    // Four wrong passwords, each refused with 422; the fifth, below, brings the lock.
    for (let i = 0; i < 4; i++)
      expect((await api(c.url, 'POST', 'own-pin', { pin: '1357', password: 'salah' }, token)).status).toBe(422);
    expect(await api(c.url, 'POST', 'own-pin', { pin: '1357', password: 'salah' }, token)).toMatchObject(locked);
    expect(await api(c.url, 'POST', 'own-pin', { pin: '1357', password: 'demo1234' }, token)).toMatchObject(locked);
    // The failures were all made through own-pin, yet sign-in is locked too: both count against
    // the same account password.
    expect(await signIn({ email: 'demo@talemo.test', password: 'demo1234' })).toMatchObject(locked);
    clock += 5 * 60_000 + 1;
    expect((await api(c.url, 'POST', 'own-pin', { pin: '1357', password: 'demo1234' }, token)).status).toBe(200);
  });

  test('a PIN lock runs out after five minutes', async () => {
    const token = await pair(c.url, 'TOKO-0001');
    const cat = await api<{ cashiers: { id: number; name: string }[] }>(c.url, 'GET', 'catalog', undefined, token);
    const sari = cat.body.cashiers.find((x) => x.name === 'Sari')!;
    for (let i = 0; i < 5; i++) await api(c.url, 'POST', 'verify-pin', { cashier_id: sari.id, pin: '0000' }, token);
    // The right PIN is refused first, so the 200 after the clock moves is due to the time that has
    // passed.
    expect((await api(c.url, 'POST', 'verify-pin', { cashier_id: sari.id, pin: '1234' }, token)).status).toBe(429);
    clock += 5 * 60_000 + 1;
    expect((await api(c.url, 'POST', 'verify-pin', { cashier_id: sari.id, pin: '1234' }, token)).status).toBe(200);
  });
});
