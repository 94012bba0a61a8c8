// The item list: search, category chips, one card per item with its visibility switch.
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Btn } from '../ui/Btn';
import { C, Chip, s, TextField } from '../ui';

import { emptyListText, itemSubline, listedMenuItems, switchLabel, usedCategories } from './list';
import { Thumb } from './Thumb';
import { Toggle } from './Toggle';
import { sameId, type Id, type MenuData, type MenuItem } from './types';

/**
 * The list owns only its filters; opening, switching and going to the groups are all left to the
 * caller.
 */
export interface MenuListProps {
  data: MenuData;
  /** The item whose switch request runs. */
  switching: Id | null;
  /**
   * Gets an item's id to edit it, or null from the button for a new item.
   */
  onOpen: (id: Id | null) => void;
  /**
   * Gets the item as it is now, not the wanted state. For a visible item the toggle reports false,
   * the card drops that value and passes the item, and the receiver works out the new state.
   */
  onToggle: (item: MenuItem) => void;
  onGroups: () => void;
}

/**
 * The search text and the category live here and not in the sheet's store. The sheet unmounts the
 * list when another view opens, so coming back starts again with an empty search and all
 * categories.
 */
export function MenuList({ data, switching, onOpen, onToggle, onGroups }: MenuListProps) {
  const [search, setSearch] = useState('');
  // Null means no category filter and marks the chip "Semua".
  const [category, setCategory] = useState<Id | null>(null);
  // Comes from the full data and not from the filtered items, so typing a search does not make
  // chips disappear. With no chips the whole row is left out, "Semua" included.
  const chips = usedCategories(data);
  // Worked out anew on each render from the data and both filters together, so there is no second
  // copy of the list to keep in step after a reload or a switch.
  const items = listedMenuItems(data, category, search);
  return (
    <View style={st.fill}>
      <View style={s.row}>
        <TextField
          accessibilityLabel="Cari menu"
          testID="menuAdmin.search"
          style={st.fill}
          placeholder="Cari menu"
          value={search}
          onChangeText={setSearch}
        />
        <Btn testID="menuAdmin.new" title="Menu baru" onPress={() => onOpen(null)} />
      </View>
      {chips.length > 0 && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={st.chips}
          contentContainerStyle={st.chipRow}
        >
          <Chip label="Semua" on={category === null} onPress={() => setCategory(null)} />
          {chips.map((c) => (
            <Chip key={String(c.id)} label={c.name} on={sameId(category, c.id)} onPress={() => setCategory(c.id)} />
          ))}
        </ScrollView>
      )}
      <FlatList
        style={st.fill}
        data={items}
        keyExtractor={(i) => String(i.id)}
        contentContainerStyle={st.list}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<Text style={[s.muted, st.empty]}>{emptyListText(search)}</Text>}
        renderItem={({ item }) => (
          <ItemCard item={item} data={data} busy={sameId(switching, item.id)} onOpen={onOpen} onToggle={onToggle} />
        )}
      />
      {data.can_modifiers && (
        <Btn testID="menuAdmin.groups" title="Pilihan tambahan" kind="outline" onPress={onGroups} />
      )}
    </View>
  );
}

/**
 * While the item's request runs, a spinner takes the place of the switch, so the same item cannot
 * be switched again before the answer; opening it still works. A hidden item stays in the list,
 * marked by a dim photo, a softer name and a warning line.
 */
function ItemCard({
  item,
  data,
  busy,
  onOpen,
  onToggle,
}: { item: MenuItem; data: MenuData; busy: boolean } & Pick<MenuListProps, 'onOpen' | 'onToggle'>) {
  // Taken from the data and not from the switch, so the marks and the switch change together, once
  // the data does.
  const hidden = !item.is_active;
  // the card opens the item and the switch beside it hides it: two controls side by side, not one in the other
  return (
    <View style={[s.card, s.row, st.card]}>
      <Pressable
        testID={`menuAdmin.item.${item.id}`}
        accessibilityRole="button"
        onPress={() => onOpen(item.id)}
        style={({ pressed }) => [s.row, st.fill, pressed && st.pressed]}
      >
        <Thumb path={item.image} dim={hidden} />
        <View style={st.fill}>
          <Text style={[st.name, hidden && st.hiddenName]} numberOfLines={2}>
            {item.name}
          </Text>
          <Text style={s.muted} numberOfLines={1}>
            {itemSubline(item, data)}
          </Text>
          {hidden && <Text style={st.warn}>Disembunyikan dari kasir</Text>}
        </View>
      </Pressable>
      {busy ? (
        <ActivityIndicator color={C.navy} style={st.switch} />
      ) : (
        <Toggle
          testID={`menuAdmin.switch.${item.id}`}
          accessibilityLabel={switchLabel(item)}
          value={item.is_active}
          onChange={() => onToggle(item)}
          style={st.switch}
        />
      )}
    </View>
  );
}

/**
 * The chips style sets flexGrow to 0 because a scroll view otherwise grows and would share the
 * free height with the list. The spinner and the toggle both use the switch style, whose minimum
 * width of 56 keeps the text beside them from shifting.
 */
const st = StyleSheet.create({
  fill: { flex: 1 },
  chips: { flexGrow: 0, marginTop: 10 },
  chipRow: { gap: 8 },
  list: { gap: 8, paddingVertical: 10 },
  card: { padding: 10 },
  pressed: { opacity: 0.8 },
  name: { fontSize: 16, fontWeight: '700', color: C.ink },
  hiddenName: { color: C.soft },
  warn: { fontSize: 13, fontWeight: '600', color: C.warnText },
  switch: { minWidth: 56 },
  empty: { textAlign: 'center', paddingVertical: 24 },
});
