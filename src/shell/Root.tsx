// The app's single root: the safe-area frame, the app state, the router, the host that draws
// in-app alerts, and on Android the hidden field that hears the hardware keys. In the browser the
// app state (and with it the database) waits until this tab holds the app.
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { TabGate } from '../access/TabGate';
import { KeyCatcher } from '../platform';
import { AlertHost } from '../ui';
import { AppProvider } from '../app/AppProvider';
import { Router } from './Router';

export function Root() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {/* first, so that a sheet's own catcher, mounted later, is the newer one */}
      <KeyCatcher />
      <TabGate>
        <AppProvider>
          <Router />
        </AppProvider>
      </TabGate>
      <AlertHost />
    </SafeAreaProvider>
  );
}
