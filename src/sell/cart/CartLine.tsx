// One row of the cart: what the line is, its quantity controls and its amount.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Dec, rupiah, readDec, type Line } from '../../money';
import { C, s } from '../../ui';
import { QtyInput } from './QtyInput';
import { plainDecimal, qtyField, stepName } from '../texts';

/**
 * Draws a single cart line from its props and keeps no state of its own. Taps and typed quantities
 * go back through the handlers with the row's index or the line's id, and the row shows the
 * outcome once it is rendered with a changed line. The price text and the amount are both worked
 * out from the line's stored values through one lenient number reader. The kitchen status decides
 * whether the row offers quantity controls or only a text that opens the editor.
 */
export interface CartLineProps {
  line: Line;
  /**
   * Position of the line in the cart. The open, quantity and step handlers are called with it, so
   * it must match the cart's current order or a tap changes another line.
   */
  index: number;
  /** Queue mode: services show who performs them. */
  queue: boolean;
  onOpen: (index: number) => void;
  /**
   * Gets the text as typed, not a checked number. It is an empty string when the field was entered
   * and left without typing, so the receiver must cope with that.
   */
  onQty: (index: number, typed: string) => void;
  onStep: (index: number, delta: 1 | -1) => void;
  /**
   * Goes by id, not index; the button that calls it is drawn only for a line that has one.
   */
  onStaff: (lineId: string) => void;
}

/**
 * Reads a missing or unreadable value as zero, so a row still renders when a field is null or
 * holds text that is not a number.
 */
const num = (v: string | number | null | undefined) => readDec(v ?? 0) ?? Dec.zero;

/**
 * The discount is taken once from the whole line, not from each piece: 2 at 15000 with a discount
 * of 5000 gives 30000 - 5000 = 25000.
 */
export function lineAmount(line: Line): Dec {
  return num(line.qty).times(num(line.unitPrice)).minus(num(line.discountAmount));
}

/**
 * Builds the text in up to three parts: the unit price, the sale unit with its content, and the
 * discount when it is above zero. A unit with code "KRG" and factor 5 adds " / KRG isi 5"; the
 * name stands in when the code is empty.
 */
export function priceText(line: Line): string {
  let text = rupiah(num(line.unitPrice));
  if (line.unit) text += ` / ${line.unit.code || line.unit.name} isi ${plainDecimal(num(line.unit.factor))}`;
  const disc = num(line.discountAmount);
  if (disc.isPos()) text += ` · diskon ${rupiah(disc)}`;
  return text;
}

export function CartLine({ line, index, queue, onOpen, onQty, onStep, onStaff }: CartLineProps) {
  // A line without a status counts as unsent. Any status other than NEW swaps the quantity
  // controls for plain text, while a badge appears only for SENT and DONE.
  const kitchen = line.kitchen ?? 'NEW';
  const mods = (line.modifiers ?? []).map((m) => m.name).join(', ');
  const id = `cart.line.${index}`;
  return (
    <View style={st.row} testID={id}>
      <Pressable onPress={() => onOpen(index)} testID={`${id}.open`} accessibilityRole="button" style={st.open}>
        <View style={st.head}>
          <Text style={st.name}>{line.item.name}</Text>
          {kitchen === 'SENT' ? <Badge text="DI DAPUR" color={C.warn} /> : null}
          {kitchen === 'DONE' ? <Badge text="SIAP" color={C.success} /> : null}
          {line.promoName ? <Badge text={line.promoName} color={C.accent} /> : null}
        </View>
        {mods ? <Text style={st.mods}>{mods}</Text> : null}
        {line.note ? <Text style={st.note}>“{line.note}”</Text> : null}
        <Text style={s.muted}>{priceText(line)}</Text>
      </Pressable>
      {/* its own control beside the line's, a thumb high */}
      {queue && line.item.type === 'SERVICE' && line.id ? (
        <Pressable
          onPress={() => onStaff(line.id as string)}
          accessibilityRole="button"
          style={st.staffBtn}
          testID={`${id}.staff`}
        >
          <Text style={line.staff ? st.staff : st.pickStaff}>
            {line.staff ? `Oleh ${line.staff.name} · ganti` : 'Pilih staf'}
          </Text>
        </Pressable>
      ) : null}
      <View style={st.lower}>
        {kitchen !== 'NEW' ? (
          <Text style={[s.muted, st.grow]} onPress={() => onOpen(index)}>
            {qtyField(line.qty)} porsi · ketuk untuk batal
          </Text>
        ) : (
          <View style={[s.row, st.grow]}>
            <StepBtn label="−" item={line.item.name} onPress={() => onStep(index, -1)} testID={`${id}.minus`} />
            <QtyInput line={line} onChange={(t) => onQty(index, t)} testID={`${id}.qty`} />
            <StepBtn label="+" item={line.item.name} onPress={() => onStep(index, 1)} testID={`${id}.plus`} />
          </View>
        )}
        <Text style={st.amount} testID={`${id}.amount`}>
          {rupiah(lineAmount(line))}
        </Text>
      </View>
    </View>
  );
}

/**
 * The text is white whatever the colour passed in, so the colour has to be dark enough to read it
 * on.
 */
function Badge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[st.badge, { backgroundColor: color }]}>
      <Text style={st.badgeText}>{text}</Text>
    </View>
  );
}

/** "−" or "+" on a row, named with its item so a screen reader says which line it changes. */
function StepBtn({
  label,
  item,
  onPress,
  testID,
}: {
  label: string;
  item: string;
  onPress: () => void;
  testID: string;
}) {
  // Only "+" is read as a step up; any other label is announced as a step down. The minus label is
  // the typographic sign, not a hyphen, so compare against "+" if this changes.
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={stepName(label === '+' ? 1 : -1, item)}
      style={({ pressed }) => [st.step, pressed && { opacity: 0.7 }]}
    >
      <Text style={st.stepText}>{label}</Text>
    </Pressable>
  );
}

const st = StyleSheet.create({
  row: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: C.line, gap: 6 },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  name: { fontSize: 16, fontWeight: '700', color: C.ink, flexShrink: 1 },
  mods: { fontSize: 13, color: C.ink },
  note: { fontSize: 13, fontStyle: 'italic', color: C.soft },
  staff: { fontSize: 13, color: C.navy, fontWeight: '600' },
  pickStaff: { fontSize: 13, color: C.warnText, fontWeight: '700' },
  open: { minHeight: 48, justifyContent: 'center' },
  staffBtn: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
  lower: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  amount: { fontSize: 16, fontWeight: '800', color: C.ink },
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '800', color: C.white },
  step: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: C.navy,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.white,
  },
  stepText: { fontSize: 20, fontWeight: '800', color: C.navy },
});
