// The app's single root: the safe-area frame, the app state, the router, and the host that
// draws in-app alerts. In the browser the app state (and with it the database) waits until this
// tab holds the app.
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { TabGate } from '../access/TabGate';
import { AlertHost } from '../ui';
import { AppProvider } from './AppProvider';
import { Router } from './Router';

export function Root() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <TabGate>
        <AppProvider>
          <Router />
        </AppProvider>
      </TabGate>
      <AlertHost />
    </SafeAreaProvider>
  );
}
