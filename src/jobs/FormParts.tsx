// Pieces the job and preorder forms share: a labelled field, the customer's name and WhatsApp
// fields.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { s, TextField } from '../ui';
import { phoneInput } from './JobFormState';

export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={formSt.field}>
      <Text style={s.label}>{label}</Text>
      {children}
    </View>
  );
}

interface FieldProps {
  value: string;
  onChange: (text: string) => void;
  testID: string;
}

/** "Nama pelanggan": the name printed on the note. */
export function NameField({ value, onChange, testID }: FieldProps) {
  return (
    <TextField
      label="Nama pelanggan"
      placeholder="Nama di nota"
      autoCapitalize="words"
      autoCorrect={false}
      value={value}
      onChangeText={onChange}
      testID={testID}
    />
  );
}

/** "Nomor WhatsApp": anything but digits and "+" is dropped as it is typed. */
export function PhoneField({ value, onChange, placeholder, testID }: FieldProps & { placeholder: string }) {
  return (
    <TextField
      label="Nomor WhatsApp"
      placeholder={placeholder}
      keyboardType="phone-pad"
      value={value}
      onChangeText={(t) => onChange(phoneInput(t))}
      testID={testID}
    />
  );
}

export const formSt = StyleSheet.create({
  form: { gap: 12 },
  field: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
