// The row the jobs and preorder sheets list a bill with: who and which number, what it is, a
// coloured mark, and the payment state on the right.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { C, s } from '../ui';

export interface BillRowProps {
  title: string;
  detail: string;
  mark: { text: string; color: string } | null;
  /** Fills and borders that carry meaning (current, overdue, ready, due today). */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  testID: string;
  /** The right side: amount and payment state. */
  children: ReactNode;
}

export function BillRow({ title, detail, mark, style, onPress, testID, children }: BillRowProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID} style={[listSt.row, style]}>
      <View style={listSt.fill}>
        <Text style={listSt.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={s.muted} numberOfLines={1}>
          {detail}
        </Text>
        {mark ? <Text style={[listSt.mark, { color: mark.color }]}>{mark.text}</Text> : null}
      </View>
      <View style={listSt.pay}>{children}</View>
    </Pressable>
  );
}

export const listSt = StyleSheet.create({
  fill: { flex: 1 },
  list: { maxHeight: 540, marginTop: 10 },
  row: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: C.line,
    backgroundColor: C.white,
  },
  currentRow: { borderColor: C.accent },
  title: { fontSize: 15, fontWeight: '800', color: C.ink },
  mark: { fontSize: 13, fontWeight: '700' },
  pay: { alignItems: 'flex-end', justifyContent: 'center' },
  amount: { fontSize: 15, fontWeight: '800', color: C.ink },
  payText: { fontSize: 12, fontWeight: '700' },
});
