// The on/off switch of menu administration, drawn in the brand colours on every platform. Its
// hit area is 48 × 48 whatever the track's size; it is read as a switch that is on or off.
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { C } from '../ui';

export interface ToggleProps {
  value: boolean;
  onChange: (on: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function Toggle({ value, onChange, accessibilityLabel, testID, style }: ToggleProps) {
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={value}
      aria-label={accessibilityLabel}
      onPress={() => onChange(!value)}
      style={[st.hit, style]}
    >
      <View style={[st.track, value && st.trackOn]}>
        <View style={[st.thumb, value && st.thumbOn]} />
      </View>
    </Pressable>
  );
}

const st = StyleSheet.create({
  hit: { minWidth: 56, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  track: { width: 44, height: 26, borderRadius: 13, backgroundColor: C.soft, padding: 3 },
  trackOn: { backgroundColor: C.navy },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: C.white },
  thumbOn: { transform: [{ translateX: 18 }] },
});
