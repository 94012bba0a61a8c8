/*
 * Runs the printer module against an in-memory native side and checks what goes over the
 * connection, when it is opened and closed, and which text a failed job rejects with. A test sets
 * the switches in `opts` before, between or during jobs, and then reads `log` for the order of
 * calls and `received` for the document bytes that arrived. Time is faked, so limits of many
 * seconds pass at once: `settle` moves the clock until a job ends. State lives in the fake and in
 * the module built on it, so jobs that should share a connection must go through the same module
 * object.
 */
import {
  CHUNK_BYTES,
  GUARD_MS,
  IDLE_MS,
  talemoPrinterModule,
  usableNative,
  WRITE_MS,
  type TalemoNative,
} from './talemoPrinter';
import {
  BAD_DOCUMENT_TEXT,
  BT_OFF_TEXT,
  CONNECT_FAILED_TEXT,
  COVER_OPEN_TEXT,
  LIST_FAILED_TEXT,
  LOST_TEXT,
  PAPER_OUT_TEXT,
  PERMISSION_TEXT,
  TIMED_OUT_TEXT,
} from './printerTexts';

/**
 * The module chooses its text by `code` alone; a code it has no text for, such as 'connect', ends
 * in the fallback text of the step that failed.
 */
const nativeError = (code: string) => Object.assign(new Error(code), { code });
/**
 * An answer without trouble. Cause bits are OR-ed onto it, and the result still counts as a status
 * byte: 0x12 | 0x20 is 0x32, and 0x32 & 0x93 is 0x12 again.
 */
const STATUS_OK = 0x12;

/**
 * A fake of the native side and the printer behind it: the native time limits as the Java module
 * keeps them, the printer's answers to DLE EOT, and switches for a printer that is slow, silent,
 * stuck, switched off between jobs, or out of paper.
 */
function fakePrinter() {
  const log: string[] = [];
  const received: number[] = [];
  // Read afresh on each call, so a change takes effect on a module that is already built, even in
  // the middle of a job.
  const opts = {
    enabled: true,
    refuse: false,
    answers: true,
    offline: STATUS_OK,
    paper: STATUS_OK,
    writeMs: 0,
    /** 'native': the native time limit rejects it; 'never': not even that settles. */
    stuck: null as null | 'native' | 'never',
    /** The printer went off since the last job: the kept socket fails its next write. */
    gone: false,
    /** Paper runs out while this job prints. */
    paperRunsOut: false,
  };
  // Address of the open connection. The failures below clear it without a log entry, so 'close' is
  // logged only for a connection that was still open.
  let open: string | null = null;
  let replies: number[] = [];
  const native: TalemoNative = {
    isAvailable: async () => true,
    isEnabled: async () => opts.enabled,
    pairedDevices: async () => [],
    // Logged before the refusal, so refused attempts count too. A successful open clears `gone`:
    // the switch stands for a dead socket, not for a printer that stays off.
    async open(address) {
      log.push(`open ${address}`);
      if (opts.refuse) throw nativeError('connect');
      open = address;
      opts.gone = false;
    },
    // The order of the checks matters: a lost connection fails status questions as well, while
    // `stuck` and `writeMs` touch document bytes only, so a stuck job still gets past its first
    // questions.
    write(base64, timeoutMs) {
      const bytes = [...Buffer.from(base64, 'base64')];
      if (!open) return Promise.reject(nativeError('closed'));
      if (opts.gone) {
        open = null;
        return Promise.reject(nativeError('io'));
      }
      // A status question is kept out of `received`, which therefore compares directly with the
      // documents sent.
      if (bytes.length === 3 && bytes[0] === 0x10 && bytes[1] === 0x04) {
        log.push(`status ${bytes[2]}`);
        // Without `answers` the question is accepted but nothing is queued, so the module's read
        // waits its full time and comes back with nothing.
        if (opts.answers) replies.push(bytes[2] === 2 ? opts.offline : opts.paper);
        return Promise.resolve();
      }
      if (opts.stuck === 'never') return new Promise(() => {});
      if (opts.stuck === 'native') {
        return new Promise((_resolve, reject) =>
          setTimeout(() => {
            // Rejects at `timeoutMs`, ahead of the module's own guard, which waits GUARD_MS
            // longer.
            open = null;
            reject(nativeError('timeout'));
          }, timeoutMs),
        );
      }
      return new Promise((resolve) =>
        setTimeout(() => {
          // Bytes count only once the write completes. Paper runs out after that, so the write
          // itself succeeds and only the question after the job can notice.
          received.push(...bytes);
          if (opts.paperRunsOut) opts.offline = STATUS_OK | 0x20;
          resolve(undefined);
        }, opts.writeMs),
      );
    },
    // With no wait it returns what is queued, which is how the module discards old answers.
    // Otherwise an empty queue is looked at again only when the wait is over.
    read(max, waitMs) {
      const take = () => {
        const got = replies.slice(0, max);
        replies = replies.slice(got.length);
        return Buffer.from(got).toString('base64');
      };
      if (replies.length || waitMs === 0) return Promise.resolve(take());
      return new Promise((resolve) => setTimeout(() => resolve(take()), waitMs));
    },
    async close() {
      if (open) log.push(`close ${open}`);
      open = null;
      replies = [];
    },
  };
  return { native, log, received, opts };
}

/**
 * Starts 200, 237, 18 and repeats only after 256 bytes. A chunk of 1023 is no multiple of that, so
 * a chunk lost, doubled or out of place changes the comparison.
 */
const doc = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * 37 + 200) % 256));
const b64 = (bytes: Buffer) => bytes.toString('base64');

// Promise steps keep running for real while the timers, and `Date` with them, stand still until a
// test moves them.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/** Moves the fake clock in small steps until the job settles, so that no later timer runs early. */
async function settle<T>(job: Promise<T>): Promise<T> {
  let r: { value: T } | { error: Error } | null = null;
  // Both outcomes are caught at once, so a job that fails while the clock is moving is not
  // reported as an unhandled rejection.
  void job.then(
    (value) => (r = { value }),
    (error: Error) => (r = { error }),
  );
  for (let waited = 0; r === null && waited < 10 * 60000; waited += 50) await jest.advanceTimersByTimeAsync(50);
  // The cast is needed because `r` is assigned only in callbacks, which the type checker does not
  // follow: it would still take it for null.
  const outcome = r as { value: T } | { error: Error } | null;
  if (!outcome) throw new Error('the job never settled');
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

test('the native object is used only with every method', () => {
  expect(usableNative(fakePrinter().native)).not.toBeNull();
  expect(usableNative({ isAvailable() {}, print() {} })).toBeNull();
  expect(usableNative(undefined)).toBeNull();
});

describe('one connection across jobs', () => {
  test('a receipt then a kitchen ticket: one connect, status asked around each, bytes as sent', async () => {
    const p = fakePrinter();
    const printer = talemoPrinterModule(p.native);
    const receipt = doc(3000);
    const ticket = doc(500);
    await settle(printer.print('AA:BB', b64(receipt)));
    // The same address in lower case must find the kept connection; the log keeps the spelling of
    // the first job.
    await settle(printer.print('aa:bb', b64(ticket)));
    expect(p.log.filter((l) => l.startsWith('open'))).toEqual(['open AA:BB']);
    expect(p.log).not.toContain('close AA:BB');
    expect(Buffer.from(p.received).equals(Buffer.concat([receipt, ticket]))).toBe(true);
    // before and after each job: offline cause, then paper sensor
    expect(p.log.filter((l) => l.startsWith('status'))).toHaveLength(8);
  });

  test('closed after a while without jobs; another printer gets a connection of its own', async () => {
    const p = fakePrinter();
    const printer = talemoPrinterModule(p.native);
    await settle(printer.print('AA', b64(doc(10))));
    await settle(printer.print('CC', b64(doc(10))));
    expect(p.log.filter((l) => /^(open|close)/.test(l))).toEqual(['open AA', 'close AA', 'open CC']);
    // The idle timer starts when the last job ends and fires after 45 s; the other 3 s leave room
    // for the close.
    await jest.advanceTimersByTimeAsync(IDLE_MS + GUARD_MS);
    expect(p.log.at(-1)).toBe('close CC');
  });

  test('a printer without status is closed only once its last bytes had time to arrive', async () => {
    const p = fakePrinter();
    p.opts.answers = false;
    const printer = talemoPrinterModule(p.native);
    await settle(printer.print('AA', b64(doc(6000))));
    const sentAt = Date.now();
    let closedAt = 0;
    const close = p.native.close;
    // The module looks `close` up on the object at each call, so replacing it after the module is
    // built still works.
    p.native.close = async () => {
      closedAt = Date.now();
      return close();
    };
    await settle(printer.print('CC', b64(doc(10))));
    // The module waits 6000 bytes at 1 byte per ms plus 500 ms, counted from the last write.
    // `settle` may return up to 50 ms after that, which the lower bound allows for.
    expect(closedAt - sentAt).toBeGreaterThanOrEqual(6000);
    expect(p.received).toHaveLength(6010);
  });
});

describe('a printer that fails', () => {
  test.each([
    ['the native time limit ends it', 'native' as const],
    ['not even the native side answers', 'never' as const],
  ])(
    'a write that never returns (%s) fails the job; the next job prints on a fresh connection',
    async (_name, stuck) => {
      const p = fakePrinter();
      const printer = talemoPrinterModule(p.native);
      // The native limit rejects after 10 s; when nothing settles, the module's guard gives up
      // after 13 s. Both end in the same text.
      p.opts.stuck = stuck;
      await expect(settle(printer.print('AA', b64(doc(100))))).rejects.toThrow(TIMED_OUT_TEXT);
      p.opts.stuck = null;
      await settle(printer.print('AA', b64(doc(100))));
      expect(p.log.filter((l) => l.startsWith('open'))).toEqual(['open AA', 'open AA']);
      expect(p.received).toHaveLength(100);
    },
  );

  test('a slow printer that takes each chunk within the limit prints everything', async () => {
    const p = fakePrinter();
    p.opts.writeMs = WRITE_MS - 1000;
    const printer = talemoPrinterModule(p.native);
    // 4099 bytes make five chunks of 9 s each, 45 s in all: the limit holds for a chunk, not for
    // the job.
    const logo = doc(CHUNK_BYTES * 4 + 7);
    await settle(printer.print('AA', b64(logo)));
    expect(Buffer.from(p.received).equals(logo)).toBe(true);
  });

  test.each([
    ['paper out (offline cause)', { offline: STATUS_OK | 0x20 }, PAPER_OUT_TEXT],
    ['paper out (paper sensor)', { paper: STATUS_OK | 0x60 }, PAPER_OUT_TEXT],
    ['the cover open', { offline: STATUS_OK | 0x04 }, COVER_OPEN_TEXT],
  ])('%s: the job fails and nothing is sent', async (_name, status, text) => {
    const p = fakePrinter();
    Object.assign(p.opts, status);
    await expect(settle(talemoPrinterModule(p.native).print('AA', b64(doc(50))))).rejects.toThrow(text);
    expect(p.received).toHaveLength(0);
  });

  test('paper that runs out while printing fails the job instead of reporting it printed', async () => {
    const p = fakePrinter();
    p.opts.paperRunsOut = true;
    await expect(settle(talemoPrinterModule(p.native).print('AA', b64(doc(50))))).rejects.toThrow(PAPER_OUT_TEXT);
  });

  // The two rows recover in different places. With status, the question before the second job
  // fails and the connection is reopened; without it, the first document write fails and the
  // document is sent again. 20 + 30 bytes show that neither prints twice.
  test.each([
    ['that answers status', true],
    ['without status', false],
  ])('a printer %s switched off and on between jobs: the next job reconnects and prints once', async (_n, answers) => {
    const p = fakePrinter();
    p.opts.answers = answers;
    const printer = talemoPrinterModule(p.native);
    await settle(printer.print('AA', b64(doc(20))));
    p.opts.gone = true;
    await settle(printer.print('AA', b64(doc(30))));
    expect(p.log.filter((l) => l.startsWith('open'))).toHaveLength(2);
    expect(p.received).toHaveLength(50);
  });

  test('a printer that stops answering during a job: the connection is lost, nothing sent twice', async () => {
    const p = fakePrinter();
    const printer = talemoPrinterModule(p.native);
    const job = printer.print('AA', b64(doc(CHUNK_BYTES * 3)));
    // Lets the job get as far as an open connection; set earlier, `gone` would be cleared by the
    // open. This connection is new, not kept, so the module must not resend.
    await jest.advanceTimersByTimeAsync(0);
    p.opts.gone = true;
    await expect(settle(job)).rejects.toThrow(LOST_TEXT);
    expect(p.log.filter((l) => l.startsWith('open'))).toHaveLength(1);
  });

  test.each([
    ['Bluetooth off', { enabled: false }, BT_OFF_TEXT],
    ['a printer that refuses the connection', { refuse: true }, CONNECT_FAILED_TEXT],
  ])('%s', async (_name, o, text) => {
    const p = fakePrinter();
    Object.assign(p.opts, o);
    await expect(settle(talemoPrinterModule(p.native).print('AA', b64(doc(5))))).rejects.toThrow(text);
  });

  test('a document that is not Base64 is refused before anything is sent', async () => {
    const p = fakePrinter();
    // Needs no `settle`, since the refusal waits for no timer, and the empty log shows that not
    // even a connection was tried.
    await expect(talemoPrinterModule(p.native).print('AA', 'not base64!')).rejects.toThrow(BAD_DOCUMENT_TEXT);
    expect(p.log).toEqual([]);
  });
});

// The code 'io' has no text of its own here and takes the list's fallback, whereas in a print job
// it means a lost connection.
test.each([
  ['the permission refused', 'permission', PERMISSION_TEXT],
  ['Bluetooth off', 'off', BT_OFF_TEXT],
  ['anything else', 'io', LIST_FAILED_TEXT],
])('paired devices with %s', async (_name, code, text) => {
  const p = fakePrinter();
  p.native.pairedDevices = async () => {
    throw nativeError(code);
  };
  await expect(talemoPrinterModule(p.native).pairedDevices()).rejects.toThrow(text);
});
