// Two back office processes on one PostgreSQL database: what one instance knows, the other must
// know too — a pairing code pairs once, a sign-in code signs in once, wrong PINs count together,
// and a customer display watching one instance shows what the till posts through the other.
import { Secret, TOTP } from 'otpauth';

import { DEFAULT_DEMO_TOTP_SECRET } from './demo/seed';
import { OfficeClient } from './kantor/officeTestKit';
import { openPostgres } from './storage/postgres/engine';
import { postgresSettings } from './storage/postgres/settings';
import { postgresAvailable, testDatabase, type TestDatabase } from './storage/postgres/testDatabase';
import type { Store } from './storage/store';
import { startInstances, type Instance } from './instancesTestKit';
import { api, catalogIds, pair } from './testkit';

/**
 * Without a PostgreSQL to test on, the suite is reported as skipped instead of failing.
 */
const describePg = postgresAvailable() ? describe : describe.skip;

/** The events of a display page's stream, one message at a time, pings left out. */
function displayStream(url: string) {
  const ctrl = new AbortController();
  const opened = fetch(url, { signal: ctrl.signal });
  // Network chunks do not follow event borders: text after the last blank line waits here until a
  // later chunk completes it.
  let buffered = '';
  const waiting: string[] = [];
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  return {
    async next(): Promise<unknown> {
      // The reader is taken at the first call and kept, because a body stays locked to its reader
      // and a second getReader() would throw.
      reader ??= (await opened).body!.getReader();
      while (waiting.length === 0) {
        const { value, done } = await reader.read();
        if (done) throw new Error('the display stream ended');
        buffered += new TextDecoder().decode(value);
        const events = buffered.split('\n\n');
        // Events end with a blank line, so the last piece is an unfinished event, or nothing when
        // the chunk ended on a border. From "data: 1\n\ndata: 2" the 1 is queued and "data: 2"
        // goes back into the buffer.
        buffered = events.pop()!;
        // The six characters of "data: " are cut off, leaving the JSON; a block that starts
        // otherwise, such as a ping, is dropped here.
        for (const e of events) if (e.startsWith('data: ')) waiting.push(e.slice(6));
      }
      // One chunk may bring several events; the rest stay queued in order for the next calls. The
      // text "null" is a message too, and comes back as null.
      return JSON.parse(waiting.shift()!);
    },
    close: () => ctrl.abort(),
  };
}

describePg('two back office instances on one PostgreSQL database', () => {
  let pg: TestDatabase;
  let store: Store;
  let a: Instance;
  let b: Instance;

  beforeAll(async () => {
    pg = await testDatabase();
    // both start on the empty database at once: one migrates and seeds, the other finds it done
    [a, b] = await startInstances(pg.url, 2);
    // A connection of the test's own, beside those of the instances, to plant rows and read what
    // they stored.
    store = await openPostgres(postgresSettings({ DATABASE_URL: pg.url })!);
  }, 120_000);

  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: what did start is still stopped.
    // The processes and the store let go of the database before it is taken down.
    await Promise.all([a?.stop(), b?.stop()]);
    await store?.close();
    await pg?.stop();
  });

  test('the demo business is seeded once', async () => {
    expect(await store.prepare("SELECT count(*) AS n FROM outlets WHERE code = 'KAFE'").get()).toEqual({ n: 1 });
  });

  test('a single-use pairing code raced through both instances pairs one device', async () => {
    const { id: outletId } = (await store.prepare("SELECT id FROM outlets WHERE code = 'KAFE'").get()) as {
      id: number;
    };
    // The code is planted directly with reusable 0 and an hour (3,600,000 ms) to live, so expiry
    // plays no part in the refusals below.
    await store
      .prepare('INSERT INTO pairing_codes (code, outlet_id, reusable, expires_at) VALUES (?, ?, 0, ?)')
      .run('RACE-0001', outletId, Date.now() + 3600_000);
    // Other tests and the seed may have left devices, so the check is on the growth by one and not
    // on the total.
    const before = (await store.prepare('SELECT count(*) AS n FROM devices').get()) as { n: number };
    // Odd requests go to a and even ones to b, four each, without waiting for one another.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        api((i % 2 ? a : b).url, 'POST', 'pair', { code: 'RACE-0001', platform: 'android', app_version: 'test' }),
      ),
    );
    // Which request wins is open, so the statuses are sorted before comparing: one 200 and seven
    // 422, whichever instance answered.
    expect(answers.map((r) => r.status).sort()).toEqual([200, 422, 422, 422, 422, 422, 422, 422]);
    expect(await store.prepare('SELECT count(*) AS n FROM devices').get()).toEqual({ n: before.n + 1 });
  });

  test('wrong PINs sent at once through both instances count together and lock the cashier', async () => {
    const token = await pair(a.url, 'TOKO-0001');
    const { cashierId } = await catalogIds(a.url, token);
    const wrong = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        api((i % 2 ? a : b).url, 'POST', 'verify-pin', { cashier_id: cashierId, pin: '0000' }, token),
      ),
    );
    // five tries in all: four are told how many are left, the fifth and those after it are locked out
    expect(wrong.map((r) => r.status).sort()).toEqual([422, 422, 422, 422, 429, 429, 429, 429]);
    // Even the right PIN gets 429 on both instances: the lock holds on each of them, although each
    // saw just four of the eight tries.
    for (const office of [a, b]) {
      const right = await api(office.url, 'POST', 'verify-pin', { cashier_id: cashierId, pin: '1234' }, token);
      expect(right.status).toBe(429);
      expect(right.body.message).toMatch(/Terlalu banyak PIN salah/);
    }
  });

  test('an e-mailed sign-in code raced through both instances signs one device in', async () => {
    const login = await api<{ challenge: string }>(a.url, 'POST', 'login', {
      email: 'kode@talemo.test',
      password: 'demo1234',
    });
    expect(login.status).toBe(200);
    // Newest first, so the code read is that of the login just made and not of an earlier mail to
    // the same address.
    const mail = (await store
      .prepare("SELECT body FROM mails WHERE to_email = 'kode@talemo.test' ORDER BY id DESC")
      .get()) as {
      body: string;
    };
    const code = /\b(\d{6})\b/.exec(mail.body)![1];
    const { id: outletId } = (await store.prepare("SELECT id FROM outlets WHERE code = 'TOKO'").get()) as {
      id: number;
    };
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        api<{ token?: string }>((i % 2 ? a : b).url, 'POST', 'login/verify', {
          challenge: login.body.challenge,
          code,
          outlet_id: outletId,
        }),
      ),
    );
    // Tokens are counted apart from the statuses, so a refusal that still carried a token would
    // fail the test.
    expect(answers.filter((r) => r.body.token).length).toBe(1);
    expect(answers.map((r) => r.status).sort()).toEqual([200, 422, 422, 422, 422, 422]);
  });

  test('an authenticator code sent at once through both instances signs one office session in', async () => {
    const code = new TOTP({ secret: Secret.fromBase32(DEFAULT_DEMO_TOTP_SECRET), digits: 6, period: 30 }).generate();
    const clients = [
      new OfficeClient(a.url),
      new OfficeClient(b.url),
      new OfficeClient(a.url),
      new OfficeClient(b.url),
    ];
    // The password step is finished for the four clients one after another, so that the code step
    // alone is raced.
    for (const c of clients) {
      await c.post('/kantor/masuk', { email: 'otp@talemo.test', password: 'demo1234' }, { token: '' });
      await c.get('/kantor/masuk');
    }
    const answers = await Promise.all(clients.map((c) => c.post('/kantor/masuk/kode', { kode: code })));
    // A sign-in that went through is known by its redirect to /kantor; the other three must not
    // get it.
    expect(answers.filter((r) => r.location === '/kantor')).toHaveLength(1);
  });

  // PostgreSQL limits a NOTIFY payload to less than 8000 bytes. One line of this message is about
  // 62 bytes of JSON, so 400 lines make some 25,000 bytes and cannot travel inside a notice.
  test.each([
    ['a short message', 1],
    ['a message longer than a notice carries', 400],
  ])('a display watching one instance shows %s posted through the other', async (_what, lineCount) => {
    const token = await pair(a.url, 'KAFE-0001');
    const { deviceCode } = await catalogIds(a.url, token);
    const { display_key: key } = (await store
      .prepare('SELECT display_key FROM devices WHERE code = ?')
      .get(deviceCode)) as { display_key: string };
    const page = `/display/${deviceCode}/events?k=${key}`;
    const message = (total: string) => ({
      status: 'CART',
      label: null,
      member: null,
      rows: [{ label: 'Subtotal', value: total }],
      total,
      lines: Array.from({ length: lineCount }, (_, i) => ({
        name: `Nasi goreng spesial ${i}`,
        qty: '1',
        amount: total,
      })),
    });

    const onB = displayStream(`${b.url}${page}`);
    // The device was just paired and has shown nothing, so the stream opens with null. Waiting for
    // it also makes sure that the display is connected before the first post.
    expect(await onB.next()).toBeNull();
    // Two different totals, each read before the next is posted: a stream that repeated its first
    // message would fail on the second.
    for (const total of ['Rp10.000', 'Rp25.000']) {
      expect((await api(a.url, 'POST', 'display', message(total), token)).status).toBe(200);
      expect(await onB.next()).toEqual(message(total));
    }
    onB.close();
    // a display opened later on either instance starts from the last message
    for (const office of [a, b]) {
      const late = displayStream(`${office.url}${page}`);
      expect(await late.next()).toEqual(message('Rp25.000'));
      late.close();
    }
  });

  test('a display goes on after the database dropped the listening connections of the instances', async () => {
    const token = await pair(a.url, 'TOKO-0001');
    const { deviceCode } = await catalogIds(a.url, token);
    const { display_key: key } = (await store
      .prepare('SELECT display_key FROM devices WHERE code = ?')
      .get(deviceCode)) as { display_key: string };
    const onB = displayStream(`${b.url}/display/${deviceCode}/events?k=${key}`);
    expect(await onB.next()).toBeNull();
    // pg_stat_activity keeps the last statement of an idle connection, so the listeners are found
    // by their LISTEN text. The database name keeps listeners of other databases on the same
    // server out of it.
    const ended = (await store
      .prepare(
        "SELECT pg_terminate_backend(pid) AS ok FROM pg_stat_activity WHERE query = 'LISTEN talemo_display' AND datname = current_database()",
      )
      .all()) as { ok: number }[];
    // One listening connection per instance; any other count means that the query missed one or
    // hit something else.
    expect(ended.length).toBe(2);
    // posted while the instances may still be connecting again: the notice, or the row read on
    // listening again, brings it
    const message = { status: 'PAID', label: null, member: null, rows: [], total: 'Rp7.000', lines: [] };
    expect((await api(a.url, 'POST', 'display', message, token)).status).toBe(200);
    expect(await onB.next()).toEqual(message);
    onB.close();
  });
});
