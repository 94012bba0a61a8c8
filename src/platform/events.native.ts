// Reachability from NetInfo, foreground from AppState.
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

import type { Foreground, Reachability } from './ports';

const online = (s: { isConnected: boolean | null; isInternetReachable?: boolean | null }) =>
  s.isConnected !== false && s.isInternetReachable !== false;

export const reachability: Reachability = {
  onChange: (fn) => NetInfo.addEventListener((s) => fn(online(s))),
  isOnline: async () => online(await NetInfo.fetch()),
};

export const foreground: Foreground = {
  onChange(fn) {
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') fn(true);
      else if (state === 'background') fn(false);
    });
    return () => sub.remove();
  },
};
