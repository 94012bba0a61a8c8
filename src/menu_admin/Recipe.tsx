// The recipe editor: one card per ingredient with its quantity, the cost per portion, and the
// ingredient picker. It sends nothing; the item form sends the lines when the item is saved.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Btn } from '../ui/Btn';
import { C, s, TextField } from '../ui';
import { Field } from './Field';
import { addIngredient, candidates, removeIngredient, typeQty } from './recipeRules';
import { qtyShown, wholeRupiah } from './texts';
import type { Id, MenuData, RecipeLine } from './types';

/**
 * The lines belong to the item form. The editor gets them as a prop and hands back a complete new
 * list for each change.
 */
export interface RecipeProps {
  data: MenuData;
  /** null while the lines load. */
  lines: RecipeLine[] | null;
  /** The cost per portion to show; null when not to be shown. */
  cost: number | null;
  /**
   * Passed to the candidate search together with the lines; null as long as the item has no id.
   */
  itemId: Id | null;
  /**
   * Gets the whole list after the change, not just the line that changed.
   */
  onChange: (lines: RecipeLine[]) => void;
  /**
   * Called when the picker opens and again when its search field gets the focus; the item form
   * answers by scrolling to its end.
   */
  onPicking: () => void;
}

/**
 * Only the picker's state is kept here. Quantities and removals are addressed by the line's
 * position in the current list, while the cards are keyed by ingredient id, so the remaining
 * inputs keep their identity when a line above them goes. A cost of null or 0 shows no cost line.
 */
export function Recipe({ data, lines, cost, itemId, onChange, onPicking }: RecipeProps) {
  // Both states are declared before the early return for loading lines, because React needs the
  // same hooks in the same order on every render.
  const [picking, setPicking] = useState(false);
  const [search, setSearch] = useState('');
  // Clears the search as well, so the next opening starts with the unfiltered candidates. Both the
  // cancel button and a chosen ingredient end here.
  const closePicker = () => {
    setPicking(false);
    setSearch('');
  };
  // Null and an empty list are different cases: null shows the spinner and no add button, so
  // nothing can be added to a recipe that has not arrived yet, while an empty list shows the hint
  // and the button.
  if (lines === null) {
    return (
      <Field label="Resep bahan per porsi">
        <ActivityIndicator color={C.navy} />
      </Field>
    );
  }
  // The candidates are searched only while the picker is open; when it is closed, typing a
  // quantity does not cost a search on every render.
  const found = picking ? candidates(data, lines, itemId, search) : [];
  return (
    <Field label="Resep bahan per porsi">
      {lines.length === 0 && !picking && (
        <Text style={s.muted}>
          Belum ada resep. Tambahkan bahan supaya stok bahan berkurang setiap menu ini terjual.
        </Text>
      )}
      {lines.map((l, i) => (
        <View key={String(l.item_id)} style={[s.card, s.row, st.line]}>
          <Text style={st.name} numberOfLines={2}>
            {l.name}
          </Text>
          <TextField
            testID={`recipe.qty.${l.item_id}`}
            accessibilityLabel={`Jumlah ${l.name}`}
            style={st.qty}
            keyboardType="decimal-pad"
            value={qtyShown(l.qty)}
            onChangeText={(t) => onChange(typeQty(lines, i, t))}
          />
          <Text style={[s.muted, st.unit]}>{l.unit ?? ''}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Hapus ${l.name}`}
            hitSlop={8}
            onPress={() => onChange(removeIngredient(lines, i))}
          >
            <Text style={st.delete}>✕</Text>
          </Pressable>
        </View>
      ))}
      {cost !== null && cost > 0 && <Text style={s.muted}>Perkiraan modal bahan {wholeRupiah(cost)} per porsi</Text>}
      {picking ? (
        <View style={[s.card, st.picker]}>
          <TextField
            accessibilityLabel="Cari bahan"
            testID="recipe.search"
            placeholder="Cari bahan, misalnya susu"
            value={search}
            onChangeText={setSearch}
            onFocus={onPicking}
          />
          {found.length === 0 ? (
            <Text style={s.muted}>Bahan tidak ditemukan. Bahan harus barang berstok di Persediaan.</Text>
          ) : (
            found.map((item) => (
              <Pressable
                key={String(item.id)}
                accessibilityRole="button"
                onPress={() => {
                  // The new list is built from the lines of this render and goes to the form,
                  // which passes it back as the lines prop; the added card appears through that
                  // round trip.
                  onChange(addIngredient(lines, item, data));
                  // One ingredient is added per opening; a second one needs the add button again.
                  closePicker();
                }}
                style={({ pressed }) => [st.candidate, pressed && st.pressed]}
              >
                <Text style={st.candidateText}>{item.name}</Text>
              </Pressable>
            ))
          )}
          <Btn title="Batal" kind="ghost" onPress={closePicker} />
        </View>
      ) : (
        <Btn
          testID="recipe.add"
          title="Tambah bahan"
          kind="outline"
          onPress={() => {
            setPicking(true);
            // Called in the same press, before the picker is drawn, so the receiver has to allow
            // for the layout; the item form does so with its short delay.
            onPicking();
          }}
        />
      )}
    </Field>
  );
}

/**
 * The name has flex 1 and takes the width left by the quantity of 90 and the unit. The unit's
 * minimum width keeps its column in place even when a line has no unit and an empty text is drawn.
 */
const st = StyleSheet.create({
  line: { paddingVertical: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: C.ink },
  qty: { width: 90, textAlign: 'right' },
  unit: { minWidth: 28 },
  delete: { fontSize: 18, color: C.danger, paddingHorizontal: 6 },
  picker: { gap: 8 },
  candidate: { paddingVertical: 10, paddingHorizontal: 6, borderBottomWidth: 1, borderBottomColor: C.line },
  candidateText: { fontSize: 15, color: C.ink },
  pressed: { backgroundColor: C.bg },
});
