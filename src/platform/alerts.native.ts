/*
 * Passes each alert to React Native's own Alert, arguments unchanged.
 */
import { Alert } from 'react-native';

import type { Alerts } from './ports';

export const alerts: Alerts = {
  show: (title, message, buttons) => Alert.alert(title, message, buttons),
};
