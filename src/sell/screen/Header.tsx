// The header: outlet and cashier, the order and preorder chips, the sync badge and the menu.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { SyncStatus } from '../../app';
import { C } from '../../ui';
import { modes, orderChip, orderSheet, preorderChip } from '../derive';
import { openSheet, useSell } from '../state';
import { syncBadge } from './syncInfo';

export interface HeaderProps {
  sync: SyncStatus;
  /**
   * Goes to syncBadge for the badge's form, and hides the preorder chip when the outlet also has
   * the fnb mode.
   */
  narrow: boolean;
  /**
   * Runs when the badge is pressed. It returns nothing, so the header neither waits for the sync
   * nor handles its failure.
   */
  onSync: () => void;
}

/**
 * Draws from two sources: the sell state through useSell, and the sync status, width and sync
 * action through its props. While there is no catalog or cashier, the names fall back to empty
 * text and the badge and menu button still work.
 */
export function Header({ sync, narrow, onSync }: HeaderProps) {
  const catalog = useSell((s) => s.catalog);
  const cashier = useSell((s) => s.cashier);
  const chip = useSell(orderChip);
  const preorder = useSell(preorderChip);
  // A preorder outlet gets the preorder chip unless it is also fnb on a narrow screen. The
  // preorders row of the Menu sheet has no such width condition, so that sheet can still be
  // reached there.
  const m = modes(catalog);
  // The order chip needs both its text and this target: without a sheet to open it is left out,
  // whatever orderChip returned.
  const target = orderSheet({ catalog });
  // The badge's text is also its accessibility label, so a badge drawn as a bare dot still has a
  // spoken name. Its tone must be a key of C, because it picks the dot's colour.
  const badge = syncBadge(sync, narrow);
  return (
    <View style={st.bar}>
      <View style={st.who}>
        <Text style={st.outlet} numberOfLines={1}>
          {catalog?.outlet.name ?? ''}
        </Text>
        <Text style={st.cashier} numberOfLines={1}>
          {cashier?.name ?? ''} · {catalog?.device.code ?? ''}
        </Text>
      </View>
      {chip !== null && target ? <Chip text={chip} onPress={() => openSheet(target)} testID="sell.orderChip" /> : null}
      {m.preorder && !(m.fnb && narrow) ? (
        <Chip text={preorder} onPress={() => openSheet('preorders')} testID="sell.preorderChip" />
      ) : null}
      <Pressable
        onPress={onSync}
        accessibilityRole="button"
        accessibilityLabel={badge.text}
        style={st.badge}
        testID="sell.sync"
      >
        <View style={[st.dot, { backgroundColor: C[badge.tone] }]} />
        {badge.showText ? (
          <Text style={st.badgeText} numberOfLines={1}>
            {badge.text}
          </Text>
        ) : null}
      </Pressable>
      <Pressable
        onPress={() => openSheet('menu')}
        accessibilityRole="button"
        accessibilityLabel="Menu"
        style={st.menu}
        testID="sell.menu"
      >
        <Text style={st.menuText}>☰</Text>
      </Pressable>
    </View>
  );
}

/**
 * Lets its text wrap to a second line before cutting it, as the chip style caps the width at 220.
 */
function Chip({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={st.chip} testID={testID}>
      <Text style={st.chipText} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
  );
}

/**
 * The names block has flex 1 and takes the width the other controls leave. Its texts are limited
 * to one line each, so a long outlet or cashier name is cut instead of making the bar taller.
 */
const st = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: C.navy,
  },
  who: { flex: 1, minWidth: 0 },
  outlet: { fontSize: 17, fontWeight: '800', color: C.white },
  cashier: { fontSize: 12, color: '#C9CCF2' },
  // every control of the bar has a thumb's 48 × 48
  chip: {
    backgroundColor: C.deep,
    borderRadius: 24,
    paddingHorizontal: 14,
    minHeight: 48,
    justifyContent: 'center',
    // the chip says which table is served: the outlet's name gives way first
    flexShrink: 0,
    maxWidth: 220,
  },
  chipText: { color: C.sun, fontWeight: '700', fontSize: 14, textAlign: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 6,
    minHeight: 48,
    minWidth: 48,
    maxWidth: 200,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  badgeText: { color: C.white, fontSize: 13 },
  menu: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menuText: { color: C.white, fontSize: 22 },
});
