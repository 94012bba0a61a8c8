// The one chip of the app: a choice among several (a category, a payment method, an option of a
// menu item, a staff member, an hour). At least 48 × 48, its state read out by screen readers,
// Enter and Space choose it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { C } from './theme';

export interface ChipProps {
  label: string;
  /** A second, smaller line: a price, a count. */
  sub?: string;
  on: boolean;
  onPress: () => void;
  /**
   * "radio": one of a group; "checkbox": any of a group; "toggle" (the default): a button that
   * stays pressed, such as a filter.
   */
  kind?: 'radio' | 'checkbox' | 'toggle';
  disabled?: boolean;
  /** What a screen reader says, when more than the label: it starts with the label. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const ROLE = { radio: 'radio', checkbox: 'checkbox', toggle: 'button' } as const;

/** Space on a focused chip chooses it, as Enter does (the browser presses only buttons by Space). */
function spaceChooses(onPress: () => void, blocked: boolean) {
  return {
    onKeyDown: (e: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
      const key = e.key ?? e.nativeEvent?.key;
      if (key !== ' ' || blocked) return;
      e.preventDefault?.();
      onPress();
    },
  };
}

export function Chip({
  label,
  sub,
  on,
  onPress,
  kind = 'toggle',
  disabled,
  accessibilityLabel,
  style,
  testID,
}: ChipProps) {
  // a toggle is a pressed button in the browser and a selected one on Android, which reads no aria-pressed
  const state =
    kind === 'toggle' ? { 'aria-pressed': on, accessibilityState: { selected: on } } : { 'aria-checked': on };
  return (
    <Pressable
      testID={testID}
      role={ROLE[kind]}
      // named by its text unless told otherwise, so that the name is what it shows
      aria-label={accessibilityLabel}
      aria-disabled={!!disabled}
      {...state}
      disabled={disabled}
      onPress={onPress}
      // the buttons' own Space is left to the browser
      {...(kind === 'toggle' ? {} : spaceChooses(onPress, !!disabled))}
      style={({ pressed }) => [st.chip, on && st.on, pressed && !on && st.pressed, disabled && st.disabled, style]}
    >
      <View style={st.inner}>
        <Text style={[st.label, on && st.labelOn]} numberOfLines={2}>
          {label}
        </Text>
        {sub ? <Text style={[st.sub, on && st.labelOn]}>{sub}</Text> : null}
      </View>
    </Pressable>
  );
}

const st = StyleSheet.create({
  // 48 high and wide at least: a thumb's hit area
  chip: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: C.line,
    backgroundColor: C.white,
    justifyContent: 'center',
    alignItems: 'center',
  },
  on: { borderColor: C.navy, backgroundColor: C.navy },
  pressed: { backgroundColor: C.bg },
  disabled: { opacity: 0.45 },
  inner: { alignItems: 'center' },
  label: { fontSize: 15, fontWeight: '700', color: C.ink, textAlign: 'center' },
  labelOn: { color: C.white },
  sub: { fontSize: 13, color: C.soft },
});
