// The search box with its "Scan" button, and the category chips under it.
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Btn, C, s as styles } from '../../ui';
import { submitSearch } from '../cart/addLine';
import { categories } from '../derive';
import { openSheet, sell, setSell, useSell } from '../state';

export function SearchBar() {
  const search = useSell((s) => s.search);
  const focus = useSell((s) => s.searchFocus);
  const input = useRef<TextInput>(null);
  useEffect(() => {
    if (focus === 0) return;
    input.current?.focus();
    // typing that started outside the box goes on at the end of what it holds
    const end = sell().search.length;
    const box = input.current as unknown as {
      setSelection?: (a: number, b: number) => void;
      setSelectionRange?: (a: number, b: number) => void;
    } | null;
    if (box?.setSelection) box.setSelection(end, end);
    else box?.setSelectionRange?.(end, end);
  }, [focus]);
  return (
    <View style={st.row}>
      <TextInput
        ref={input}
        style={[styles.input, st.fill]}
        value={search}
        onChangeText={(t) => setSell({ search: t })}
        onSubmitEditing={submitSearch}
        placeholder="Cari barang…"
        placeholderTextColor={C.soft}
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
  const chip = (label: string, value: string | null, i: number) => {
    const on = chosen === value;
    return (
      <Pressable
        key={i}
        onPress={() => setSell({ category: value })}
        accessibilityRole="button"
        accessibilityState={{ selected: on }}
        style={[st.chip, on && st.chipOn]}
        testID={`sell.category.${i}`}
      >
        <Text style={[st.chipText, on && st.chipTextOn]}>{label}</Text>
      </Pressable>
    );
  };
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
  chip: {
    borderRadius: 24,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    paddingHorizontal: 16,
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: C.navy, borderColor: C.navy },
  chipText: { fontSize: 14, fontWeight: '600', color: C.ink },
  chipTextOn: { color: C.white },
});
