// A whole-rupiah field: the prefix "Rp" before the kit's text field, the digits shown with a point
// between each group of three. The form keeps the plain digits; this only shows them.
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { C, s, TextField } from '../ui';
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
    <View style={[s.row, st.box, style]}>
      <Text style={st.prefix}>Rp</Text>
      <TextField
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={st.input}
        keyboardType="number-pad"
        placeholder="0"
        value={groupedDigits(digits)}
        onChangeText={onChange}
      />
    </View>
  );
}

const st = StyleSheet.create({
  box: { gap: 4 },
  prefix: { fontSize: 16, fontWeight: '700', color: C.soft },
  input: { flex: 1, minWidth: 0 },
});
