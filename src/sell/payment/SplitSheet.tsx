// "Split bill": which quantities of the bill's lines are paid now. The sell screen divides the
// lines and opens the payment for the chosen part.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { rupiah, rupiahOf } from '../../money';
import type { Line } from '../../money';
import { Btn, C, Sheet, s } from '../../ui';
import { chosenOf, stepChosen, type Chosen } from './splitChoice';
import { chosenDue } from './split';
import { stepName } from '../texts';

export interface SplitSheetProps {
  /** The cart's lines, each with an id. */
  lines: Line[];
  onClose: () => void;
  /**
   * Hands back the same lines the choice was made on, since the choice refers to them by id and
   * holds only quantities.
   */
  onPick: (lines: Line[], chosen: Chosen) => void;
}

/**
 * For display only: "1.5" is shown as "1,5", while the line and the choice keep the point that the
 * calculations read.
 */
const qtyText = (qty: string) => qty.replace('.', ',');

/**
 * Keeps nothing but the choice. Each press replaces it through stepChosen, and the render that
 * follows works out the amount again, so the pay button's title always belongs to the quantities
 * on screen. Without an amount the button is disabled and asks for a choice instead.
 */
export function SplitSheet({ lines, onClose, onPick }: SplitSheetProps) {
  const [chosen, setChosen] = useState<Chosen>({});
  // the amount the payment sheet will ask: the part with its taxes, charges and rounding
  const amount = chosenDue(lines, chosen);
  // Works from the latest choice and not the rendered one, so two quick taps on "+" both count.
  // The buttons are never disabled at either end, so the limits of a quantity rest on stepChosen.
  const step = (line: Line, by: -1 | 1 | 'all') => setChosen((c) => stepChosen(c, line, by));

  // Visible for as long as it is mounted: closing is up to the parent through onClose. Paying
  // calls only onPick, so whoever handles that also decides what becomes of this sheet.
  return (
    <Sheet visible wide title="Split bill" onClose={onClose} testID="split">
      <Text style={[s.muted, st.hint]}>Pilih menu yang dibayar sekarang. Sisanya tetap di tagihan ini.</Text>
      <ScrollView style={st.list}>
        {lines.map((l, i) => {
          // Empty when the line has no modifiers, and then the dot in front of them is left out
          // too.
          const mods = (l.modifiers ?? []).map((m) => m.name).join(', ');
          return (
            <View key={l.id ?? i} style={st.row} testID={`split.line.${i}`}>
              <View style={st.what}>
                <Text style={st.name}>{l.item.name}</Text>
                <Text style={s.muted}>
                  {`${qtyText(l.qty)} × ${rupiahOf(l.unitPrice)}`}
                  {mods ? ` · ${mods}` : ''}
                </Text>
              </View>
              <Btn
                kind="outline"
                title="−"
                accessibilityLabel={stepName(-1, l.item.name)}
                onPress={() => step(l, -1)}
                testID={`split.minus.${i}`}
              />
              <Text style={st.qty} testID={`split.qty.${i}`}>
                {qtyText(chosenOf(chosen, l))}
              </Text>
              <Btn
                kind="outline"
                title="+"
                accessibilityLabel={stepName(1, l.item.name)}
                onPress={() => step(l, 1)}
                testID={`split.plus.${i}`}
              />
              <Btn kind="ghost" title="Semua" onPress={() => step(l, 'all')} testID={`split.all.${i}`} />
            </View>
          );
        })}
      </ScrollView>
      <Btn
        kind="accent"
        big
        title={amount ? `Bayar bagian ini · ${rupiah(amount)}` : 'Pilih menu yang dibayar'}
        disabled={!amount}
        onPress={() => onPick(lines, chosen)}
        testID="split.pay"
      />
    </Sheet>
  );
}

/**
 * The list's height is capped so that a long bill scrolls above the pay button. The quantity has a
 * minimum width, which keeps the buttons beside it from shifting as short numbers change.
 */
const st = StyleSheet.create({
  hint: { marginBottom: 8 },
  list: { maxHeight: 420, marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderColor: C.line,
  },
  what: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: C.ink },
  qty: { minWidth: 36, textAlign: 'center', fontSize: 16, fontWeight: '800', color: C.ink },
});
