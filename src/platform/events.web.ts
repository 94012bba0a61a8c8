// Reachability from NetInfo (the browser's online events), foreground from page visibility.
import NetInfo from '@react-native-community/netinfo';

import type { Foreground, Reachability } from './ports';

const online = (s: { isConnected: boolean | null; isInternetReachable?: boolean | null }) =>
  s.isConnected !== false && s.isInternetReachable !== false;

export const reachability: Reachability = {
  onChange: (fn) => NetInfo.addEventListener((s) => fn(online(s))),
  isOnline: async () => online(await NetInfo.fetch()),
};

export const foreground: Foreground = {
  onChange(fn) {
    const handler = () => fn(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};
