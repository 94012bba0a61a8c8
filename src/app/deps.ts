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
  cachedCatalogHead,
  refreshCatalog,
  aheadOfStoring,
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
  // the app goes on with a fetched catalog while its rows are written
  refreshCatalog: (onHead) => refreshCatalog(undefined, { early: true, onHead }),
  aheadOfStoring,
  cachedCatalog,
  cachedCatalogHead,
  downloadImages,
  refreshChanges,
  holdCatalog,
  alerts,
  reachability,
  foreground,
  startLog,
};
