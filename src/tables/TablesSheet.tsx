// The floor: every table by area, free or occupied, and (when opening) the takeaway bills. The
// sheet only chooses; the sell screen opens, starts, moves or merges the bill.
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Bill } from '../money';
import { now as clockNow } from '../platform';
import type { Catalog, Table } from '../store';
import { Sheet, C, s } from '../ui';
import {
  areasOf,
  billOn,
  elapsedText,
  isCurrent,
  occupation,
  tileOf,
  totalText,
  type Tile,
  type Tone,
} from './floorTiles';
import { useOpenBills } from './useOpenBills';

/**
 * Redraw interval for elapsed times and play clocks, in milliseconds: 15 seconds, so a running
 * clock on a tile can lag the real time by up to that much.
 */
export const TABLES_TICK_MS = 15000;

export interface TablesSheetProps {
  /**
   * Left out, it counts as 'open'. With 'move' the takeaway section is not drawn and the tile of
   * the current table cannot be pressed.
   */
  mode?: 'open' | 'move';
  /** The id of the table of the bill now in the cart. */
  current: Table['id'] | null;
  /**
   * Supplies the tables, and its `outlet.time_billing` flag decides whether the clocks tick.
   */
  catalog: Catalog;
  onClose: () => void;
  /**
   * The bill is the copy this sheet listed, null for a table without one. It can be older than the
   * stored bill, so the receiver should not treat its lines as the latest.
   */
  onPick: (table: Table, bill: Bill | null) => void;
  /**
   * A bill opens that takeaway again; null asks for a new one.
   */
  onTakeaway: (bill: Bill | null) => void;
  /** Asks the app for a sync; the bills are read again when it returns. */
  triggerSync?: () => Promise<void>;
}

/**
 * Shown when the grouping gives no area at all, which includes a catalog whose `tables` is absent.
 */
const NO_TABLES =
  'Belum ada meja di outlet ini. Meja ditambahkan oleh admin Talemo; setelah itu perbarui data barang & harga.';
const MOVE_HINT = 'Ketuk meja kosong untuk memindahkan pesanan, atau meja berisi untuk menggabungkan tagihannya.';

export function TablesSheet({
  mode = 'open',
  current,
  catalog,
  onClose,
  onPick,
  onTakeaway,
  triggerSync,
}: TablesSheetProps) {
  const moving = mode === 'move';
  // Being state of a hook, a new list of bills redraws the tiles while the sheet is open, without
  // waiting for the next tick.
  const bills = useOpenBills(triggerSync);
  // `clockNow` is passed uncalled, so React calls it once for the first render instead of reading
  // the clock on each one.
  const [now, setNow] = useState(clockNow);
  const ticking = catalog.outlet.time_billing;
  // The interval runs only at outlets that bill by time. Elsewhere `now` keeps the value read at
  // mount, and the tiles change when the bills or props do.
  useEffect(() => {
    if (!ticking) return;
    const t = setInterval(() => setNow(clockNow()), TABLES_TICK_MS);
    // Runs on unmount and when the flag changes; without it the old interval would go on setting
    // state beside a new one.
    return () => clearInterval(t);
  }, [ticking]);

  // Depends on the bills alone, so a clock tick does not group them again. The same result serves
  // the table tiles and the takeaway list.
  const occ = useMemo(() => occupation(bills), [bills]);
  const areas = useMemo(() => areasOf(catalog.tables ?? []), [catalog.tables]);

  return (
    <Sheet
      visible
      wide
      title={moving ? 'Pindah meja / Gabung tagihan' : 'Pilih meja'}
      onClose={onClose}
      testID="tables"
    >
      {moving ? <Text style={[s.muted, st.hint]}>{MOVE_HINT}</Text> : null}
      <ScrollView style={st.scroll} contentContainerStyle={st.content}>
        {areas.length === 0 ? <Text style={s.muted}>{NO_TABLES}</Text> : null}
        {areas.map((a) => (
          <View key={a.name} style={st.area}>
            <Text style={s.label}>{a.name}</Text>
            <View style={st.tiles}>
              {a.tables.map((t) => {
                // Built on each render rather than memoised, because `now` is an input: this is
                // how a tick reaches the times on the tile.
                const tile = tileOf(t, billOn(occ, t), catalog, now);
                // The current table is marked in both modes. It is disabled only when moving,
                // since a bill cannot be moved to or merged with its own table; when opening, it
                // can still be pressed.
                const mine = isCurrent(t, current);
                return (
                  <TableTile
                    key={String(t.id)}
                    tile={tile}
                    current={mine}
                    disabled={moving && mine}
                    onPress={() => onPick(t, tile.bill)}
                  />
                );
              })}
            </View>
          </View>
        ))}
        {!moving ? (
          <View style={st.area}>
            <Text style={s.label}>Takeaway</Text>
            <View style={st.tiles}>
              {occ.takeaway.map((b) => (
                <Pressable
                  key={b.id}
                  accessibilityRole="button"
                  style={[st.tile, st.dark]}
                  onPress={() => onTakeaway(b)}
                  testID={`tables.takeaway.${b.id}`}
                >
                  <Text style={[st.name, st.light]} numberOfLines={1}>
                    {b.label}
                  </Text>
                  <Text style={[st.small, st.light]}>{elapsedText(b.opened_at, now)}</Text>
                  <Text style={[st.total, st.light]}>{totalText(b)}</Text>
                </Pressable>
              ))}
              <Pressable
                accessibilityRole="button"
                style={[st.tile, st.dashed]}
                onPress={() => onTakeaway(null)}
                testID="tables.newTakeaway"
              >
                <Text style={st.name}>+ Pesanan takeaway</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </ScrollView>
    </Sheet>
  );
}

/**
 * Typed as a `Record` over `Tone`, so a tone added to the union without colours here fails to
 * compile. Occupied and playing tables look alike in colour; the larger tile and the clock text
 * tell them apart.
 */
const TONES: Record<Tone, { bg: string; fg: string }> = {
  free: { bg: C.white, fg: C.ink },
  occupied: { bg: C.navy, fg: C.white },
  playing: { bg: C.navy, fg: C.white },
  paused: { bg: '#E7E4F2', fg: C.ink },
  ending: { bg: '#FDE7CF', fg: C.ink },
};

/**
 * Draws one table from a ready-made `Tile` and holds no state or clock of its own. Status is drawn
 * for each tile, while the overrun, the played time and the total appear only when the tile has
 * text for them.
 */
function TableTile({
  tile,
  current,
  disabled,
  onPress,
}: {
  tile: Tile;
  current: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const tone = TONES[tile.tone];
  // Inline colour placed last in the text styles, so it wins over the ink colour in `st.name` on
  // navy tiles.
  const fg = { color: tone.fg };
  return (
    <Pressable
      testID={`tables.table.${tile.table.id}`}
      accessibilityRole="button"
      // named by all it shows (table, guests or play, time, total), not by the table alone
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        st.tile,
        tile.play && st.playTile,
        { backgroundColor: tone.bg },
        current && st.current,
        disabled && st.disabled,
      ]}
    >
      <Text style={[st.name, fg]} numberOfLines={1}>
        Meja {tile.table.name}
      </Text>
      <Text style={[st.small, fg]} numberOfLines={2}>
        {tile.status}
        {tile.overrun ? <Text style={st.overrun}>{` · ${tile.overrun}`}</Text> : null}
      </Text>
      {tile.played ? <Text style={[st.clock, fg]}>{tile.played}</Text> : null}
      {tile.total ? <Text style={[st.total, fg]}>{tile.total}</Text> : null}
    </Pressable>
  );
}

/**
 * In a React Native style array later entries win, so `tile` comes first and `playTile`, `dark`,
 * `dashed`, `current` and `disabled` override parts of it. The base border is already 2 wide, so
 * marking the current table changes its colour without shifting the layout.
 */
const st = StyleSheet.create({
  hint: { marginBottom: 8 },
  scroll: { maxHeight: 560 },
  content: { gap: 14, paddingBottom: 8 },
  area: { gap: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    width: 140,
    minHeight: 84,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: C.line,
    padding: 10,
    gap: 2,
    backgroundColor: C.white,
  },
  playTile: { width: 180, minHeight: 112 },
  dark: { backgroundColor: C.navy, borderColor: C.navy },
  dashed: { borderStyle: 'dashed', borderColor: C.soft, justifyContent: 'center', alignItems: 'center' },
  current: { borderColor: C.accent },
  disabled: { opacity: 0.5 },
  name: { fontSize: 16, fontWeight: '800', color: C.ink },
  light: { color: C.white },
  small: { fontSize: 12 },
  clock: { fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
  total: { fontSize: 13, fontWeight: '700' },
  overrun: { color: C.danger, fontWeight: '800' },
});
