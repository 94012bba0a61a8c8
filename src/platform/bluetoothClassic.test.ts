/*
 * Checks the Bluetooth Classic printing module against an in-memory library, with no phone or
 * printer. Each printing test builds a fake, flips its switches, starts one or two jobs and moves
 * a fake clock until they settle. The outcome is then read from two records: the order of library
 * calls and the Base64 chunks that reached the link. Job limits and waits run on that clock, so a
 * test that doesn't advance it sees no timer fire.
 */
import {
  CHUNK_BYTES,
  classicPrinterModule,
  JOB_LIMIT_MS,
  toPairedDevice,
  usableLibrary,
  type ClassicDevice,
  type ClassicLibrary,
} from './bluetoothClassic';
import {
  BAD_DOCUMENT_TEXT,
  BT_OFF_TEXT,
  CONNECT_FAILED_TEXT,
  LIST_FAILED_TEXT,
  LOST_TEXT,
  TIMED_OUT_TEXT,
  WRITE_FAILED_TEXT,
} from './printerTexts';

/** A fake of the library's native side: one connection slot, a log of what was asked, and
 * switches for a printer that refuses, never answers or goes off after some writes. */
function fakeLibrary() {
  // `log` keeps the order of calls, `written` only the payloads that got through; a dropped write
  // shows up in the first and not in the second.
  const log: string[] = [];
  const written: string[] = [];
  // The fake reads these at call time, so a test can change them between two calls or two jobs.
  // `offAfterWrites: Infinity` means the link stays up, since no count of writes reaches it.
  const opts = {
    enabled: true,
    devices: [] as ClassicDevice[],
    connect: 'ok' as 'ok' | 'refuse' | 'never' | 'other',
    connectMs: 0,
    writeFails: false,
    offAfterWrites: Infinity,
    listFails: false,
  };
  let connected = false;
  const lib: ClassicLibrary = {
    isEnabled: async () => opts.enabled,
    list: async () => {
      if (opts.listFails) throw new Error('SecurityException: need BLUETOOTH_CONNECT');
      return opts.devices;
    },
    connect(address) {
      log.push(`connect ${address}`);
      // Checked when connect is called, unlike `refuse` and `other`, which are read when the timer
      // fires. A connect that began under `never` therefore stays pending even if the switch is
      // later set to `ok`.
      if (opts.connect === 'never') return new Promise(() => {});
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          if (opts.connect === 'refuse') return reject(new Error('Connection unsuccessful'));
          connected = true;
          log.push(`open ${address}`);
          resolve({ name: 'RPP02N', address: opts.connect === 'other' ? '11:22' : address, class: 1664 });
        }, opts.connectMs),
      );
    },
    async writeToDevice(base64) {
      if (opts.writeFails) throw new Error('Exception during write');
      // like the library: a write without a connection is silently dropped and still "succeeds"
      if (!connected) {
        log.push('write, dropped');
        return true;
      }
      written.push(base64);
      log.push('write');
      // The write that reaches the count still reports success; only `isConnected` tells
      // afterwards that the link is gone.
      if (written.length >= opts.offAfterWrites) connected = false;
      return true;
    },
    // Closing succeeds and is logged even when nothing is open, so the logs also show a close that
    // follows a failed or skipped connect.
    async disconnect() {
      connected = false;
      log.push('close');
      return true;
    },
    isConnected: async () => connected,
  };
  return { lib, log, written, opts };
}

/**
 * Each chunk is decoded on its own before joining, so every chunk has to be valid Base64 by
 * itself.
 */
const bytesOf = (chunks: string[]) => Buffer.concat(chunks.map((c) => Buffer.from(c, 'base64')));

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** Runs the job while moving the fake clock until it settles. */
async function settle<T>(job: Promise<T>, ms = JOB_LIMIT_MS * 3): Promise<T> {
  // Both outcomes are handled before the clock moves; otherwise a job that fails while time
  // advances would count as an unhandled rejection. The error is thrown again below, for `rejects`
  // to see.
  const outcome = job.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  const r = await outcome;
  if ('error' in r) throw r.error;
  return r.value;
}

describe('which library object is used', () => {
  // The middle candidate shares `writeToDevice` with the fake but lacks names such as `list` and
  // `connect`: one matching method is not enough.
  test.each([
    ['missing from the build', undefined, false],
    [
      'another version without these methods',
      { getBondedDevices() {}, connectToDevice() {}, writeToDevice() {} },
      false,
    ],
    ['complete', fakeLibrary().lib, true],
  ])('%s', (_name, candidate, usable) => {
    expect(usableLibrary(candidate) !== null).toBe(usable);
  });
});

describe('paired devices', () => {
  // `major` is the class without its low byte: 1664 is 0x680, which leaves 0x600, or 1536. The
  // unknown class -1 needs its own answer, 0, because all its bits are set and masking would give
  // a bogus class.
  test.each([
    [
      'a printer (imaging, minor class printer)',
      { name: 'RPP02N', address: 'AA:BB', class: 1664 },
      { name: 'RPP02N', address: 'AA:BB', major: 1536 },
    ],
    ['a headset', { name: 'Buds', address: 'CC', class: 0x0404 }, { name: 'Buds', address: 'CC', major: 1024 }],
    [
      'a class given as text',
      { name: 'POS-58', address: 'DD', class: '1664' },
      { name: 'POS-58', address: 'DD', major: 1536 },
    ],
    ['an unknown class and no name', { name: null, address: 'EE', class: -1 }, { name: 'EE', address: 'EE', major: 0 }],
    ['no address', { name: 'Ghost', address: null, class: 1664 }, null],
  ])('%s', (_name, device, expected) => {
    expect(toPairedDevice(device)).toEqual(expected);
  });

  test('the list comes from the library, and its failure is told in Indonesian', async () => {
    const { lib, opts } = fakeLibrary();
    opts.devices = [{ name: 'RPP02N', address: 'AA:BB', class: 1664 }, { address: '' }];
    const mod = classicPrinterModule(lib);
    expect(await mod.pairedDevices()).toEqual([{ name: 'RPP02N', address: 'AA:BB', major: 1536 }]);
    // The same module is asked again, so the list is fetched on each call, and the library's own
    // error text is replaced.
    opts.listFails = true;
    await expect(mod.pairedDevices()).rejects.toThrow(LIST_FAILED_TEXT);
  });

  test('availability and the Bluetooth switch', async () => {
    const { lib, opts } = fakeLibrary();
    const mod = classicPrinterModule(lib);
    expect(mod.isAvailable()).toBe(true);
    expect(await mod.isEnabled()).toBe(true);
    opts.enabled = false;
    expect(await mod.isEnabled()).toBe(false);
  });
});

describe('printing', () => {
  test('a long document arrives byte for byte over one connection, closed after the last bytes', async () => {
    const { lib, log, written } = fakeLibrary();
    // The 500 extra bytes force a short last chunk, hence three writes. Multiplying by 7 runs
    // through all 256 byte values, so bytes that text handling would damage are covered too.
    const doc = Buffer.from(Array.from({ length: CHUNK_BYTES * 2 + 500 }, (_, i) => (i * 7) & 255));
    await settle(classicPrinterModule(lib).print('AA:BB', doc.toString('base64')));
    expect(bytesOf(written).equals(doc)).toBe(true);
    expect(log).toEqual(['connect AA:BB', 'open AA:BB', 'write', 'write', 'write', 'close']);
  });

  test('completion waits until the bytes have had time to leave the phone', async () => {
    const { lib, log } = fakeLibrary();
    let done = false;
    const job = classicPrinterModule(lib)
      .print('AA:BB', 'G0A=')
      .then(() => (done = true));
    // With `connectMs` at 0 the write has happened within these 10 ms, yet the job must still be
    // pending.
    await jest.advanceTimersByTimeAsync(10);
    expect(log).toContain('write');
    expect(done).toBe(false);
    await settle(job);
    expect(done).toBe(true);
  });

  // The log is compared whole, so each row also fixes what must not happen. With Bluetooth off no
  // connect is asked; after the printer goes off, no `write, dropped` appears, so the loss is
  // noticed before the second chunk is sent.
  test.each([
    ['Bluetooth is off', { enabled: false }, BT_OFF_TEXT, ['close']],
    [
      'the printer refuses the connection',
      { connect: 'refuse' as const },
      CONNECT_FAILED_TEXT,
      ['connect AA:BB', 'close'],
    ],
    [
      'another device answers',
      { connect: 'other' as const },
      CONNECT_FAILED_TEXT,
      ['connect AA:BB', 'open AA:BB', 'close'],
    ],
    ['the write is refused', { writeFails: true }, WRITE_FAILED_TEXT, ['connect AA:BB', 'open AA:BB', 'close']],
    [
      'the printer goes off mid-job',
      { offAfterWrites: 1 },
      LOST_TEXT,
      ['connect AA:BB', 'open AA:BB', 'write', 'close'],
    ],
  ])('%s: the job fails with its text and the connection is closed', async (_name, setup, text, expectedLog) => {
    const { lib, log, opts } = fakeLibrary();
    Object.assign(opts, setup);
    const doc = Buffer.alloc(CHUNK_BYTES * 3, 0x1b).toString('base64');
    await expect(settle(classicPrinterModule(lib).print('AA:BB', doc))).rejects.toThrow(text);
    expect(log).toEqual(expectedLog);
  });

  test('a printer lost after the last write is noticed before the job reports success', async () => {
    const { lib, written } = fakeLibrary();
    const job = classicPrinterModule(lib).print('AA:BB', 'G0A=');
    await jest.advanceTimersByTimeAsync(1);
    expect(written).toHaveLength(1);
    // The link is cut from outside after the only write reported success, so nothing but a later
    // connection check can reveal it.
    await lib.disconnect();
    await expect(settle(job)).rejects.toThrow(LOST_TEXT);
  });

  test('a connection that never opens fails at the time limit, and the next job still prints', async () => {
    const { lib, log, opts } = fakeLibrary();
    opts.connect = 'never';
    const mod = classicPrinterModule(lib);
    const first = mod.print('AA:BB', 'G0A=');
    const second = mod.print('CC:DD', 'G0A=');
    const firstOutcome = first.catch((e: Error) => e.message);
    // Just short of the limit, the second job has not touched the library. If its own limit
    // counted from its `print` call, it would run out together with the first instead of printing.
    await jest.advanceTimersByTimeAsync(JOB_LIMIT_MS - 100);
    expect(log).toEqual(['connect AA:BB']);
    opts.connect = 'ok';
    await jest.advanceTimersByTimeAsync(200);
    expect(await firstOutcome).toBe(TIMED_OUT_TEXT);
    await settle(second);
    expect(log).toEqual(['connect AA:BB', 'close', 'connect CC:DD', 'open CC:DD', 'write', 'close']);
  });

  test('a connection that opens only after the time limit gets nothing written', async () => {
    const { lib, log, written, opts } = fakeLibrary();
    opts.connectMs = JOB_LIMIT_MS + 5000;
    const job = classicPrinterModule(lib).print('AA:BB', 'G0A=');
    // `settle` keeps moving the clock after the job has failed, so the late opening does happen
    // before the checks below.
    await expect(settle(job)).rejects.toThrow(TIMED_OUT_TEXT);
    expect(written).toEqual([]);
    expect(log).toEqual(['connect AA:BB', 'close', 'open AA:BB']);
  });

  test('two jobs in a row: the second connects only after the first has closed', async () => {
    const { lib, log, written, opts } = fakeLibrary();
    // A slow connect leaves a wide gap in which an overlapping second job would log its connect
    // before the first close.
    opts.connectMs = 1500;
    const mod = classicPrinterModule(lib);
    const a = mod.print('AA:BB', Buffer.from('first').toString('base64'));
    const b = mod.print('AA:BB', Buffer.from('second').toString('base64'));
    await settle(Promise.all([a, b]));
    expect(log).toEqual([
      'connect AA:BB',
      'open AA:BB',
      'write',
      'close',
      'connect AA:BB',
      'open AA:BB',
      'write',
      'close',
    ]);
    expect(written.map((w) => Buffer.from(w, 'base64').toString())).toEqual(['first', 'second']);
  });

  test('a failed job does not hold up the next one', async () => {
    const { lib, written, opts } = fakeLibrary();
    opts.connect = 'refuse';
    const mod = classicPrinterModule(lib);
    const a = mod.print('AA:BB', 'G0A=').catch((e: Error) => e.message);
    const b = mod.print('AA:BB', 'G0E=');
    // Moving by 0 ms fires the first job's connect timer while the switch still says `refuse`.
    await jest.advanceTimersByTimeAsync(0);
    opts.connect = 'ok';
    await settle(b);
    expect(await a).toBe(CONNECT_FAILED_TEXT);
    expect(written).toEqual(['G0E=']);
  });

  test.each(['', 'not base64!', 'G0A'])(
    'a document that is no Base64 (%j) is refused before connecting',
    async (doc) => {
      const { lib, log } = fakeLibrary();
      // No clock is moved here, so the refusal must come without waiting on a timer. `G0A` is the
      // valid `G0A=` without its padding, and the empty log shows that not even a close is asked.
      await expect(classicPrinterModule(lib).print('AA:BB', doc)).rejects.toThrow(BAD_DOCUMENT_TEXT);
      expect(log).toEqual([]);
    },
  );
});
