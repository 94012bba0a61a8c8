// Pieces the job and preorder forms share: a labelled field, the customer's name and WhatsApp
// fields, and a choice chip.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { C, s } from '../ui';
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

/** A choice among a few; the chosen one has an accent border and a pale violet fill. */
export function Chip({
  on,
  onPress,
  testID,
  children,
}: {
  on: boolean;
  onPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[formSt.chip, on && formSt.chosen]}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

export const formSt = StyleSheet.create({
  form: { gap: 12 },
  field: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1.5,
    borderColor: C.line,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: C.white,
  },
  chosen: { borderColor: C.accent, backgroundColor: '#f3e8ff' },
  chipLabel: { fontSize: 15, fontWeight: '800', color: C.ink },
});
