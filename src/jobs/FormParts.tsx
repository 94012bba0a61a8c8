// Pieces the job and preorder forms share: a labelled field, the customer's name and WhatsApp
// fields.
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { s } from '../ui';
import { phoneInput } from './JobFormState';

export function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={formSt.field}>
      <Text style={s.label}>{label}</Text>
      {children}
    </View>
  );
}

interface TextFieldProps {
  value: string;
  onChange: (text: string) => void;
  testID: string;
}

/** "Nama pelanggan": the name printed on the note. */
export function NameField({ value, onChange, testID }: TextFieldProps) {
  return (
    <Field label="Nama pelanggan">
      <TextInput
        style={s.input}
        placeholder="Nama di nota"
        accessibilityLabel="Nama pelanggan"
        autoCapitalize="words"
        autoCorrect={false}
        value={value}
        onChangeText={onChange}
        testID={testID}
      />
    </Field>
  );
}

/** "Nomor WhatsApp": anything but digits and "+" is dropped as it is typed. */
export function PhoneField({ value, onChange, placeholder, testID }: TextFieldProps & { placeholder: string }) {
  return (
    <Field label="Nomor WhatsApp">
      <TextInput
        style={s.input}
        placeholder={placeholder}
        accessibilityLabel="Nomor WhatsApp"
        keyboardType="phone-pad"
        value={value}
        onChangeText={(t) => onChange(phoneInput(t))}
        testID={testID}
      />
    </Field>
  );
}

export const formSt = StyleSheet.create({
  form: { gap: 12 },
  field: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
