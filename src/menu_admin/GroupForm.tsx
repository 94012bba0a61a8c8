// The modifier group form: name, whether a choice is required, the maximum, the options with
// their surcharges, and whether the group is in use.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { Btn } from '../ui/Btn';
import { C, s, TextField } from '../ui';
import { Field } from './Field';
import { createGroupForm } from './groupFormState';
import { PriceField } from './PriceField';
import { SwitchCard } from './SwitchCard';
import type { MenuGroup } from './types';

/**
 * A new group and an existing one go through the same props: the group list opens a new one with a
 * null id, and the sheet then looks up the group to pass here.
 */
export interface GroupFormProps {
  /**
   * Read only once, when the form store is created; a later change of this prop does not reach the
   * fields.
   */
  group: MenuGroup | null;
  /**
   * Handed to the form store at creation, so the function of the first render is the one kept. The
   * unknown result lets a caller return a promise or nothing.
   */
  onSaved: () => unknown;
}

/**
 * Holds no field state of its own: each input shows a value from the form store and hands the raw
 * text to a setter of that store. Option rows are addressed by r.key and not by their position, so
 * an edit still reaches its own row after another row has been removed.
 */
export function GroupForm({ group, onSaved }: GroupFormProps) {
  // The initializer form of useState keeps one store across renders, so typed text survives a
  // redraw of the parent. To load another group the caller must remount this component, which the
  // sheet does with its key.
  const [form] = useState(() => createGroupForm(group, onSaved));
  // Without a selector this follows the whole store: any change redraws the form, and the values
  // and the setters come from the same object.
  const f = useStore(form);
  return (
    <ScrollView style={st.fill} contentContainerStyle={st.body} keyboardShouldPersistTaps="handled">
      <Field label="Nama">
        <TextField
          accessibilityLabel="Nama"
          testID="groupForm.name"
          placeholder="Contoh Level pedas"
          maxLength={60}
          value={f.name}
          onChangeText={f.setName}
        />
      </Field>
      <SwitchCard
        title="Wajib dipilih"
        hint="Kasir harus memilih salah satu sebelum menu masuk keranjang."
        value={f.required}
        onChange={f.setRequired}
      />
      <Field label="Paling banyak dipilih">
        <TextField
          accessibilityLabel="Paling banyak dipilih"
          testID="groupForm.max"
          style={st.short}
          keyboardType="number-pad"
          maxLength={2}
          value={f.max}
          onChangeText={f.setMax}
        />
      </Field>
      <Field label="Pilihan dan tambahan harga">
        {f.rows.map((r) => (
          <View key={r.key} style={s.row}>
            <TextField
              accessibilityLabel="Nama pilihan"
              style={st.fill}
              placeholder="Nama pilihan"
              maxLength={60}
              value={r.name}
              onChangeText={(t) => f.setOptionName(r.key, t)}
            />
            <PriceField
              accessibilityLabel="Tambahan harga"
              style={st.price}
              digits={r.price}
              onChange={(t) => f.setOptionPrice(r.key, t)}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Hapus pilihan"
              hitSlop={8}
              onPress={() => f.removeOption(r.key)}
            >
              <Text style={st.delete}>✕</Text>
            </Pressable>
          </View>
        ))}
        <Btn title="Tambah pilihan" kind="outline" onPress={f.addOption} />
      </Field>
      <SwitchCard title="Aktif" value={f.active} onChange={f.setActive} />
      {f.error && <Text style={s.error}>{f.error}</Text>}
      <Btn testID="groupForm.save" big title="Simpan" loading={f.saving} onPress={() => void f.save()} />
    </ScrollView>
  );
}

/**
 * The style fill serves both the scroll view and the option name, so in an option row the name
 * takes the width that the 130 wide price and the delete mark leave.
 */
const st = StyleSheet.create({
  fill: { flex: 1 },
  body: { gap: 16, paddingBottom: 24 },
  short: { width: 90 },
  price: { width: 130 },
  delete: { fontSize: 18, color: C.danger, paddingHorizontal: 6 },
});
