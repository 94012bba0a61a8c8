// The outlet's modifier groups, one card each, and the button for a new group.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Btn } from '../ui/Btn';
import { C, s } from '../ui';
import { groupRule, optionsText } from './groupFormState';
import type { Id, MenuData } from './types';

/**
 * The list changes no data itself; it shows the groups and reports which one was pressed.
 */
export interface GroupListProps {
  data: MenuData;
  /**
   * Gets the id of the pressed card, or null from the button for a new group.
   */
  onOpen: (id: Id | null) => void;
}

/**
 * All groups are drawn at once inside a scroll view, in the order of the data. A group that is not
 * active only gets a softer name colour; its card can still be pressed, so it can be opened and
 * switched on again.
 */
export function GroupList({ data, onOpen }: GroupListProps) {
  return (
    <ScrollView style={st.fill} contentContainerStyle={st.body}>
      <Text style={s.muted}>
        Pilihan yang muncul saat kasir memilih menu, misalnya level pedas, ukuran, atau topping.
      </Text>
      {data.modifier_groups.length === 0 && <Text style={s.muted}>Belum ada pilihan tambahan.</Text>}
      {data.modifier_groups.map((g) => (
        <Pressable
          key={String(g.id)}
          testID={`groupList.group.${g.id}`}
          accessibilityRole="button"
          onPress={() => onOpen(g.id)}
          style={({ pressed }) => [s.card, st.card, pressed && st.pressed]}
        >
          <Text style={[st.name, !g.is_active && st.inactive]}>{g.name}</Text>
          <Text style={s.muted} numberOfLines={2}>
            {optionsText(g, true)}
          </Text>
          <Text style={s.muted}>{groupRule(g)}</Text>
        </Pressable>
      ))}
      <Btn testID="groupList.new" title="Pilihan tambahan baru" onPress={() => onOpen(null)} />
    </ScrollView>
  );
}

/**
 * Where styles are combined in an array the later one wins: inactive follows name and so replaces
 * its colour, while size and weight stay.
 */
const st = StyleSheet.create({
  fill: { flex: 1 },
  body: { gap: 10, paddingBottom: 24 },
  card: { gap: 4 },
  pressed: { opacity: 0.8 },
  name: { fontSize: 16, fontWeight: '700', color: C.ink },
  inactive: { color: C.soft },
});
