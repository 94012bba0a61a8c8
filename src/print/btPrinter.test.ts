/*
 * Exercises the Bluetooth printing module against a fake of the native port and a real key-value
 * store in a SQLite file. Each test starts from a new database file, a reset fake and a cleared
 * run state, because the module keeps its automatic pick and job chain in module variables. Tests
 * put paired devices or faults on the fake, call the print functions, then read back what the fake
 * recorded and turn its base64 into paper text. The copies tests run on a faked clock, since the
 * gap between two copies is several seconds.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeBt } from '../platform/btPrinter.node';
import { db, setKv, useDatabaseFile } from '../store';
import {
  autoPick,
  BT_OFF,
  btPrintBill,
  btPrintKitchen,
  btPrintReceipt,
  btSupported,
  btTest,
  COPY_GAP_MS,
  currentPrinter,
  exclusive,
  NOT_SUPPORTED,
  pairedDevices,
  PERMISSION_REFUSED,
  receiptCopies,
  resetPrinterRun,
  savedPrinter,
  savePrinter,
  saveReceiptCopies,
} from './btPrinter';
import { fromBase64 } from './escpos';
import { paperText } from './paperText';
import { outlet58, sale } from './testSales';

const dir = mkdtempSync(join(tmpdir(), 'talemo-bt-'));
/**
 * Raised before each test, so the names db-1.sqlite, db-2.sqlite and so on do not repeat and a
 * printer saved by one test is not found by the next.
 */
let n = 0;
const printer = { address: 'AA:BB', name: 'RPP02N' };
/**
 * Turns a recorded job back into readable text; 32 is the number of columns on 58 mm paper.
 */
const textOf = (b64: string) => paperText(fromBase64(b64), 32);

beforeEach(async () => {
  await useDatabaseFile(join(dir, `db-${++n}.sqlite`));
  fakeBt.reset();
  // Without this, the picked flag left by one test would make the next automatic pick give null
  // without looking at the devices.
  resetPrinterRun();
});

describe('without the native module', () => {
  // Runs after the outer beforeEach, so the reset there does not undo it.
  beforeEach(() => fakeBt.set({ present: false }));

  test('is not supported, prints nothing and lists nothing', async () => {
    // A printer is saved first, so the false answers below come from the absent module and not
    // from having no printer chosen.
    await savePrinter(printer);
    expect(await btSupported()).toBe(false);
    expect(await btPrintReceipt(outlet58, sale())).toBe(false);
    expect(await btPrintBill(outlet58, sale())).toBe(false);
    await expect(pairedDevices()).rejects.toThrow(NOT_SUPPORTED);
    await expect(btTest(outlet58, printer)).rejects.toThrow(NOT_SUPPORTED);
  });
});

describe('paired devices', () => {
  test('printers first, then by name', async () => {
    fakeBt.set({
      devices: [
        { name: 'Zebra Speaker', address: '1', major: 1024 },
        { name: 'mini printer', address: '2', major: 1536 },
        { name: 'Alpha Watch', address: '3', major: 1792 },
        { name: 'EPPOS', address: '4', major: 1536 },
      ],
    });
    // Class 1536 puts 4 and 2 ahead. Within each group the name decides: EPPOS before mini
    // printer, then Alpha Watch before Zebra Speaker.
    expect((await pairedDevices()).map((d) => d.address)).toEqual(['4', '2', '3', '1']);
  });

  test.each([
    ['Bluetooth is off', { enabled: false }, BT_OFF],
    ['the permission is refused', { granted: false }, PERMISSION_REFUSED],
  ])('fails when %s', async (_name, opts, message) => {
    // The permission is asked before the Bluetooth state is read, so each row stops at its own
    // check with its own message.
    fakeBt.set(opts);
    await expect(pairedDevices()).rejects.toThrow(message);
  });
});

describe('settings', () => {
  test('the chosen printer is stored and released', async () => {
    expect(await savedPrinter()).toBeNull();
    await savePrinter(printer);
    expect(await savedPrinter()).toEqual(printer);
    await savePrinter(null);
    expect(await savedPrinter()).toBeNull();
  });

  test.each([
    [2, 2],
    [1, 1],
    ['2', 1],
    [3, 1],
    [null, 1],
  ])('stored copies %j count as %i', async (stored, copies) => {
    // Stored through setKv because saveReceiptCopies accepts only a number, and the rows need a
    // text and null as well.
    await setKv('receipt_copies', stored);
    expect(await receiptCopies()).toBe(copies);
  });

  test('a copies value that is no JSON counts as 1 rather than failing the print', async () => {
    // Plain SQL goes past setKv, which leaves a bare word in the table. A read that throws ends in
    // the catch of receiptCopies and still gives a usable count.
    await (await db()).run('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', ['receipt_copies', 'dua']);
    expect(await receiptCopies()).toBe(1);
  });

  test('a saved printer that is no JSON counts as none, so printing and the printer sheet go on', async () => {
    // The JSON breaks off after the colon. A null here also lets currentPrinter go on to the
    // automatic pick.
    await (await db()).run('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', ['bt_printer', '{"address":']);
    expect(await savedPrinter()).toBeNull();
  });

  test('saveReceiptCopies stores the number', async () => {
    await saveReceiptCopies(2);
    expect(await receiptCopies()).toBe(2);
  });
});

describe('automatic pick', () => {
  test('takes the one paired printer and stores it', async () => {
    // Headset has another class and no matching name. XP-58IIH has class 0 but its name matches
    // the pattern, which leaves exactly one candidate.
    fakeBt.set({
      devices: [
        { name: 'Headset', address: 'H', major: 1024 },
        { name: 'XP-58IIH', address: 'P', major: 0 },
      ],
    });
    expect(await currentPrinter()).toEqual({ address: 'P', name: 'XP-58IIH' });
    expect(await savedPrinter()).toEqual({ address: 'P', name: 'XP-58IIH' });
  });

  test('two printers: nothing is picked and printing reports nothing sent', async () => {
    // Both have the printer class, so there are two candidates and pickOnce returns null; send
    // then answers false before any job is queued.
    fakeBt.set({
      devices: [
        { name: 'A', address: '1', major: 1536 },
        { name: 'B', address: '2', major: 1536 },
      ],
    });
    expect(await btPrintReceipt(outlet58, sale())).toBe(false);
    expect(fakeBt.printed()).toEqual([]);
  });

  test('runs once per run, even when a printer is paired later', async () => {
    // This pick could read the device list and found no single printer, so it sets picked. Later
    // calls return null without looking until resetPrinterRun clears the flag.
    expect(await autoPick()).toBeNull();
    fakeBt.set({ devices: [{ name: 'POS-58', address: 'P', major: 1536 }] });
    expect(await currentPrinter()).toBeNull();
    resetPrinterRun();
    expect(await currentPrinter()).toEqual({ address: 'P', name: 'POS-58' });
  });

  test('receipts asked while the pick runs wait for it and print to the printer it found', async () => {
    fakeBt.set({ devices: [{ name: 'POS-58', address: 'P', major: 1536 }] });
    // Neither call finds a saved printer, so both reach autoPick, and the second gets the pending
    // promise of the first. A null in its place would make sent [true, false].
    const sent = await Promise.all([btPrintReceipt(outlet58, sale()), btPrintReceipt(outlet58, sale())]);
    expect(sent).toEqual([true, true]);
    expect(fakeBt.printed().map((p) => p.address)).toEqual(['P', 'P']);
  });

  test.each([
    ['Bluetooth off', { enabled: false }],
    ['the permission refused', { granted: false }],
  ])('%s gives none, silently, and the pick is tried again once it is put right', async (_name, trouble) => {
    fakeBt.set({ ...trouble, devices: [{ name: 'POS-58', address: 'P', major: 1536 }] });
    // pairedDevices throws here and pickOnce returns before it sets picked, which is why the next
    // call looks again without a reset.
    expect(await autoPick()).toBeNull();
    fakeBt.set({ enabled: true, granted: true });
    expect(await currentPrinter()).toEqual({ address: 'P', name: 'POS-58' });
  });
});

describe('printing', () => {
  // With a printer saved, currentPrinter does not reach the automatic pick, so these tests need no
  // paired devices on the fake.
  beforeEach(() => savePrinter(printer));

  test('a receipt, a bill and a kitchen ticket reach the chosen printer as their documents', async () => {
    expect(await btPrintReceipt(outlet58, sale())).toBe(true);
    expect(await btPrintBill(outlet58, sale())).toBe(true);
    expect(await btPrintKitchen(outlet58, 'Meja 5', [{ item: { name: 'Es Teh' }, qty: '2' }], 'Sari')).toBe(true);
    // The three jobs were awaited one by one, so the recorded order is the order of the calls.
    const [receipt, bill, kitchen] = fakeBt.printed();
    expect(receipt.address).toBe('AA:BB');
    expect(textOf(receipt.base64)).toContain('No. Struk');
    expect(textOf(bill.base64)).toContain('Belum dibayar');
    expect(textOf(kitchen.base64)).toContain('2 x Es Teh');
  });

  test('a refused permission fails the print', async () => {
    // The printer is already chosen, so the refusal comes from send itself and reaches the caller,
    // whereas the automatic pick would log it and give null.
    fakeBt.set({ granted: false });
    await expect(btPrintReceipt(outlet58, sale())).rejects.toThrow(PERMISSION_REFUSED);
  });

  test('two receipts asked at once print one after the other, in order', async () => {
    // At 30 ms a job, two prints running side by side would overlap and break the time check at
    // the end.
    fakeBt.set({ printMs: 30 });
    const a = btPrintReceipt(outlet58, sale({ number: 'A-1' }));
    const b = btPrintReceipt(outlet58, sale({ number: 'B-2' }));
    expect(await Promise.all([a, b])).toEqual([true, true]);
    const [first, second] = fakeBt.printed();
    expect(textOf(first.base64)).toContain('A-1');
    expect(textOf(second.base64)).toContain('B-2');
    expect(second.startedAt).toBeGreaterThanOrEqual(first.endedAt);
  });

  test('a failed job does not block the ones behind it', async () => {
    // The fault hits the receipt, which is queued first. The chain continues after the rejection,
    // so the one recorded print is the bill.
    fakeBt.failNext('Printer tidak terjangkau');
    const a = btPrintReceipt(outlet58, sale());
    const b = btPrintBill(outlet58, sale());
    await expect(a).rejects.toThrow('Printer tidak terjangkau');
    expect(await b).toBe(true);
    expect(fakeBt.printed()).toHaveLength(1);
  });

  test('the job chain passes results and failures to their own callers', async () => {
    const order: string[] = [];
    // The 20 ms wait would let the second job overtake if both ran at once. The error has to reach
    // this caller alone, while the other still gets its 7.
    const slow = exclusive(async () => {
      await new Promise((r) => setTimeout(r, 20));
      order.push('slow');
      throw new Error('x');
    });
    const fast = exclusive(async () => {
      order.push('fast');
      return 7;
    });
    await expect(slow).rejects.toThrow('x');
    expect(await fast).toBe(7);
    expect(order).toEqual(['slow', 'fast']);
  });

  test('the test page goes to the given printer, chosen or not', async () => {
    // The address differs from the saved AA:BB, which shows that btTest uses its argument and does
    // not ask currentPrinter.
    await btTest(outlet58, { address: 'CC:DD', name: 'Other' });
    const [page] = fakeBt.printed();
    expect(page.address).toBe('CC:DD');
    expect(textOf(page.base64)).toContain('TES PRINTER');
    expect(textOf(page.base64)).toContain('Other');
  });
});

describe('two copies', () => {
  beforeEach(async () => {
    await savePrinter(printer);
    await saveReceiptCopies(2);
    // Switched on after the settings are stored. The three kept functions stay real so that
    // asynchronous work resting on them goes on while setTimeout and the clock stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  test('the second copy follows about 5 seconds after the first was delivered', async () => {
    let done = false;
    // The flag shows whether the job has settled without awaiting it; an await at this point would
    // hang, because the clock moves only when the test advances it.
    const job = btPrintReceipt(outlet58, sale()).then((r) => ((done = true), r));
    await jest.advanceTimersByTimeAsync(COPY_GAP_MS - 10);
    expect(fakeBt.printed()).toHaveLength(1);
    expect(done).toBe(false);
    // Brings the clock to 5010 ms, just past the gap of 5000, where the previous step stopped at
    // 4990.
    await jest.advanceTimersByTimeAsync(20);
    expect(await job).toBe(true);
    const [first, second] = fakeBt.printed();
    expect(second.base64).toBe(first.base64);
    expect(second.startedAt - first.endedAt).toBeGreaterThanOrEqual(COPY_GAP_MS);
  });

  test('a failed first copy sends no second', async () => {
    fakeBt.failNext('Printer mati');
    const job = btPrintReceipt(outlet58, sale());
    // The expectation is attached before the clock moves. Otherwise the job could reject with no
    // handler in place, which Node treats as an unhandled rejection.
    const check = expect(job).rejects.toThrow('Printer mati');
    await jest.advanceTimersByTimeAsync(COPY_GAP_MS * 2);
    await check;
    expect(fakeBt.printed()).toHaveLength(0);
  });

  test('bills print once whatever the copies', async () => {
    expect(await btPrintBill(outlet58, sale())).toBe(true);
    // Twice the gap is time enough for a second copy to show up if bills followed the copies
    // setting.
    await jest.advanceTimersByTimeAsync(COPY_GAP_MS * 2);
    expect(fakeBt.printed()).toHaveLength(1);
  });
});
