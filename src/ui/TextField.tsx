// The one text field of the app: the kit's input style, at least 48 high, always named for screen
// readers; with `label` it shows that name above itself.
import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { C, s } from './theme';

export interface TextFieldProps extends Omit<TextInputProps, 'accessibilityLabel'> {
  /** Shown above the field and read as its name. */
  label?: string;
  /** The name read out when no label shows (the placeholder says what to type). */
  accessibilityLabel?: string;
}

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, accessibilityLabel, placeholder, style, ...rest },
  ref,
) {
  const name = accessibilityLabel ?? label ?? placeholder;
  const field = (
    <TextInput
      ref={ref}
      style={[s.input, style]}
      placeholder={placeholder}
      placeholderTextColor={C.soft}
      accessibilityLabel={name}
      {...rest}
    />
  );
  if (!label) return field;
  return (
    <View style={st.box}>
      <Text style={s.label}>{label}</Text>
      {field}
    </View>
  );
});

const st = StyleSheet.create({
  box: { gap: 6 },
});
