/*
 * Runs the device log against a real SQLite file, from the call that queues an entry to the text
 * that is shared. Each test gets its own database, and the write timer is set far beyond a test's
 * length, so rows appear only through `flushLog` or through `readLog` and `sendLog`, which flush
 * first. The queue and the memory of recent faults belong to the module and outlive a test, so an
 * entry that reuses another test's level, module, message and cause could be counted as its
 * repeat. The redaction, cause and text-layout tests mostly call the functions directly, without
 * the database.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { manualClock, platformLog, setClock } from '../platform';
import { clearShared, sharedFiles } from '../platform/share.node';
import { setDatabaseFile } from './db';
import { SCHEMA_VERSION } from './dbSchema';
import { causeOf, flushLog, log, readLog, startLog, type LogEntry } from './log';
import { logText, sendLog } from './logExport';
import { MASK, redactData, redactText } from './logRedact';

let file: string;
let stop: () => void;

beforeEach(async () => {
  file = join(mkdtempSync(join(tmpdir(), 'talemo-log-')), 'talemo-kasir.db');
  await setDatabaseFile(file);
  // a write that waits for the test to ask: what a test sees was written by its own flush
  stop = startLog({ flushAfterMs: 60_000 });
});

// A test's manual clock would otherwise go on dating the entries of the next one; `stop` also
// detaches the queue listener and the platform sink, and cancels a pending write.
afterEach(() => {
  stop();
  setClock(null);
});

/**
 * Counts through a second, read-only connection, so it sees what is really in the file: `readLog`
 * would flush the queue first and leave out rows past the age limit.
 */
const rowCount = () => {
  const r = new Database(file, { readonly: true });
  try {
    return (r.prepare('SELECT count(*) AS n FROM log').get() as { n: number }).n;
  } finally {
    r.close();
  }
};

describe('the kept log', () => {
  test('a call only queues; the flush writes the batch, and the adapters report through the sink', async () => {
    await readLog(); // the file exists, with its log table
    log.warn('sell/payment', 'struk tidak tercetak', new TypeError('printer gone'), { sale: 'S-1' });
    platformLog('warn', 'platform/files', 'hapus berkas gagal', new Error('EBUSY'));
    expect(rowCount()).toBe(0);
    await flushLog();
    expect(rowCount()).toBe(2);
    const [sale, files] = await readLog();
    expect(sale).toMatchObject({
      level: 'warn',
      module: 'sell/payment',
      message: 'struk tidak tercetak',
      cause: { name: 'TypeError', message: 'printer gone' },
      data: { sale: 'S-1' },
    });
    expect(sale.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(files).toMatchObject({ module: 'platform/files', cause: { message: 'EBUSY' } });
  });

  // Each case lets one bound act alone. 2,150 entries a minute apart span about 36 hours, so only
  // the count limit cuts, dropping 150. In the second case 43 entries are far below 2,000, so only
  // age cuts: the 30 from eight days ago go, leaving 12 + 1 = 13.
  test.each([
    // [what, entries (minutes before now), kept]
    ['the last 2,000 of more, all recent', Array.from({ length: 2150 }, (_, i) => 2150 - i), 2000],
    ['only the last 7 days when they are fewer', [...Array(30).fill(8 * 1440), ...Array(12).fill(6 * 1440), 1], 13],
  ])('keeps %s', async (_what, minutesAgo, kept) => {
    const now = Date.parse('2027-01-03T08:00:00.000Z');
    const clock = manualClock(now);
    for (const [i, m] of minutesAgo.entries()) {
      clock.set(now - m * 60_000);
      // The index makes every message different; the 30 entries with the same time would otherwise
      // be folded into one as repeats.
      log.info('test', `entry ${i}`);
      // written in several batches: the table, not the queue, has to keep the bound
      if (i % 500 === 499) await flushLog();
    }
    // The age limit is counted back from the clock, so it has to stand at `now` before `readLog`
    // writes the last batch and prunes.
    clock.set(now);
    const entries = await readLog();
    expect(rowCount()).toBe(kept);
    expect(entries).toHaveLength(kept);
    expect(entries.at(-1)?.message).toBe(`entry ${minutesAgo.length - 1}`);
    // The oldest entries are the ones dropped: the first left is entry 150 (2150 - 2000) or entry
    // 30 (43 - 13).
    expect(entries[0].message).toBe(`entry ${minutesAgo.length - kept}`);
  });

  // The minute runs from the entry kept, not from its latest repeat. The first call is kept at 0 s
  // and those at 1 to 4 s are counted; at 65 s the same fault is kept again and carries 4. The
  // other cause message at 5 s makes a separate fault, with its own count.
  test('one fault repeated within a minute is kept once, and its count goes with the next one kept', async () => {
    const clock = manualClock('2027-01-03T08:00:00.000Z');
    for (let i = 0; i < 5; i++) {
      log.warn('tables/floor', 'waktu main tidak terbaca', new RangeError('bad time'));
      clock.advance(1000);
    }
    log.warn('tables/floor', 'waktu main tidak terbaca', new RangeError('other time'));
    clock.advance(60_000);
    log.warn('tables/floor', 'waktu main tidak terbaca', new RangeError('bad time'));
    const kept = await readLog();
    expect(kept.map((e) => [e.cause?.message, e.data?.repeats])).toEqual([
      ['bad time', undefined],
      ['other time', undefined],
      ['bad time', 4],
    ]);
  });

  test('a file that cannot be opened loses nothing: the entries wait, and the reason is read with them', async () => {
    const newer = join(mkdtempSync(join(tmpdir(), 'talemo-log-')), 'newer.db');
    const w = new Database(newer);
    // A schema version above the app's own makes `db()` refuse the file, so both the flush and the
    // read fail.
    w.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    w.close();
    await setDatabaseFile(newer);
    log.error('store/sync', 'kirim gagal');
    const read = await readLog();
    expect(read.map((e) => e.message)).toEqual(['kirim gagal', 'log tidak terbaca']);
    expect(read[1].cause?.name).toBe('NewerDatabaseError');
    await setDatabaseFile(file);
    // The failed flush put its batch back in the queue, so the first good file receives it. The
    // "log tidak terbaca" entry was only added to that one answer and never queued, so it is
    // absent here.
    expect((await readLog()).map((e) => e.message)).toEqual(['kirim gagal']);
  });
});

describe('no secret is kept', () => {
  // The last row guards the other side: ordinary text with numbers must pass unchanged.
  test.each([
    ['a key and value', 'pin=2468 lalu kirim', `pin=${MASK} lalu kirim`],
    ['JSON of a server answer', '{"token":"abc.def","name":"Dewi"}', `{"token":"${MASK}","name":"Dewi"}`],
    ['a header', 'Authorization: Bearer eyJhbGciOi.x.y', `Authorization: ${MASK}`],
    ['a bearer token alone', 'sent Bearer eyJhbGciOi.x.y twice', `sent Bearer ${MASK} twice`],
    ['an address', '/api/device?access_token=s3cr3t&page=2', `/api/device?access_token=${MASK}&page=2`],
    ['a password with spaces around', 'password : hunter2', `password : ${MASK}`],
    ['plain words', 'stok tinggal 3, meja 4', 'stok tinggal 3, meja 4'],
  ])('in %s', (_what, text, kept) => {
    expect(redactText(text)).toBe(kept);
  });

  // `has_pin` keeps its value although its name contains "pin", while the numeric `newPin` is
  // masked as a string would be.
  test('in records at any depth, in an entry and in its cause', async () => {
    expect(
      redactData({
        pin: '1234',
        newPin: 5678,
        has_pin: true,
        user: { password: 'x', name: 'Ani' },
        list: [{ apiKey: 'k' }],
      }),
    ).toEqual({
      pin: MASK,
      newPin: MASK,
      has_pin: true,
      user: { password: MASK, name: 'Ani' },
      list: [{ apiKey: MASK }],
    });
    const err = new Error('ditolak: {"pin":"2468"}');
    log.error('access/pin', 'token=abc gagal', err, { secret: 'shh', cashier: 'c1' });
    const text = JSON.stringify(await readLog());
    for (const s of ['2468', 'abc', 'shh']) expect(text).not.toContain(s);
    // The harmless field survives, so the checks above do not pass merely because the data was
    // dropped.
    expect(text).toContain('c1');
  });
});

describe('the cause', () => {
  // The stack's first line equals name and message and is left out; of the 20 frames, f0 to f5
  // remain, without their indentation.
  test('keeps the name, the message and the first lines of the stack without repeating the message', () => {
    const err = new RangeError('jumlah salah');
    err.stack = [
      'RangeError: jumlah salah',
      ...Array.from({ length: 20 }, (_, i) => `    at f${i} (app.js:${i}:1)`),
    ].join('\n');
    const cause = causeOf(err);
    expect(cause).toMatchObject({ name: 'RangeError', message: 'jumlah salah' });
    expect(cause?.stack?.split('\n')).toEqual(Array.from({ length: 6 }, (_, i) => `at f${i} (app.js:${i}:1)`));
  });

  test.each([
    ['a string', 'offline', { name: 'string', message: 'offline' }],
    ['a record', { code: 7, token: 't' }, { name: 'object', message: `{"code":7,"token":"${MASK}"}` }],
    ['nothing', undefined, undefined],
  ])('of %s thrown', (_what, thrown, cause) => {
    expect(causeOf(thrown)).toEqual(cause);
  });
});

describe('the file sent', () => {
  const entries: LogEntry[] = [
    { at: '2027-01-03T08:00:00.000Z', level: 'info', module: 'access/signIn', message: 'masuk' },
    {
      at: '2027-01-03T08:01:02.345Z',
      level: 'error',
      module: 'store/sync',
      message: 'kirim gagal',
      data: { entries: 3 },
      cause: { name: 'HttpFailure', message: 'timeout', stack: 'at send (client.js:1:1)\nat sync (sync.js:2:2)' },
    },
  ];

  test('has a heading, then one entry per line with its cause and stack indented', () => {
    // The title is split off because it holds the app version, which changes. The last empty
    // string comes from the newline that ends the file.
    const [title, ...lines] = logText(
      entries,
      { outlet: 'Kopi Senja', device: 'KASIR-1' },
      '2027-01-03T08:05:00.000Z',
    ).split('\n');
    expect(title).toMatch(/^Log Talemo POS \S+$/);
    expect(lines).toEqual([
      'Dibuat: 2027-01-03T08:05:00.000Z',
      'Outlet: Kopi Senja',
      'Perangkat: KASIR-1',
      'Catatan: 2',
      '',
      '2027-01-03T08:00:00.000Z INFO  [access/signIn] masuk',
      '2027-01-03T08:01:02.345Z ERROR [store/sync] kirim gagal {"entries":3}',
      '  HttpFailure: timeout',
      '    at send (client.js:1:1)',
      '    at sync (sync.js:2:2)',
      '',
    ]);
  });

  test('is the kept log, offered to the share port under a dated name', async () => {
    clearShared();
    manualClock('2027-01-03T08:05:06.789Z');
    log.warn('print', 'printer tidak menjawab');
    await sendLog({ device: 'KASIR-1' });
    // `Catatan: 1` holds because the database is new and `sendLog` flushes the queued entry before
    // reading. The name takes the time to the second, with "T" and colons turned into hyphens.
    const [sent] = sharedFiles();
    expect(sent.fileName).toBe('talemo-log-2027-01-03-08-05-06.txt');
    expect(sent.text).toContain('Perangkat: KASIR-1\nCatatan: 1\n');
    expect(sent.text).toContain('2027-01-03T08:05:06.789Z WARN  [print] printer tidak menjawab\n');
  });
});
