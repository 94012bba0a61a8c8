// A whole-rupiah text field that shows the points between thousands as the amount is typed. The
// screen keeps the plain digits; the field only shows them grouped. A scanner that types into the
// focused field (a burst of keys ending in Enter) is undone: the field goes back to what it held
// before the burst and says the scan was ignored.
import { forwardRef, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';

import { groupDigits } from '../money';
import { typedAmount } from './amount';
import { SCAN_NOTICE } from './NumPad';
import { C, s } from './theme';
import { WEDGE_GAP_MS, WEDGE_MIN_LENGTH } from './wedge';

export interface AmountFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'keyboardType'> {
  /** Digits only; empty shows the placeholder. */
  digits: string;
  onDigits: (digits: string) => void;
  accessibilityLabel: string;
  scanNotice?: string;
}

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export const AmountField = forwardRef<TextInput, AmountFieldProps>(function AmountField(
  { digits, onDigits, style, scanNotice = SCAN_NOTICE, onSubmitEditing, testID, ...rest },
  ref,
) {
  // the changes that came as fast as a scanner's keys, and what the field held before them
  const burst = useRef({ before: digits, changes: 0, last: -Infinity });
  const [scanned, setScanned] = useState(false);
  const onChangeText = (t: string) => {
    const now = clock();
    const b = burst.current;
    if (now - b.last > WEDGE_GAP_MS) {
      b.before = digits;
      b.changes = 0;
    }
    b.changes += 1;
    b.last = now;
    setScanned(false);
    onDigits(typedAmount(t));
  };
  const onSubmit: TextInputProps['onSubmitEditing'] = (e) => {
    const b = burst.current;
    if (b.changes >= WEDGE_MIN_LENGTH && clock() - b.last <= WEDGE_GAP_MS) {
      b.changes = 0;
      onDigits(b.before);
      setScanned(true);
      return;
    }
    onSubmitEditing?.(e);
  };
  return (
    <>
      <TextInput
        ref={ref}
        style={[s.input, style]}
        placeholderTextColor={C.soft}
        testID={testID}
        {...rest}
        keyboardType="number-pad"
        value={groupDigits(digits)}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
      />
      {scanned ? (
        <Text accessibilityRole="alert" style={st.notice} testID={testID ? `${testID}.scanNotice` : undefined}>
          {scanNotice}
        </Text>
      ) : null}
    </>
  );
});

const st = StyleSheet.create({
  notice: { fontSize: 14, fontWeight: '700', color: C.warnText },
});
