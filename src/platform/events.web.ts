// Reachability from NetInfo (the browser's online events), foreground from page visibility.
import type { Foreground } from './ports';

export { reachability } from './netReachability';

export const foreground: Foreground = {
  onChange(fn) {
    const handler = () => fn(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};
