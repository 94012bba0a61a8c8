// Tests and Node never see a newer build: nothing ever waits.
import type { AppUpdates } from './appUpdatePort';

export type { AppUpdates } from './appUpdatePort';

export const appUpdates: AppUpdates = {
  onReady: () => () => undefined,
  apply: async () => undefined,
};
