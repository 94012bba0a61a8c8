// How many guests (or players) sit down at a free table: one button per number.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Table } from '../store';
import { C, Sheet, s } from '../ui';
import { guestChoices } from './floorTiles';

export interface GuestsSheetProps {
  table: Table;
  onClose: () => void;
  onDone: (guests: number) => void;
}

export function GuestsSheet({ table, onClose, onDone }: GuestsSheetProps) {
  const players = table.time_rate_id != null;
  return (
    <Sheet visible title={`Meja ${table.name}`} onClose={onClose} testID="guests">
      <Text style={[s.label, st.label]}>{players ? 'Jumlah pemain' : 'Jumlah tamu'}</Text>
      <View style={st.grid}>
        {guestChoices(table).map((n) => (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={String(n)}
            testID={`guests.${n}`}
            style={({ pressed }) => [st.key, pressed && st.pressed]}
            onPress={() => onDone(n)}
          >
            <Text style={st.keyText}>{n}</Text>
          </Pressable>
        ))}
      </View>
    </Sheet>
  );
}

const st = StyleSheet.create({
  label: { marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  key: {
    width: 64,
    height: 56,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: C.navy,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.white,
  },
  pressed: { backgroundColor: C.bg },
  keyText: { fontSize: 20, fontWeight: '800', color: C.navy },
});
