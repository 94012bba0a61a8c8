// Reachability from NetInfo, foreground from AppState.
import { AppState } from 'react-native';

import type { Foreground } from './ports';

export { reachability } from './netReachability';

export const foreground: Foreground = {
  onChange(fn) {
    // Other states, such as `inactive` during an iOS transition, report nothing, so the listener's
    // last value stands.
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') fn(true);
      else if (state === 'background') fn(false);
    });
    return () => sub.remove();
  },
};
