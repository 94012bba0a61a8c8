/*
 * Opens addresses and the app's settings page through React Native's `Linking`.
 */
import { Linking } from 'react-native';

import type { Links } from './ports';

export const links: Links = {
  open: (url) => Linking.openURL(url),
  openSettings: () => Linking.openSettings(),
};
