// The panel above the cart while a preorder is loaded: pickup time, note, deposit and rest, and
// the actions to store, print and cancel it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Dec, OffsetMinutes } from '../money';
import { now } from '../platform';
import { Btn, C, s } from '../ui';
import { panelInfo, pickupLine } from './PreorderSheetList';

/**
 * A null `due`, `note` or `phone` drops its own piece: the pickup line, the note, or the "WA" part
 * of the info line. `rest` must arrive already held at zero or above, because only an exact zero
 * reads as "Lunas" and a negative value would print as "Sisa".
 */
export interface PreorderPanelProps {
  due: string | null;
  /** The outlet's offset: the pickup reads as its clock. */
  offsetMinutes: OffsetMinutes;
  note: string | null;
  deposit: Dec;
  rest: Dec;
  phone: string | null;
  onSave: () => void;
  onPrint: () => void;
  onCancel: () => void;
}

export function PreorderPanel(props: PreorderPanelProps) {
  const { due, offsetMinutes, note, deposit, rest, phone, onSave, onPrint, onCancel } = props;
  // "Today" is judged against the clock at each render, since the panel keeps no timer. Without a
  // due time this is null, so neither the pickup text nor the highlight appears.
  const pickup = pickupLine(due, now(), offsetMinutes);
  return (
    <View style={[s.card, st.panel, pickup?.today && st.today]} testID="preorder.panel">
      {pickup ? (
        <Text style={[st.pickup, pickup.today && st.warn]} testID="preorder.pickup">
          {pickup.text}
        </Text>
      ) : null}
      {note ? <Text style={st.note}>{note}</Text> : null}
      <Text style={s.muted} testID="preorder.info">
        {panelInfo(deposit, rest, phone)}
      </Text>
      <View style={st.buttons}>
        <Btn title="Simpan pesanan" onPress={onSave} testID="preorder.save" />
        <Btn kind="outline" title="Cetak nota DP" onPress={onPrint} testID="preorder.print" />
      </View>
      <Pressable onPress={onCancel} accessibilityRole="button" testID="preorder.cancel">
        <Text style={st.cancel}>Batalkan pesanan</Text>
      </Pressable>
    </View>
  );
}

/**
 * `today` and `warn` come last in their style arrays, so `warn` overrides the ink colour set by
 * `pickup` on the day itself.
 */
const st = StyleSheet.create({
  panel: { gap: 4 },
  today: { backgroundColor: '#fef9c3' },
  pickup: { fontSize: 15, fontWeight: '800', color: C.ink },
  warn: { color: C.warn },
  note: { fontSize: 15, fontWeight: '800', color: C.ink },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 6 },
  cancel: { fontSize: 14, fontWeight: '700', color: C.danger, paddingTop: 6 },
});
