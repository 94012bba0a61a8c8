// The real services behind the app state.
import { alerts, foreground, reachability } from '../platform';
import { hasToken, onDeviceRevoked, request, setToken } from '../store/client';
import { getKv, pendingCount, setKv } from '../store/db';
import { downloadImages } from '../store/images';
import { cachedCatalog, refreshCatalog, syncNow } from '../store/sync';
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
