// The quantity field of a cart row: editing starts empty over the old quantity, and only a
// number above 0 replaces it.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { Line } from '../../money';
import { C } from '../../ui';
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
      <TextInput
        testID={testID}
        accessibilityLabel={`Jumlah ${line.item.name}`}
        value={typed ?? shown}
        placeholder={shown}
        placeholderTextColor={C.soft}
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
  input: {
    width: 64,
    height: 48,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 8,
    backgroundColor: C.white,
    textAlign: 'center',
    fontSize: 16,
    fontWeight: '700',
    color: C.ink,
  },
  unit: { fontSize: 13, color: C.soft },
});
