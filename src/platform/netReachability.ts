// Reachability from NetInfo, shared by the Android and the web adapter (on the web NetInfo
// follows the browser's online events). Unknown counts as online: only a known loss is offline.
import NetInfo from '@react-native-community/netinfo';

import type { Reachability } from './ports';

const online = (s: { isConnected: boolean | null; isInternetReachable?: boolean | null }) =>
  s.isConnected !== false && s.isInternetReachable !== false;

export const reachability: Reachability = {
  onChange: (fn) => NetInfo.addEventListener((s) => fn(online(s))),
  isOnline: async () => online(await NetInfo.fetch()),
};
