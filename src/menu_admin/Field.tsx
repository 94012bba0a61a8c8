// A labelled field of menu administration: the label above its content.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { s } from '../ui';

export function Field({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <View style={st.field}>
      <Text style={s.label}>{label}</Text>
      {children}
    </View>
  );
}

const st = StyleSheet.create({ field: { gap: 6 } });
