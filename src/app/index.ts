// The shared app state and its provider. The router and the root are imported by the entry
// point only, so screens importing this module never import one another through it.
export { AppProvider, useApp, useAppStore } from './AppProvider';
export type { AppProviderProps } from './AppProvider';
export { createAppState, startSchedule, revokedMessage, INITIAL_SYNC, REVOKED_TITLE } from './state';
export type { AppStore } from './state';
export { STAGES } from './types';
export type { AppActions, AppDeps, AppFields, AppState, Shift, Stage, SyncRunResult, SyncStatus } from './types';
