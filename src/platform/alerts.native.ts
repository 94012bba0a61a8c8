// Android: with the app's own key catcher, alerts are the in-app dialogs (the UI kit's AlertHost,
// as on the web), whose window has a catcher of its own: keys typed while one shows, a scan's
// Enter among them, go to the app's key listeners and never press the alert's buttons, as they
// would on a system alert. A build without the catcher keeps the system alert.
import { Alert } from 'react-native';

import { showDialog } from './dialogs';
import { hasNativeKeyCatcher } from './nativeKeys.native';
import type { Alerts } from './ports';

export const alerts: Alerts = hasNativeKeyCatcher
  ? { show: (title, message, buttons) => showDialog({ title, message, buttons: buttons ?? [] }) }
  : { show: (title, message, buttons) => Alert.alert(title, message, buttons) };
