// Who performs a service line: one tile per staff member, or "Tanpa staf".
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sameId } from '../money';
import type { Staff } from '../store';
import { Btn, C, Sheet } from '../ui';

export interface StaffSheetProps {
  staff: readonly Staff[];
  /** The service line's item name. */
  service: string;
  current: Staff['id'] | null;
  onClose: () => void;
  onPick: (staff: Staff | null) => void;
}

export function StaffSheet({ staff, service, current, onClose, onPick }: StaffSheetProps) {
  return (
    <Sheet visible title={`Dikerjakan oleh · ${service}`} onClose={onClose} testID="staff">
      <View style={st.tiles}>
        {staff.map((m) => {
          const mine = sameId(m.id, current);
          return (
            <Pressable
              key={String(m.id)}
              accessibilityRole="button"
              accessibilityLabel={m.name}
              accessibilityState={{ selected: mine }}
              testID={`staff.${m.id}`}
              style={[st.tile, mine && st.current]}
              onPress={() => onPick(m)}
            >
              <Text style={st.name} numberOfLines={1}>
                {m.name}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Btn kind="outline" title="Tanpa staf" onPress={() => onPick(null)} testID="staff.none" />
    </Sheet>
  );
}

const st = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 14 },
  tile: { width: 140, borderRadius: 12, borderWidth: 2, borderColor: C.line, padding: 12, backgroundColor: C.white },
  current: { borderColor: C.accent, backgroundColor: '#F1EAFE' },
  name: { fontSize: 15, fontWeight: '700', color: C.ink },
});
