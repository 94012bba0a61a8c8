// The sale units of an item: the base unit first, then each unit with its content.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dec, rupiahOf, readDec } from '../../money';
import type { Item, ItemUnit } from '../../store';
import { C, Sheet } from '../../ui';
import { plainDecimal } from '../texts';

/**
 * Lists the ways an item can be sold and hands back the one tapped, leaving it to the caller to
 * add the line and close the sheet. Labels and prices are prepared first as plain rows, so the
 * base unit and the item's own units are drawn by the same code. A null unit stands for the base
 * unit throughout.
 */
export interface UnitChooserProps {
  item: Item;
  onPick: (unit: ItemUnit | null) => void;
  onClose: () => void;
}

const money = (v: string | number) => rupiahOf(v);

export function UnitChooser({ item, onPick, onClose }: UnitChooserProps) {
  // Each unit shows its own price, not the base price times its content. "Karung" with factor 5 on
  // an item sold by "kg" reads "Karung · isi 5 kg"; without a base unit name the trailing space is
  // trimmed. An unreadable factor is shown as 1.
  const rows: { label: string; price: string; unit: ItemUnit | null }[] = [
    { label: item.unit || 'Satuan dasar', price: money(item.price), unit: null },
    ...item.units.map((u) => ({
      label:
        // the unit's name where it has one ("Karung 5 kg"); its code is for the narrow cart line
        `${u.name || u.code || 'Satuan dasar'} · isi ${plainDecimal(readDec(u.factor) ?? Dec.of(1))} ${item.unit ?? ''}`.trimEnd(),
      price: money(u.price),
      unit: u,
    })),
  ];
  return (
    <Sheet visible title={item.name} onClose={onClose} testID="units">
      <View style={st.list}>
        {rows.map((r, i) => (
          <Pressable
            key={i}
            style={({ pressed }) => [st.row, pressed && { opacity: 0.8 }]}
            onPress={() => onPick(r.unit)}
            accessibilityRole="button"
            testID={`units.${i}`}
          >
            <Text style={st.label}>{r.label}</Text>
            <Text style={st.price}>{r.price}</Text>
          </Pressable>
        ))}
      </View>
    </Sheet>
  );
}

const st = StyleSheet.create({
  list: { gap: 8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
  },
  label: { fontSize: 16, fontWeight: '700', color: C.ink, flexShrink: 1 },
  price: { fontSize: 16, fontWeight: '700', color: C.navy },
});
