// The one button of the app, in five kinds.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { C } from './theme';

/**
 * Draws a pressable button whose colours are looked up by kind, with a spinner replacing icon and
 * title while it loads. Disabled and loading both block presses, but only disabled fades the
 * button. Styles are merged in order, base, size, kind, state and then the caller's, so a later
 * one wins over an earlier one.
 */
export type BtnKind = 'primary' | 'accent' | 'danger' | 'outline' | 'ghost';

export interface BtnProps {
  title: string;
  onPress?: () => void;
  kind?: BtnKind;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  icon?: ReactNode;
  big?: boolean;
  /** A keyboard shortcut, shown after the title in smaller type and read with it: "F12". */
  hint?: string;
  /** The name read out when the title alone does not say enough ("−" beside an item). */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * The Record type makes a new kind fail to compile until it has a look here. `text` also colours
 * the spinner, and the 8 of padding in `ghost` replaces the base 16 because the kind's box is
 * merged later.
 */
const LOOK: Record<BtnKind, { box: ViewStyle; text: string }> = {
  primary: { box: { backgroundColor: C.navy }, text: C.white },
  accent: { box: { backgroundColor: C.accent }, text: C.white },
  danger: { box: { backgroundColor: C.danger }, text: C.white },
  outline: { box: { backgroundColor: C.white, borderWidth: 1.5, borderColor: C.navy }, text: C.navy },
  ghost: { box: { backgroundColor: 'transparent', paddingHorizontal: 8 }, text: C.navy },
};

export function Btn(props: BtnProps) {
  const {
    title,
    onPress,
    kind = 'primary',
    disabled,
    loading,
    style,
    icon,
    big,
    hint,
    accessibilityLabel,
    testID,
  } = props;
  const look = LOOK[kind];
  const blocked = !!disabled || !!loading;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // with a hint the button is named by its text, which shows both
      accessibilityLabel={accessibilityLabel ?? (hint ? undefined : title)}
      aria-keyshortcuts={hint}
      accessibilityState={{ disabled: blocked, busy: !!loading }}
      disabled={blocked}
      onPress={blocked ? undefined : onPress}
      style={({ pressed }) => [
        st.box,
        big && st.big,
        look.box,
        disabled ? st.disabled : pressed ? st.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator testID={testID ? `${testID}.busy` : undefined} color={look.text} />
      ) : (
        <View style={st.inner}>
          {icon}
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={0.75}
            style={[st.text, big && st.bigText, { color: look.text }]}
          >
            {title}
            {hint ? <Text style={st.hint}>{` · ${hint}`}</Text> : null}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const st = StyleSheet.create({
  // 48 high and wide at least: a thumb's hit area
  box: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  big: { minHeight: 58 },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  text: { fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  bigText: { fontSize: 19 },
  hint: { fontSize: 14, fontWeight: '600' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
});
