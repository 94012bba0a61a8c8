// The item form: photo, name, price, category, kind, visibility, recipe and groups. Its state and
// save steps live in the form store; this only shows them.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { Btn } from '../ui/Btn';
import { C, Chip, s, TextField } from '../ui';
import type { AdminStore } from './adminSheet';

import { Field } from './Field';
import { optionsText } from './groupFormState';
import { createItemForm, KINDS } from './itemForm';
import { PriceField } from './PriceField';
import { Recipe } from './Recipe';
import { SwitchCard } from './SwitchCard';
import { Thumb } from './Thumb';
import { sameId, type MenuData, type MenuItem } from './types';

/**
 * The data and the item are for display and for the first fill of the form; the store is passed
 * along because the form must also reload, mark changes and switch views.
 */
export interface MenuFormProps {
  data: MenuData;
  /**
   * Null for a new item, which also changes the title of the save button.
   */
  item: MenuItem | null;
  /**
   * The store itself and not a snapshot, so that callbacks which run later can read its present
   * state.
   */
  sheet: AdminStore;
}

/**
 * Draws the form store and passes input back to it. The recipe's cost is passed as null once the
 * lines were changed, because the cost held by the form belongs to the lines before the change.
 * For the new category, null and empty text differ: null hides the input and shows its chip, while
 * an empty or blank text keeps the input open with the add button disabled.
 */
export function MenuForm({ data, item, sheet }: MenuFormProps) {
  // Created on the first render only; a different item needs a remount, which the sheet forces
  // with its key. The four callbacks are the form's whole connection to the sheet.
  const [form] = useState(() =>
    createItemForm(item, {
      // Read at the time of the call, because a reload can replace the data after the form was
      // created; the data prop would stay at the first render's value. It serves only as the
      // fallback while the store holds none.
      data: () => sheet.getState().data ?? data,
      // Passes on the promise of the sheet's load, so the form can wait for the fresh data before
      // it goes on.
      reloadMenu: () => sheet.getState().load(),
      // Kept apart from onSaved, so the form can report a change without leaving the view.
      onChanged: () => sheet.getState().markChanged(),
      // Names the item list as the view that belongs to this save; the group form names 'groups'
      // in the same place.
      onSaved: () => sheet.getState().saved('list'),
    }),
  );
  // Follows the whole form store, so each typed character redraws the form with the value the
  // store kept, which may differ from the text typed.
  const f = useStore(form);
  const scroll = useRef<ScrollView>(null);
  // The recipe is loaded after the first render, so the other fields are usable at once; the
  // recipe editor shows a spinner as long as its lines are null.
  useEffect(() => {
    void form.getState().loadRecipe();
  }, [form]);
  // The recipe editor calls this in the same press that opens its picker, before the taller
  // content is laid out. Scrolling at once would stop at the old end, so it waits 150 ms. If the
  // form is gone by then, the ref is null and nothing happens.
  const toEnd = () => setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 150);

  return (
    <ScrollView ref={scroll} style={st.fill} contentContainerStyle={st.body} keyboardShouldPersistTaps="handled">
      <View style={s.row}>
        <Thumb size={96} uri={f.photo?.uri} path={item?.image} testID="menuForm.photo" />
        <View style={st.photoButtons}>
          <Btn testID="menuForm.camera" title="Ambil foto" kind="outline" onPress={() => void f.takePhoto('camera')} />
          <Btn
            testID="menuForm.gallery"
            title="Pilih dari galeri"
            kind="outline"
            onPress={() => void f.takePhoto('gallery')}
          />
        </View>
      </View>

      <Field label="Nama menu">
        <TextField
          accessibilityLabel="Nama menu"
          testID="menuForm.name"
          placeholder="Contoh Es Kopi Susu"
          maxLength={255}
          value={f.name}
          onChangeText={f.setName}
        />
      </Field>

      <Field label="Harga jual">
        <PriceField testID="menuForm.price" accessibilityLabel="Harga jual" digits={f.price} onChange={f.setPrice} />
      </Field>

      <Field label="Kategori">
        <View style={st.chips} role="radiogroup" aria-label="Kategori">
          <Chip kind="radio" label="Tanpa kategori" on={f.categoryId === null} onPress={() => f.setCategory(null)} />
          {data.categories.map((c) => (
            <Chip
              key={String(c.id)}
              kind="radio"
              label={c.name}
              on={sameId(f.categoryId, c.id)}
              onPress={() => f.setCategory(c.id)}
            />
          ))}
          {f.newCategory === null && (
            <Chip testID="menuForm.category.new" label="Kategori baru" on={false} onPress={f.startCategory} />
          )}
        </View>
        {f.newCategory !== null && (
          <View style={s.row}>
            <TextField
              accessibilityLabel="Nama kategori"
              testID="menuForm.category.name"
              style={st.fill}
              autoFocus
              placeholder="Nama kategori"
              maxLength={100}
              value={f.newCategory}
              onChangeText={f.typeCategory}
            />
            <Btn
              testID="menuForm.category.add"
              title="Tambah"
              disabled={f.newCategory.trim() === ''}
              loading={f.addingCategory}
              onPress={() => void f.addCategory()}
            />
            <Btn title="Batal" kind="ghost" onPress={f.cancelCategory} />
          </View>
        )}
      </Field>

      <Field label="Jenis">
        <View style={st.chips} role="radiogroup" aria-label="Jenis">
          {KINDS.map((k) => (
            <Chip key={k.kind} kind="radio" label={k.label} on={f.kind === k.kind} onPress={() => f.setKind(k.kind)} />
          ))}
        </View>
        <Text style={s.muted}>{KINDS.find((k) => k.kind === f.kind)?.hint}</Text>
      </Field>

      <SwitchCard
        title="Tampil di kasir"
        hint="Matikan bila menu sedang habis."
        value={f.visible}
        onChange={f.setVisible}
      />

      {f.kind !== 'INVENTORY' && (
        <Recipe
          data={data}
          lines={f.recipe}
          cost={f.recipeChanged ? null : f.recipeCost}
          itemId={item?.id ?? f.createdId}
          onChange={f.setRecipe}
          onPicking={toEnd}
        />
      )}

      {data.can_modifiers && (
        <Field label="Pilihan tambahan">
          {data.modifier_groups.length === 0 ? (
            <Text style={s.muted}>Belum ada pilihan tambahan, misalnya level pedas atau ukuran.</Text>
          ) : (
            data.modifier_groups.map((g) => {
              // The form keeps only the ids of the chosen groups, so each card looks itself up.
              // With the ids 3 and 7 chosen, the card of group 7 is checked and that of group 5 is
              // not.
              const on = f.groupIds.some((id) => sameId(id, g.id));
              return (
                <Pressable
                  key={String(g.id)}
                  accessibilityRole="checkbox"
                  aria-checked={on}
                  onPress={() => f.toggleGroup(g.id)}
                  style={[s.card, s.row, on && st.checked]}
                >
                  <Text style={[st.box, on && st.boxOn]}>{on ? '✓' : ''}</Text>
                  <View style={st.fill}>
                    <Text style={st.cardTitle}>{g.name}</Text>
                    <Text style={s.muted} numberOfLines={1}>
                      {optionsText(g, false)}
                    </Text>
                  </View>
                </Pressable>
              );
            })
          )}
          <Pressable
            accessibilityRole="button"
            onPress={() => sheet.getState().show({ name: 'groups' })}
            style={st.linkBox}
          >
            <Text style={st.link}>Atur pilihan tambahan</Text>
          </Pressable>
        </Field>
      )}

      {f.error && <Text style={s.error}>{f.error}</Text>}
      <Btn
        testID="menuForm.save"
        big
        title={item ? 'Simpan perubahan' : 'Simpan menu'}
        loading={f.saving}
        onPress={() => void f.save()}
      />
    </ScrollView>
  );
}

/**
 * boxOn and checked are laid over their base styles only while a group is chosen. The tick is
 * white and the box keeps its fixed size of 24, so the row does not shift when it is toggled.
 */
const st = StyleSheet.create({
  fill: { flex: 1 },
  body: { gap: 16, paddingBottom: 24 },
  photoButtons: { flex: 1, gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cardTitle: { fontSize: 15, fontWeight: '700', color: C.ink },
  checked: { borderColor: C.navy },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: C.line,
    textAlign: 'center',
    color: C.white,
    fontWeight: '900',
  },
  boxOn: { backgroundColor: C.navy, borderColor: C.navy },
  link: { color: C.navy, fontWeight: '700', fontSize: 15 },
  linkBox: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
});
