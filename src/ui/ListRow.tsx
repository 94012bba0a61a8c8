// One tappable row of a picking list: its content side by side, a line under it, shaded while held.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { C } from './theme';

export interface ListRowProps {
  onPress: () => void;
  testID?: string;
  children: ReactNode;
}

export function ListRow({ onPress, testID, children }: ListRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [st.row, pressed && st.pressed]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const st = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 6,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
  },
  pressed: { backgroundColor: C.line },
});
