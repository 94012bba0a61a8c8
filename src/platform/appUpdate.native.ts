// Android updates through its store: no build of the app waits beside the running one.
import type { AppUpdates } from './appUpdatePort';

export type { AppUpdates } from './appUpdatePort';

export const appUpdates: AppUpdates = {
  onReady: () => () => undefined,
  apply: async () => undefined,
};
