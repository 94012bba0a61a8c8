// Test support for anything that renders under the app state: services that never answer, so the
// state stays where a test puts it and only the actions a test spies on run.
import { foreground, reachability } from '../platform/events.node';
import type { AppDeps } from './types';

const never = () => new Promise<never>(() => undefined);

export const inertDeps: AppDeps = {
  hasToken: never,
  setToken: never,
  request: never,
  onDeviceRevoked: () => undefined,
  getKv: never,
  setKv: never,
  pendingCount: never,
  syncNow: never,
  refreshCatalog: never,
  cachedCatalog: never,
  downloadImages: never,
  refreshChanges: never,
  holdCatalog: () => undefined,
  alerts: { show: () => undefined },
  reachability,
  foreground,
};
