// The app's single root: the safe-area frame, the app state, the router, and the host that
// draws in-app alerts.
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '../ui';
import { AppProvider } from './AppProvider';
import { Router } from './Router';

export function Root() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppProvider>
        <Router />
      </AppProvider>
      <AlertHost />
    </SafeAreaProvider>
  );
}
