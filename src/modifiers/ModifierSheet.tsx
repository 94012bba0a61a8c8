// Picking the options of a menu item and a note for the kitchen. The sheet only chooses: the
// result goes back to the sell screen, which adds or rewrites the line.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  Dec,
  rupiah,
  linePrice,
  readDec,
  sameId,
  validateSelection,
  type CatalogItem,
  type Id,
  type ModifierGroup,
} from '../money';
import type { LineModifier } from '../money/records';
import { Btn, C, Chip, s, Sheet, TextField } from '../ui';

/**
 * `initial` and `initialNote` seed the state when the sheet mounts; later changes to them are not
 * taken over while it stays mounted. Null or absent means nothing chosen and an empty note.
 */
export interface ModifierSheetProps {
  item: Pick<CatalogItem, 'name' | 'price'>;
  groups: readonly ModifierGroup[];
  initial?: readonly { id: Id }[] | null;
  initialNote?: string | null;
  onClose: () => void;
  onDone: (modifiers: LineModifier[], note: string) => void;
}

/**
 * Chosen option ids by group id as text. Within a group the ids stand in the order they were
 * chosen, not in catalog order.
 */
type Selection = Record<string, Id[]>;

const NOTE_MAX = 120;

/** The hint beside a group's name. */
export function groupHint(g: ModifierGroup): string {
  const min = g.min_select ?? 0;
  const max = g.max_select ?? 0;
  // A minimum of 2 and a maximum of 3 read "wajib 2–3"; 1 and 1 read "wajib pilih 1".
  if (min > 0) return max === 1 ? 'wajib pilih 1' : `wajib ${min}–${max}`;
  return max === 1 ? 'opsional' : `opsional, maks. ${max}`;
}

/** Each group's share of the line's modifiers, in the order the line has them; unknown ones dropped. */
export function initialSelection(
  groups: readonly ModifierGroup[],
  initial: readonly { id: Id }[] | null | undefined,
): Selection {
  const sel: Selection = {};
  for (const g of groups) {
    // Every group gets an entry, even an empty one. The list is not cut to the group's maximum:
    // three earlier choices in a group that now allows two all stay, and `validateSelection`
    // reports them when the user finishes.
    sel[String(g.id)] = (initial ?? [])
      .filter((m) => (g.modifiers ?? []).some((o) => sameId(o.id, m.id)))
      .map((m) => m.id);
  }
  return sel;
}

/** A tap on an option: off when chosen, replaces in a single choice, ignored at the maximum. */
export function tapOption(sel: Selection, g: ModifierGroup, optionId: Id): Selection {
  const key = String(g.id);
  const list = sel[key] ?? [];
  // Removal comes before the limit checks, so a full or over-full group can still shrink and a
  // single choice can be tapped off again.
  if (list.some((id) => sameId(id, optionId))) return { ...sel, [key]: list.filter((id) => !sameId(id, optionId)) };
  // This must precede the maximum check: with one of one chosen, that check would ignore the tap
  // instead of swapping the option.
  if (g.max_select === 1) return { ...sel, [key]: [optionId] };
  // A null maximum sets no limit. At the limit the same object is returned, so React sees no
  // change of state.
  if (g.max_select != null && list.length >= g.max_select) return sel;
  return { ...sel, [key]: [...list, optionId] };
}

/** The chosen options in catalog order, group by group, as the catalog has them. */
export function chosenModifiers(groups: readonly ModifierGroup[], sel: Selection): LineModifier[] {
  // The order comes from walking the catalog, not the selection: tapping t3 and then t1 still
  // gives t1, t3. An id that no option matches adds nothing.
  const out: LineModifier[] = [];
  for (const g of groups) {
    const list = sel[String(g.id)] ?? [];
    for (const o of g.modifiers ?? []) {
      // ids and prices travel as the catalog sent them
      if (list.some((id) => sameId(id, o.id)))
        out.push({ id: o.id, group: g.name, name: o.name, price: o.price } as LineModifier);
    }
  }
  return out;
}

export function ModifierSheet({ item, groups, initial, initialNote, onClose, onDone }: ModifierSheetProps) {
  // The initializer runs on mount only, so a later change of `groups` does not rebuild the
  // selection.
  const [sel, setSel] = useState<Selection>(() => initialSelection(groups, initial));
  const [note, setNote] = useState(initialNote ?? '');
  const [error, setError] = useState<string | null>(null);
  // Derived anew on each render and used for both the button's price and the result, so the two
  // cannot differ.
  const chosen = chosenModifiers(groups, sel);

  const tap = (g: ModifierGroup, id: Id) => {
    // Any tap clears the message, even one that `tapOption` ignores; the selection is checked
    // again only at the next press of the button.
    setError(null);
    // The updater form applies each tap to the latest selection, so two quick taps before a render
    // both count.
    setSel((prev) => tapOption(prev, g, id));
  };
  const done = () => {
    // A message keeps the sheet's choice from being handed over; without one, the note is trimmed
    // here, after the field's length limit has applied to the untrimmed text.
    const problem = validateSelection(groups, sel);
    if (problem) setError(problem);
    else onDone(chosen, note.trim());
  };

  return (
    <Sheet visible wide title={item.name} onClose={onClose} testID="modifiers">
      <ScrollView style={st.list} contentContainerStyle={st.listContent} keyboardShouldPersistTaps="always">
        {groups.map((g) => {
          const single = g.max_select === 1;
          const list = sel[String(g.id)] ?? [];
          return (
            <View key={String(g.id)} style={st.group}>
              <Text style={st.groupName}>
                {g.name}
                {'  '}
                <Text style={s.muted}>{groupHint(g)}</Text>
              </Text>
              <View style={st.chips} role={single ? 'radiogroup' : 'group'} aria-label={g.name}>
                {(g.modifiers ?? []).map((o) => {
                  const on = list.some((id) => sameId(id, o.id));
                  // A price that `readDec` cannot give counts as zero, and the chip then shows no
                  // price line.
                  const price = readDec(o.price) ?? Dec.zero;
                  return (
                    <Chip
                      key={String(o.id)}
                      kind={single ? 'radio' : 'checkbox'}
                      label={o.name}
                      sub={price.isPos() ? `+${rupiah(price)}` : undefined}
                      on={on}
                      onPress={() => tap(g, o.id)}
                      style={st.option}
                      testID={`modifiers.option.${String(g.id)}.${String(o.id)}`}
                    />
                  );
                })}
              </View>
            </View>
          );
        })}
        <Text style={s.label}>Catatan untuk dapur</Text>
        <TextField
          value={note}
          onChangeText={setNote}
          maxLength={NOTE_MAX}
          placeholder="mis. tanpa bawang, es sedikit"
          accessibilityLabel="Catatan untuk dapur"
          testID="modifiers.note"
        />
      </ScrollView>
      {error ? (
        <Text style={[s.error, st.error]} testID="modifiers.error">
          {error}
        </Text>
      ) : null}
      <Btn
        big
        kind="accent"
        title={`Masukkan · ${rupiah(linePrice(item as CatalogItem, chosen))}`}
        onPress={done}
        style={st.done}
        testID="modifiers.done"
      />
    </Sheet>
  );
}

/**
 * The list stops growing at its maximum height and scrolls; the message and the button lie outside
 * it and stay in view.
 */
const st = StyleSheet.create({
  list: { maxHeight: 520 },
  listContent: { gap: 14, paddingBottom: 8 },
  group: { gap: 8 },
  groupName: { fontSize: 16, fontWeight: '800', color: C.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: { minWidth: 90 },
  error: { marginTop: 8 },
  done: { marginTop: 12 },
});
