// The quantity field of a cart row: editing starts empty over the old quantity, and only a
// number above 0 replaces it.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Line } from '../../money';
import { C, TextField } from '../../ui';
import { qtyField } from '../texts';

export interface QtyInputProps {
  line: Line;
  /** The typed text when editing ends; the caller keeps the quantity unless it is above 0. */
  onChange: (typed: string) => void;
  testID?: string;
}

export function QtyInput({ line, onChange, testID }: QtyInputProps) {
  const [typed, setTyped] = useState<string | null>(null);
  const shown = qtyField(line.qty);
  const unit = line.unit ? line.unit.code || line.unit.name : null;
  const finish = () => {
    if (typed !== null) onChange(typed);
    setTyped(null);
  };
  return (
    <View style={st.row}>
      <TextField
        testID={testID}
        accessibilityLabel={`Jumlah ${line.item.name}`}
        value={typed ?? shown}
        placeholder={shown}
        keyboardType="decimal-pad"
        returnKeyType="done"
        onFocus={() => setTyped('')}
        onChangeText={setTyped}
        onBlur={finish}
        onSubmitEditing={finish}
        selectTextOnFocus={false}
        style={st.input}
      />
      {unit ? <Text style={st.unit}>{unit}</Text> : null}
    </View>
  );
}

const st = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  input: { width: 64, paddingHorizontal: 4, textAlign: 'center', fontWeight: '700' },
  unit: { fontSize: 13, color: C.soft },
});
