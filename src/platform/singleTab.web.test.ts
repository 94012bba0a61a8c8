// The browser's one-tab claim, with a stand-in for the Web Locks service and Node's BroadcastChannel.
import { claimSingleTab } from './singleTab.web';

type Waiter = () => void;

/** Exclusive locks in request order; `closeHolder` is the holding tab going away. */
function fakeLocks() {
  let held = false;
  const queue: Waiter[] = [];
  return {
    request(_name: string, _opts: unknown, fn: (lock: unknown) => Promise<void>) {
      const run = () => {
        held = true;
        // The callback's promise is ignored: here a lock is freed only by closeHolder, not when
        // the callback ends.
        void fn({});
      };
      if (held) queue.push(run);
      else run();
      // Never settles, like a real request whose lock is held for as long as the tab lives.
      return new Promise(() => undefined);
    },
    closeHolder() {
      held = false;
      // The longest waiting request runs at once and sets held again, so the lock passes straight
      // on; with an empty queue it stays free.
      queue.shift()?.();
    },
  };
}

/**
 * Tells a settled promise from a waiting one: a settled promise wins the race as { v }, otherwise
 * the zero timer answers 'pending'. That timer needs real timers, or the race would hang.
 */
const settled = async <T>(p: Promise<T>) =>
  Promise.race([p.then((v) => ({ v })), new Promise((r) => setTimeout(() => r('pending'), 0))]);

describe('with Web Locks', () => {
  const nav = globalThis as unknown as { navigator?: unknown };
  // Kept so that afterEach can put the global back exactly, or delete it where there was none.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let locks: ReturnType<typeof fakeLocks>;
  beforeEach(() => {
    locks = fakeLocks();
    // Has to stay configurable, or afterEach could neither restore nor delete it.
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete nav.navigator;
  });

  test('the first tab gets the app; a second is told after a moment and carries on once the first goes', async () => {
    const first = claimSingleTab();
    await expect(first.granted).resolves.toBe(true);

    const second = claimSingleTab();
    let elsewhere = false;
    void second.elsewhere.then(() => (elsewhere = true));
    await jest.advanceTimersByTimeAsync(1000);
    expect(elsewhere).toBe(false); // a reload's old page lets go within this time
    // Brings the total to 1600 ms, so the notice has to come after 1000 ms and no later than that.
    await jest.advanceTimersByTimeAsync(600);
    expect(elsewhere).toBe(true);
    jest.useRealTimers();
    expect(await settled(second.granted)).toBe('pending');

    // The second claim has been queued since its request, so it is granted without claiming again.
    locks.closeHolder();
    await expect(second.granted).resolves.toBe(true);
  });
});

describe('without Web Locks', () => {
  test('a broadcast finds the tab that holds the app', async () => {
    const first = claimSingleTab();
    // Waiting here settles who holds the app before the second claim asks around.
    await expect(first.granted).resolves.toBe(true);
    const second = claimSingleTab();
    // Runs on real time; if the holder were not found, this wait would end in the test's time
    // limit.
    await second.elsewhere;
    expect(await settled(second.granted)).toBe('pending');
  });
});
