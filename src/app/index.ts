export type { AppProviderProps } from './AppProvider';
export { createAppState, startSchedule, revokedMessage, INITIAL_SYNC, REVOKED_TITLE } from './state';
export type { AppStore } from './state';
export { STAGES } from './types';
export type {
  AppActions,
  AppDeps,
  AppFields,
  AppState,
  OutboxCounts,
  Shift,
  Stage,
  SyncRunResult,
  SyncStatus,
} from './types';
export { appDeps } from './deps';
