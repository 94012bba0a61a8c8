// The search box with its "Scan" button, and the category chips under it.
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { Btn, Chip, TextField } from '../../ui';
import { submitSearch } from '../cart/addLine';
import { categories, listedItems } from '../derive';
import { moveSearchPick, resetSearchPick, searchPick } from './searchPick';
import { openSheet, sell, setSell, useSell } from '../state';

/**
 * A key missing from this map gives an undefined step, which is how the key handler tells ordinary
 * typing from an arrow.
 */
const ARROWS: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };

export function SearchBar() {
  const search = useSell((s) => s.search);
  const focus = useSell((s) => s.searchFocus);
  const input = useRef<TextInput>(null);
  useEffect(() => {
    // At 0 the box is left alone. Emptying the order adds one to the count instead of setting a
    // flag, so a second request still changes the value and runs this effect again.
    if (focus === 0) return;
    input.current?.focus();
    // typing that started outside the box goes on at the end of what it holds
    const end = sell().search.length;
    // The method that places the caret differs by platform: a native input has setSelection, a
    // browser input setSelectionRange. Both are optional here, so a box with neither just keeps
    // its caret.
    const box = input.current as unknown as {
      setSelection?: (a: number, b: number) => void;
      setSelectionRange?: (a: number, b: number) => void;
    } | null;
    if (box?.setSelection) box.setSelection(end, end);
    else box?.setSelectionRange?.(end, end);
  }, [focus]);
  return (
    <View style={st.row}>
      <TextField
        ref={input}
        style={st.fill}
        value={search}
        onChangeText={(t) => {
          // The pick is a position, not an item: left at 3, it would mark an unrelated item in the
          // list the new text gives.
          resetSearchPick();
          setSell({ search: t });
        }}
        onKeyPress={(e) => {
          // the arrow keys walk the listed items; Enter adds the one they point at
          const step = ARROWS[e.nativeEvent.key];
          // With no text in the box nothing is marked in the grid, so the arrows keep their usual
          // effect there.
          if (step === undefined || sell().search.trim() === '') return;
          e.preventDefault?.();
          // The count comes from the state at the moment of the key, and the pick stays inside it:
          // with 3 items listed, ArrowDown at position 2 stays at 2.
          moveSearchPick(step, listedItems(sell()).length);
        }}
        onSubmitEditing={() => {
          // The pick is read before the reset; the other way round Enter would always submit
          // position 0.
          submitSearch(searchPick());
          resetSearchPick();
        }}
        placeholder="Cari barang…"
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel="Cari barang…"
        testID="sell.search"
      />
      <Btn kind="outline" title="Pindai" onPress={() => openSheet('scan')} testID="sell.scan" />
    </View>
  );
}

export function CategoryChips() {
  const list = useSell((s) => categories(s.catalog));
  const chosen = useSell((s) => s.category);
  if (list.length === 0) return null;
  // A null value stands for no category filter. "Semua" takes index 0, so the first category gets
  // test id sell.category.1.
  const chip = (label: string, value: string | null, i: number) => (
    <Chip
      key={i}
      label={label}
      on={chosen === value}
      onPress={() => setSell({ category: value })}
      testID={`sell.category.${i}`}
    />
  );
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={st.chips} style={st.chipBar}>
      {chip('Semua', null, 0)}
      {list.map((c, i) => chip(c, c, i + 1))}
    </ScrollView>
  );
}

const st = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  fill: { flex: 1 },
  chipBar: { flexGrow: 0, flexShrink: 0 },
  chips: { gap: 8, paddingVertical: 6, alignItems: 'center' },
});
