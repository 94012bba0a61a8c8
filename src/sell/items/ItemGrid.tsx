// The grid of listed items: photo or initials, name, price, stock and expiry.
import { memo as reactMemo, useCallback, useDeferredValue, useMemo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Dec, rupiah, readDec } from '../../money';
import type { Item } from '../../store';
import { itemImageUri } from '../../store';
import { C } from '../../ui';
import { addItem } from '../cart/addLine';
import { hasImages, listedItems } from '../derive';
import { useScreenFirst } from './screenFirst';
import { useSearchPick } from './searchPick';
import { availableStock } from '../stock';
import { expiryText, plainDecimal } from '../texts';
import { useSell } from '../state';

/** The first letters of the first two words, in capitals. */
export const initials = (name: string): string =>
  name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((w) => w.charAt(0))
    .join('')
    .toUpperCase();

/** "Stok {available}": a plain number, or "-" when the stock cannot be read. */
export function stockText(item: Item, available: Dec | null): string {
  // Both values must be readable: an available amount is not shown if the item's own stock cannot
  // be read.
  return readDec(item.stock) === null || available === null ? '-' : plainDecimal(available);
}

export function ItemGrid({ columns }: { columns: number }) {
  // the search box shows each key at once; the grid follows in a render that yields to the next key,
  // and the key's own render stops here
  const search = useDeferredValue(useSell((s) => s.search));
  return <ListedGrid columns={columns} search={search} />;
}

// the rows a screen can hold, counted by the shortest cell (no photo, no stock line)
const SHORTEST_ROW = 90;

const ListedGrid = reactMemo(function ListedGrid({ columns, search }: { columns: number; search: string }) {
  const catalog = useSell((s) => s.catalog);
  const category = useSell((s) => s.category);
  const items = useMemo(() => listedItems({ catalog, search, category }), [catalog, search, category]);
  const images = useSell((s) => hasImages(s.catalog));
  // while searching, the item Enter adds is marked
  const searching = search.trim() !== '';
  const pick = useSearchPick();
  const picked = searching ? items[Math.min(pick, items.length - 1)] : undefined;
  const rows = Math.ceil(useWindowDimensions().height / SHORTEST_ROW);
  const cells = useMemo(() => {
    const pad = (columns - (items.length % columns)) % columns;
    return [...items, ...Array<Item | null>(pad).fill(null)];
  }, [items, columns]);
  const shown = useScreenFirst(cells, rows * columns);
  const renderItem = useCallback(
    ({ item }: { item: Item | null }) =>
      item ? <ItemCell item={item} images={images} picked={item === picked} /> : <View style={st.cell} />,
    [images, picked],
  );
  if (items.length === 0) {
    return (
      <Text style={st.none} testID="sell.noItems">
        Barang tidak ditemukan.
      </Text>
    );
  }
  return (
    <FlatList
      key={columns}
      data={shown}
      numColumns={columns}
      // cells are keyed by place, so a new search fills the mounted cells instead of replacing them
      keyExtractor={byPlace}
      renderItem={renderItem}
      initialNumToRender={rows}
      // two screens above and below the one in view: fewer mounted cells for each search to refill
      windowSize={5}
      columnWrapperStyle={st.gap}
      contentContainerStyle={st.list}
      keyboardShouldPersistTaps="handled"
      testID="sell.grid"
    />
  );
});

const byPlace = (_: unknown, i: number): string => String(i);

/**
 * Midnight in the device's own time zone; setHours returns the changed timestamp.
 */
const startOfDay = (time: number): number => new Date(time).setHours(0, 0, 0, 0);

const ItemCell = reactMemo(function ItemCell({
  item,
  images,
  picked,
}: {
  item: Item;
  images: boolean;
  picked: boolean;
}) {
  const available = useSell((s) => (item.stock === null ? null : (availableStock(item, s)?.toString() ?? null)));
  // the expiry line reads the day only: a cell renders again when the day turns, not on each tick
  const today = useSell((s) => (item.nearest_expiry ? startOfDay(s.clock) : 0));
  const expiry = expiryText(item.nearest_expiry, today);
  const expired = readDec(item.expired_qty) ?? Dec.zero;
  const uri = images ? itemImageUri(item) : null;
  const avail = available === null ? null : Dec.of(available);
  const price = rupiah(readDec(item.price) ?? Dec.zero);
  return (
    <Pressable
      onPress={() => addItem(item)}
      accessibilityRole="button"
      // named by what it shows (name, price, stock, expiry), the initials tile left out
      style={({ pressed }) => [st.cell, st.card, picked && st.picked, pressed && { opacity: 0.8 }]}
      testID={`sell.item.${String(item.id)}`}
      aria-current={picked ? true : undefined}
    >
      {images ? (
        uri ? (
          <Image source={{ uri }} style={st.photo} resizeMode="cover" />
        ) : (
          <View style={[st.photo, st.tile]} importantForAccessibility="no-hide-descendants" aria-hidden>
            <Text style={st.tileText}>{initials(item.name)}</Text>
          </View>
        )
      ) : null}
      <View style={st.texts}>
        <Text style={st.name} numberOfLines={2}>
          {item.name}
        </Text>
        <Text style={st.price}>{price}</Text>
        {item.stock !== null ? (
          <Text style={st.stock}>
            <Text style={avail === null || avail.cmp(1) < 0 ? st.red : undefined}>Stok {stockText(item, avail)}</Text>
            {expired.isPos() ? <Text style={st.red}> · {plainDecimal(expired)} kedaluwarsa</Text> : null}
          </Text>
        ) : null}
        {expiry ? <Text style={st.expiry}>{expiry}</Text> : null}
      </View>
    </Pressable>
  );
});

const st = StyleSheet.create({
  list: { gap: 10, paddingBottom: 12 },
  gap: { gap: 10 },
  none: { textAlign: 'center', color: C.soft, fontSize: 15, paddingVertical: 32 },
  cell: { flex: 1 },
  card: { backgroundColor: C.white, borderRadius: 12, borderWidth: 1, borderColor: C.line, overflow: 'hidden' },
  picked: { borderColor: C.navy, borderWidth: 3 },
  photo: { width: '100%', aspectRatio: 4 / 3 },
  tile: { backgroundColor: '#E8EEFB', alignItems: 'center', justifyContent: 'center' },
  tileText: { fontSize: 26, fontWeight: '900', color: C.navy },
  texts: { padding: 10, gap: 2 },
  name: { fontSize: 15, fontWeight: '700', color: C.ink, minHeight: 38 },
  price: { fontSize: 15, fontWeight: '800', color: C.navy },
  stock: { fontSize: 12, color: C.soft },
  red: { color: C.danger },
  expiry: { fontSize: 12, color: C.warnText, fontWeight: '600' },
});
