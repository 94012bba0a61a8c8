// The web app's newer build: the page registers the service worker (index.html); a worker of a new
// build installs beside the running one and waits. Asked to, it takes over and the page reloads.
import type { AppUpdates } from './appUpdatePort';

export type { AppUpdates } from './appUpdatePort';

/** How often the server is asked for a newer build while the app stays open. */
const CHECK_EVERY_MS = 30 * 60_000;

const workers = (): ServiceWorkerContainer | null =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;

/** A newer build waiting, and only when a build already runs the page (a first install is no update). */
const waitingOf = (reg: ServiceWorkerRegistration | undefined) =>
  reg?.waiting && workers()?.controller ? reg.waiting : null;

export const appUpdates: AppUpdates = {
  onReady(ready) {
    const sw = workers();
    if (!sw) return () => undefined;
    let stopped = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const tell = (reg: ServiceWorkerRegistration | undefined) => {
      if (!stopped && waitingOf(reg)) ready();
    };
    void sw.getRegistration().then((reg) => {
      if (!reg || stopped) return;
      tell(reg);
      reg.addEventListener('updatefound', () => {
        const next = reg.installing;
        next?.addEventListener('statechange', () => {
          if (next.state === 'installed') tell(reg);
        });
      });
      timer = setInterval(() => void reg.update().catch(() => undefined), CHECK_EVERY_MS);
    });
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
    };
  },
  async apply() {
    const sw = workers();
    const waiting = waitingOf(await sw?.getRegistration());
    if (!sw || !waiting) return;
    sw.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  },
};
