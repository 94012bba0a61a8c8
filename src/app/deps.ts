// The real services behind the app state.
import { alerts, foreground, reachability } from '../platform';
import {
  hasToken,
  onDeviceRevoked,
  request,
  setToken,
  getKv,
  outboxSummary,
  setKv,
  downloadImages,
  cachedCatalog,
  refreshCatalog,
  syncNow,
  refreshChanges,
  holdCatalog,
  startLog,
} from '../store';
import type { AppDeps } from './types';

export const appDeps: AppDeps = {
  hasToken,
  setToken,
  request,
  onDeviceRevoked,
  getKv,
  setKv,
  pendingCount: outboxSummary,
  syncNow,
  refreshCatalog,
  cachedCatalog,
  downloadImages,
  refreshChanges,
  holdCatalog,
  alerts,
  reachability,
  foreground,
  startLog,
};
