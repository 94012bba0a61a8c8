// A card with a title, an optional hint and a switch: "Tampil di kasir", "Wajib dipilih", "Aktif".
import { StyleSheet, Text, View } from 'react-native';

import { C, s } from '../ui';
import { Toggle } from './Toggle';

export interface SwitchCardProps {
  title: string;
  hint?: string;
  value: boolean;
  onChange: (on: boolean) => void;
}

export function SwitchCard({ title, hint, value, onChange }: SwitchCardProps) {
  return (
    <View style={[s.card, s.row]}>
      <View style={st.fill}>
        <Text style={st.title}>{title}</Text>
        {hint ? <Text style={s.muted}>{hint}</Text> : null}
      </View>
      <Toggle accessibilityLabel={title} value={value} onChange={onChange} />
    </View>
  );
}

const st = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: C.ink },
});
