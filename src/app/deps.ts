// The real services behind the app state.
import { alerts, foreground, reachability } from '../platform';
import { hasToken, onDeviceRevoked, request, setToken } from '../store';
import { getKv, pendingCount, setKv } from '../store';
import { downloadImages } from '../store';
import { cachedCatalog, refreshCatalog, syncNow } from '../store';
import type { AppDeps } from './types';

export const appDeps: AppDeps = {
  hasToken,
  setToken,
  request,
  onDeviceRevoked,
  getKv,
  setKv,
  pendingCount,
  syncNow,
  refreshCatalog,
  cachedCatalog,
  downloadImages,
  alerts,
  reachability,
  foreground,
};
