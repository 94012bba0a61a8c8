// Requests that reach the back office at the same moment: on PostgreSQL each runs on a connection
// of its own, as on several instances, so only the database's keys and locks keep them apart.
import { randomUUID } from 'node:crypto';

import {
  api,
  catalogIds,
  entry,
  lineData,
  openShiftsFor,
  orderData,
  pair,
  saleData,
  startServer,
  type Entry,
  type Running,
} from './testkit';

/**
 * One server and database serve all the tests here, so rows pile up from test to test. Counts are
 * therefore compared with a reading taken beforehand, or limited to ids the test made.
 */
let s: Running;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.stop());

/**
 * Must stay even: the open bill test gives half of these requests to each of its two devices.
 */
const AT_ONCE = 8;
type Results = { results: { status: string; number?: string }[] };

/**
 * Each batch is a request of its own, and all are started before any answer is awaited. Answers
 * come back in the order of the batches, whichever finished first.
 */
const syncAtOnce = (token: string, batches: Entry[][]) =>
  Promise.all(batches.map((entries) => api<Results>(s.url, 'POST', 'sync', { entries }, token)));

/**
 * Reads the tables directly, so that the tests check what was stored and not just what was
 * answered.
 */
const rows = async (sql: string, ...params: unknown[]) => await s.server.db.prepare(sql).all(...params);

describe('sent at once', () => {
  test('one sale in eight requests is kept once, and every answer gives its one number', async () => {
    const token = await pair(s.url);
    const ids = await catalogIds(s.url, token);
    // Built once and sent eight times, so every request carries the same entry id and number.
    const sale = entry('sale', saleData(ids));
    await openShiftsFor(s.url, token, [sale]);
    const answers = await syncAtOnce(token, Array(AT_ONCE).fill([sale]));
    // A repeat counts as a success: the seven later requests must also answer ok, not a refusal.
    expect(answers.map((a) => [a.status, a.body.results[0].status])).toEqual(Array(AT_ONCE).fill([200, 'ok']));
    expect(new Set(answers.map((a) => a.body.results[0].number))).toEqual(new Set([sale.data.number]));
    expect(await rows('SELECT id FROM sales WHERE id = ?', sale.id)).toHaveLength(1);
  });

  test('sales of one device under one number each get a number of their own', async () => {
    // a device that lost its data prints from its first number again
    const token = await pair(s.url);
    const ids = await catalogIds(s.url, token);
    const shift = randomUUID();
    // Never sent itself; it only lends its number to the eight sales below.
    const first = saleData(ids, { shift_id: shift });
    // The entries differ in id but share one number and one shift, so here the number is what
    // collides.
    const sales = Array.from({ length: AT_ONCE }, () =>
      entry('sale', saleData(ids, { shift_id: shift, number: first.number })),
    );
    await openShiftsFor(s.url, token, sales);
    const answers = await syncAtOnce(
      token,
      sales.map((e) => [e]),
    );
    expect(answers.map((a) => a.body.results[0].status)).toEqual(Array(AT_ONCE).fill('ok'));
    const numbers = answers.map((a) => a.body.results[0].number);
    // Eight different numbers for eight sales: none was handed out twice.
    expect(new Set(numbers).size).toBe(AT_ONCE);
    const kept = (await rows(
      `SELECT number FROM sales WHERE id IN (${sales.map(() => '?').join(', ')})`,
      ...sales.map((e) => e.id),
    )) as { number: string }[];
    // The number each device was told must be the one stored. Both sides are sorted because the
    // query promises no order.
    expect(kept.map((r) => r.number).sort()).toEqual([...numbers].sort());
  });

  test('lines two devices add to one open bill at once all end up on it', async () => {
    const tokens = [await pair(s.url), await pair(s.url)];
    const ids = await catalogIds(s.url, tokens[0]);
    const bill = orderData(ids);
    const billId = randomUUID();
    // Two devices with four saves each make eight saves of one bill id, each bringing a single
    // line with its own id. If a save replaced the stored lines instead of joining them, lines of
    // the others would be lost.
    const saves = tokens.flatMap((token) =>
      Array.from({ length: AT_ONCE / 2 }, () => ({
        token,
        save: entry('order.upsert', { ...bill, lines: [lineData(ids)] }, billId),
      })),
    );
    const answers = await Promise.all(saves.map(({ token, save }) => syncAtOnce(token, [[save]])));
    expect(answers.flat().map((a) => a.body.results[0].status)).toEqual(Array(AT_ONCE).fill('ok'));
    const [kept] = (await rows('SELECT data FROM orders WHERE id = ?', billId)) as { data: string }[];
    const lines = (JSON.parse(kept.data) as { lines: { id: string }[] }).lines.map((l) => l.id);
    // Comparing the full sorted lists catches a doubled line as well as a missing one.
    expect(lines.sort()).toEqual(saves.map(({ save }) => (save.data.lines as { id: string }[])[0].id).sort());
  });
});

// Stock starts at 10, the receiving sets it to 50 and the sale takes 2, so 48 must remain. A level
// worked out from the old reading would end at 8 and wipe out the receiving.
test('a sale synced while another writer changes its item’s stock takes its quantity off the new level', async () => {
  const token = await pair(s.url);
  const ids = await catalogIds(s.url, token);
  const [item] = (await rows(
    "SELECT i.id, i.price FROM items i JOIN outlets o ON o.id = i.outlet_id WHERE o.code = ? AND i.item_type = 'INVENTORY' AND i.is_active = 1 LIMIT 1",
    ids.outletCode,
  )) as { id: number; price: string }[];
  // Stock is kept as text, which is why the levels are written and compared as strings.
  const stock = async () =>
    ((await rows('SELECT stock FROM items WHERE id = ?', item.id)) as { stock: string }[])[0].stock;
  await s.server.db.prepare("UPDATE items SET stock = '10' WHERE id = ?").run(item.id);
  const sale = entry('sale', saleData({ ...ids, itemId: item.id, itemPrice: item.price, itemTax: null }));
  await openShiftsFor(s.url, token, [sale]);
  // a receiving of 40 holds the item's row while the sale's batch comes to write the level
  let hold!: () => void;
  // Two promises steer the order: held resolves once the receiving has written its row, and
  // released lets its transaction end. Their resolvers are lifted out so that each side can signal
  // the other.
  const held = new Promise<void>((r) => (hold = r));
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // Not awaited here, since the transaction cannot finish until release is called further down;
  // awaiting it now would hang the test.
  const receiving = s.server.db.atomically(async () => {
    await s.server.db.prepare("UPDATE items SET stock = '50' WHERE id = ?").run(item.id);
    hold();
    await released;
  });
  // Without this wait the sale could reach the row first, and the test would no longer cover the
  // overlap.
  await held;
  let answered = false;
  // Also left running. The flag ends the polling loop below if the answer arrives without the
  // batch ever waiting for a lock.
  const synced = api<Results>(s.url, 'POST', 'sync', { entries: [sale] }, token).finally(() => (answered = true));
  // on PostgreSQL the batch has read 10 and waits for the row (a batch that ended instead fails below);
  // SQLite's one writer keeps it out until the end
  if (s.server.db.engine === 'postgres')
    while (!answered && !(await rows("SELECT 1 FROM pg_locks WHERE locktype = 'transactionid' AND NOT granted")).length)
      await new Promise((r) => setImmediate(r));
  // Has to come before both awaits below, as the receiving waits for it and the sale waits for the
  // receiving.
  release();
  await receiving;
  expect((await synced).body.results[0].status).toBe('ok');
  expect(await stock()).toBe('48');
});

describe('pairing at once', () => {
  const outletOf = async (code: string) =>
    ((await rows('SELECT id FROM outlets WHERE code = ?', code)) as { id: number }[])[0].id;
  // Read before and after a race, to count the devices it really added.
  const devicesOf = async (outletId: number) =>
    (await rows('SELECT id, code FROM devices WHERE outlet_id = ?', outletId)) as { id: number; code: string }[];

  test('a single-use code raced by eight pairings pairs one device', async () => {
    const outletId = await outletOf('TOKO');
    const code = `RACE-${randomUUID().slice(0, 4).toUpperCase()}`;
    // Single use and valid for another hour, so expiry cannot be the reason for a refusal.
    await s.server.db
      .prepare('INSERT INTO pairing_codes (code, outlet_id, reusable, expires_at) VALUES (?, ?, 0, ?)')
      .run(code, outletId, Date.now() + 3600_000);
    const before = (await devicesOf(outletId)).length;
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, () => api(s.url, 'POST', 'pair', { code, platform: 'android' })),
    );
    // One 200 and seven 422, sorted because any of the eight may win.
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(AT_ONCE - 1).fill(422)]);
    // The losers must not leave a device row behind either.
    expect(await devicesOf(outletId)).toHaveLength(before + 1);
  });

  test('devices paired at once each get an id and code of their own; one installation stays one device', async () => {
    const outletId = await outletOf('TOKO');
    const before = await devicesOf(outletId);
    const installation = randomUUID();
    // Eleven requests on one reusable code: eight name no installation and count as separate
    // devices, while three share an installation id and count as one.
    const pairings = [
      ...Array.from({ length: AT_ONCE }, () => ({ code: 'TOKO-0001', platform: 'android' })),
      ...Array.from({ length: 3 }, () => ({ code: 'TOKO-0001', platform: 'android', installation_id: installation })),
    ];
    const answers = await Promise.all(pairings.map((body) => api(s.url, 'POST', 'pair', body)));
    // Repeating an installation is no error: all three of its requests are answered 200.
    expect(answers.map((a) => a.status)).toEqual(pairings.map(() => 200));
    const after = await devicesOf(outletId);
    // Eight separate devices and the one shared installation make nine new rows.
    expect(after).toHaveLength(before.length + AT_ONCE + 1);
    expect(new Set(after.map((d) => d.code)).size).toBe(after.length);
    // The code follows from the row's id, padded to two digits: id 7 gives D07, and id 123 gives
    // D123 uncut.
    expect(after.every((d) => d.code === `D${String(d.id).padStart(2, '0')}`)).toBe(true);
  });

  test('a sign-in code sent in eight requests at once gives one token', async () => {
    const signIn = { email: 'kode@talemo.test', password: 'demo1234', platform: 'android' };
    // Signing in first yields the challenge and sends the mail with the code; both are needed
    // before the race can start.
    const { body } = await api<{ challenge: string }>(s.url, 'POST', 'login', signIn);
    // The newest mail is taken, as the address may have received earlier codes.
    const [mail] = (await rows(
      'SELECT subject FROM mails WHERE to_email = ? ORDER BY id DESC LIMIT 1',
      signIn.email,
    )) as {
      subject: string;
    }[];
    const code = /(\d{6})/.exec(mail.subject)![1];
    const outletId = await outletOf('TOKO');
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, () =>
        api(s.url, 'POST', 'login/verify', { challenge: body.challenge, code, outlet_id: outletId }),
      ),
    );
    // The first request to succeed uses the code up, so the other seven are refused with 422.
    expect(answers.map((a) => a.status).sort()).toEqual([200, ...Array(AT_ONCE - 1).fill(422)]);
  });
});
