// One app instance per device: on Android (and in tests) the app is never open twice, so the
// claim is granted at once. The browser adapter is singleTab.web.ts.
import type { TabClaim } from './singleTabPort';

export type { TabClaim } from './singleTabPort';

export function claimSingleTab(): TabClaim {
  return { granted: Promise.resolve(true), elsewhere: new Promise<void>(() => undefined) };
}
