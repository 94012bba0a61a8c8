// Holds the one app state for the tree below it, decides the first stage when it first shows
// and runs the background schedule for as long as it exists.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';

import { appDeps } from './deps';
import { createAppState, startSchedule, type AppStore } from './state';
import type { AppDeps, AppState } from './types';

const AppContext = createContext<AppStore | null>(null);

export type AppProviderProps = {
  children?: ReactNode;
  /** The services to use; the real ones by default. */
  deps?: AppDeps;
  /** A state made beforehand (tests); made from `deps` when absent. */
  store?: AppStore;
};

export function AppProvider({ children, deps = appDeps, store }: AppProviderProps) {
  const [app] = useState(() => store ?? createAppState(deps));
  useEffect(() => {
    const stopLog = deps.startLog?.();
    const stop = startSchedule(app, deps);
    void app.getState().boot();
    return () => {
      stop();
      stopLog?.();
    };
  }, [app, deps]);
  return <AppContext.Provider value={app}>{children}</AppContext.Provider>;
}

/** The app state's store, for actions outside rendering (`getState()`). */
export function useAppStore(): AppStore {
  const app = useContext(AppContext);
  if (!app) throw new Error('useAppStore needs an AppProvider above it');
  return app;
}

/**
 * One slice of the app state; the component renders again when it changes. Select single fields
 * or actions: a selector that builds a new object on every call renders without end.
 */
export function useApp<T>(selector: (state: AppState) => T): T {
  return useStore(useAppStore(), selector);
}
