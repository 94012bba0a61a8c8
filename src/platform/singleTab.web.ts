// The browser keeps the database file for one tab only. A tab claims the app with a Web Lock
// held for its whole life; a second tab waits in line and is told the app is open elsewhere.
// Waiting (instead of giving up) means a reload, whose old page lets go a moment later, and a
// tab whose twin was closed both carry on by themselves.
import type { TabClaim } from './singleTabPort';
import { platformLog } from './logSink';

export type { TabClaim } from './singleTabPort';

const LOCK = 'talemo-pos-app';
const CHANNEL = 'talemo-pos-tab';
/** How long a tab waits for the lock before it says that another tab holds the app. */
const PATIENCE_MS = 1500;

type Locks = {
  request(name: string, opts: { mode: 'exclusive' }, fn: (lock: unknown) => Promise<void>): Promise<unknown>;
};

function byLock(locks: Locks): TabClaim {
  let toldElsewhere: () => void = () => undefined;
  const elsewhere = new Promise<void>((r) => (toldElsewhere = r));
  const granted = new Promise<boolean>((resolve) => {
    const timer = setTimeout(toldElsewhere, PATIENCE_MS);
    locks
      .request(LOCK, { mode: 'exclusive' }, () => {
        clearTimeout(timer);
        resolve(true);
        return new Promise<void>(() => undefined); // held until the tab goes
      })
      .catch((err: unknown) => {
        platformLog('warn', 'platform/singleTab', 'kunci tab gagal', err);
        clearTimeout(timer);
        resolve(true); // the lock service failed: let the database tell
      });
  });
  return { granted, elsewhere };
}

// Pages that are not secure contexts have no Web Locks; a broadcast asks whether a tab answers.
function byChannel(): TabClaim {
  const channel = new BroadcastChannel(CHANNEL);
  // Node (tests) would otherwise stay up for the channel; browsers have no unref
  (channel as { unref?: () => void }).unref?.();
  let answered = false;
  let toldElsewhere: () => void = () => undefined;
  const elsewhere = new Promise<void>((r) => (toldElsewhere = r));
  const granted = new Promise<boolean>((resolve) => {
    channel.onmessage = (e: MessageEvent) => {
      if (e.data === 'here' && !answered) {
        answered = true;
        toldElsewhere();
      }
    };
    channel.postMessage('who');
    setTimeout(() => {
      if (answered) return; // stays unresolved: this tab never opens the database
      channel.onmessage = (e: MessageEvent) => {
        if (e.data === 'who') channel.postMessage('here');
      };
      resolve(true);
    }, 300);
  });
  return { granted, elsewhere };
}

export function claimSingleTab(): TabClaim {
  const nav = typeof navigator !== 'undefined' ? (navigator as { locks?: Locks }) : undefined;
  if (nav?.locks?.request) return byLock(nav.locks);
  if (typeof BroadcastChannel !== 'undefined') return byChannel();
  return { granted: Promise.resolve(true), elsewhere: new Promise<void>(() => undefined) };
}
