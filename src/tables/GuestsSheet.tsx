// How many guests (or players) sit down at a free table: one button per number, or the number
// typed on a keyboard.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Table } from '../store';
import { C, Sheet, s, usePadKeys } from '../ui';
import { guestChoices } from './floorTiles';
import { guestKey } from './guestKeys';

export interface GuestsSheetProps {
  table: Table;
  onClose: () => void;
  onDone: (guests: number) => void;
}

/**
 * The ref and the state hold the same digits and are written together through keep: key handling
 * reads the ref, while the state redraws the grid and highlights the button whose number equals
 * the digits typed.
 */
export function GuestsSheet({ table, onClose, onDone }: GuestsSheetProps) {
  // Only the label depends on this; a table without a time rate, null or undefined, asks for
  // guests.
  const players = table.time_rate_id != null;
  const choices = guestChoices(table);
  // the digits typed so far, read by the next key before the sheet has drawn the last one
  const typedRef = useRef('');
  const [typed, setTyped] = useState('');
  const keep = (t: string) => {
    typedRef.current = t;
    setTyped(t);
  };
  // guestKey gets the digits so far, the new key and the highest number offered, and returns the
  // digits to keep plus a pick or null. With 12 choices "1" waits, since 10 to 12 are still
  // possible, a following "2" picks 12, and "3" picks at once. The digits are stored before onDone
  // runs.
  const key = (k: string) => {
    const r = guestKey(typedRef.current, k, choices.length);
    keep(r.typed);
    if (r.pick !== null) onDone(r.pick);
  };
  // With no digits typed this returns false and onDone is not called; otherwise Enter takes the
  // same path as a digit, so "1" then Enter gives 1.
  const enter = () => {
    if (typedRef.current === '') return false;
    key('Enter');
    return true;
  };
  // A scan drops a half-typed number, so that it cannot join the next key pressed.
  usePadKeys({ onKey: key, enter, onScan: () => keep('') });
  return (
    <Sheet visible title={`Meja ${table.name}`} onClose={onClose} testID="guests">
      <Text style={[s.label, st.label]}>{players ? 'Jumlah pemain' : 'Jumlah tamu'}</Text>
      <View style={st.grid}>
        {choices.map((n) => (
          <Pressable
            key={n}
            accessibilityRole="button"
            accessibilityLabel={String(n)}
            testID={`guests.${n}`}
            style={({ pressed }) => [st.key, (pressed || String(n) === typed) && st.pressed]}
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
