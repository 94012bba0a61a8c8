// Pieces the job and preorder forms share: a labelled field and a choice chip.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, s } from '../ui';

export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={formSt.field}>
      <Text style={s.label}>{label}</Text>
      {children}
    </View>
  );
}

/** A choice among a few; the chosen one has an accent border and a pale violet fill. */
export function Chip({ on, onPress, testID, children }: { on: boolean; onPress: () => void; testID: string; children: ReactNode }) {
  return (
    <Pressable
      onPress={onPress}
      style={[formSt.chip, on && formSt.chosen]}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

export const formSt = StyleSheet.create({
  form: { gap: 12 },
  field: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1.5, borderColor: C.line, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, backgroundColor: C.white },
  chosen: { borderColor: C.accent, backgroundColor: '#f3e8ff' },
  chipLabel: { fontSize: 15, fontWeight: '800', color: C.ink },
});
