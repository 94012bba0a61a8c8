// Who performs a service line: one tile per staff member, or "Tanpa staf".
import { StyleSheet, View } from 'react-native';

import { sameId } from '../money';
import type { Staff } from '../store';
import { Btn, Chip, Sheet } from '../ui';

export interface StaffSheetProps {
  staff: readonly Staff[];
  /** The service line's item name. */
  service: string;
  /**
   * Null when nobody is chosen yet.
   */
  current: Staff['id'] | null;
  onClose: () => void;
  /**
   * Null means "Tanpa staf", so a caller must treat it as clearing the choice, not as a cancel;
   * closing goes through onClose.
   */
  onPick: (staff: Staff | null) => void;
}

/**
 * Holds no choice of its own: the marked tile follows `current`, so it moves only when the caller
 * passes a new one. Picking does not call onClose here either.
 */
export function StaffSheet({ staff, service, current, onClose, onPick }: StaffSheetProps) {
  return (
    <Sheet visible title={`Dikerjakan oleh · ${service}`} onClose={onClose} testID="staff">
      <View style={st.tiles} role="radiogroup" aria-label="Staf">
        {staff.map((m) => (
          <Chip
            key={String(m.id)}
            kind="radio"
            label={m.name}
            on={sameId(m.id, current)}
            onPress={() => onPick(m)}
            style={st.tile}
            testID={`staff.${m.id}`}
          />
        ))}
      </View>
      <Btn kind="outline" title="Tanpa staf" onPress={() => onPick(null)} testID="staff.none" />
    </Sheet>
  );
}

const st = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 14 },
  tile: { width: 140 },
});
