// A whole-rupiah field: the prefix "Rp" and the digits shown with a point between each group of
// three. The form keeps the plain digits; this only shows them.
import { StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { C, s } from '../ui';
import { groupedDigits } from './texts';

export interface PriceFieldProps {
  /** Digits without leading zeros; empty shows the placeholder "0". */
  digits: string;
  onChange: (text: string) => void;
  testID?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function PriceField({ digits, onChange, testID, accessibilityLabel, style }: PriceFieldProps) {
  return (
    <View style={[s.input, s.row, st.box, style]}>
      <Text style={st.prefix}>Rp</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={st.input}
        keyboardType="number-pad"
        placeholder="0"
        placeholderTextColor={C.soft}
        value={groupedDigits(digits)}
        onChangeText={onChange}
      />
    </View>
  );
}

const st = StyleSheet.create({
  box: { gap: 4 },
  prefix: { fontSize: 16, fontWeight: '700', color: C.soft },
  input: { flex: 1, fontSize: 16, color: C.ink, minHeight: 46, minWidth: 0 },
});
