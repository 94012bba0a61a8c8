// react-native-web's Alert does nothing; the UI kit shows these as in-app dialogs.
import { showDialog } from './dialogs';
import type { Alerts } from './ports';

export const alerts: Alerts = {
  show: (title, message, buttons) => showDialog({ title, message, buttons: buttons ?? [] }),
};
