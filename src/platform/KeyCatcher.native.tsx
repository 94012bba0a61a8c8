// Android hands no app-wide key events to JavaScript. A catcher sits in every window that can
// hold the focus (the app's root, each sheet, the alert host): the app's own native view, which
// takes the window's hardware keys whenever no text field has the focus and sends each with the
// system's time (keys.native.ts hears them); in a build without it, the hidden text field.
import { requireNativeComponent, StyleSheet, type ViewProps } from 'react-native';

import { HiddenKeyField } from './HiddenKeyField.native';
import { hasNativeKeyCatcher } from './nativeKeys.native';

const NativeCatcher = hasNativeKeyCatcher ? requireNativeComponent<ViewProps>('TalemoKeyCatcher') : null;

export function KeyCatcher() {
  if (!NativeCatcher) return <HiddenKeyField />;
  return (
    <NativeCatcher
      style={st.catcher}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}

// Android gives the focus to no view without a size: one pixel, fully transparent.
const st = StyleSheet.create({
  catcher: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0 },
});
