// A whole-rupiah text field that shows the points between thousands as the amount is typed. The
// screen keeps the plain digits; the field only shows them grouped.
import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { groupDigits } from '../money';
import { typedAmount } from './amount';
import { C, s } from './theme';

export interface AmountFieldProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'keyboardType'> {
  /** Digits only; empty shows the placeholder. */
  digits: string;
  onDigits: (digits: string) => void;
  accessibilityLabel: string;
}

export const AmountField = forwardRef<TextInput, AmountFieldProps>(function AmountField(
  { digits, onDigits, style, ...rest },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      style={[s.input, style]}
      placeholderTextColor={C.soft}
      {...rest}
      keyboardType="number-pad"
      value={groupDigits(digits)}
      onChangeText={(t) => onDigits(typedAmount(t))}
    />
  );
});
