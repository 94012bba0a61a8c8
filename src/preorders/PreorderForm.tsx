// "Pesanan + DP": the customer, WhatsApp number, pickup day and hour, note and deposit of a
// preorder for the cart's contents. It collects; the sell screen takes the deposit and stores.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { dueText, rupiah, type Dec, type OffsetMinutes } from '../money';
import { now } from '../platform';
import { AmountField, Btn, C, Chip, s, Sheet, TextField } from '../ui';
import { Field, NameField, PhoneField, formSt } from '../jobs/FormParts';
import {
  DEPOSIT_CHIPS,
  MAX_DAYS,
  NOTE_MAX,
  PICKUP_HOURS,
  TOO_MUCH,
  canSubmit,
  choiceAmount,
  dayLabel,
  depositOf,
  formResult,
  hourLabel,
  initialFields,
  noteInput,
  otherInput,
  pickupTime,
  stepDay,
  tooMuch,
  type PreorderFormFields,
  type PreorderFormResult,
} from './PreorderFormState';

/**
 * `customer` only fills the name field at the start, while `total` is read on every render, so the
 * chip amounts and the limit on the deposit follow it.
 */
export interface PreorderFormProps {
  customer: string;
  total: Dec;
  /** The outlet's offset: the days and hours offered are its own. */
  offsetMinutes: OffsetMinutes;
  onClose: () => void;
  /**
   * Called with the finished result when the button is pressed. The form doesn't close itself
   * afterwards; that is left to the parent.
   */
  onDone: (result: PreorderFormResult) => void;
}

/**
 * All the inputs live in one state object, and what is shown is derived from it on each render:
 * the deposit, the error, the day label and whether the button is enabled. The rules for these sit
 * in `PreorderFormState`, so the component only passes input in and draws what comes out.
 */
export function PreorderForm({ customer, total, offsetMinutes, onClose, onDone }: PreorderFormProps) {
  // The initializer runs on the first render only, so a later change of `customer` doesn't
  // overwrite what has been typed.
  const [f, setF] = useState<PreorderFormFields>(() => initialFields(customer));
  // Merges into the latest state, so a patch leaves the other fields as they are. Switching from
  // "lain" to a percentage chip therefore keeps the typed digits, and they show again on switching
  // back.
  const set = (patch: Partial<PreorderFormFields>) => setF((x) => ({ ...x, ...patch }));
  // The pickup day is held as a number of days from this moment, not as a date: 0 is today and 1
  // is tomorrow in the outlet's zone.
  const today = now();
  // With a total of 125000, the 50 % choice gives 62500 and the button reads "Terima DP Rp62.500".
  // With "lain" chosen and nothing typed the amount isn't positive, so the title goes without one.
  const amount = depositOf(f, total);
  // Drives the message under the deposit field only; the button asks `canSubmit`, which also turns
  // down a blank name or an empty deposit.
  const over = tooMuch(f, total);
  // the deposit field opens at the bottom of the form: it takes the focus and is scrolled to
  const scroll = useRef<ScrollView>(null);

  // The button sits outside the `ScrollView`, so it stays in place while the fields scroll.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a chip count while the keyboard is open,
  // instead of only closing it. The amount field waits 250 ms after focus before scrolling to the
  // end, which leaves time for the layout to change, and the `?.` covers a form closed in the
  // meantime. The day buttons are disabled at 0 and `MAX_DAYS`, so the offset stays within that
  // range.
  return (
    <Sheet visible title="Pesanan + DP" onClose={onClose} testID="preorderForm">
      <ScrollView ref={scroll} style={st.scroll} keyboardShouldPersistTaps="handled">
        <View style={st.form}>
          <NameField value={f.name} onChange={(name) => set({ name })} testID="preorderForm.customer" />
          <PhoneField
            value={f.phone}
            onChange={(phone) => set({ phone })}
            placeholder="Untuk kirim nota (opsional)"
            testID="preorderForm.phone"
          />
          <Field label="Diambil">
            <View style={s.row}>
              <Btn
                kind="outline"
                title="−"
                disabled={f.dayOffset <= 0}
                onPress={() => set({ dayOffset: stepDay(f.dayOffset, -1) })}
                testID="preorderForm.dayDown"
              />
              <Text style={st.day} testID="preorderForm.day">
                {dayLabel(today, f.dayOffset, offsetMinutes)}
              </Text>
              <Btn
                kind="outline"
                title="+"
                disabled={f.dayOffset >= MAX_DAYS}
                onPress={() => set({ dayOffset: stepDay(f.dayOffset, 1) })}
                testID="preorderForm.dayUp"
              />
            </View>
            <Text style={s.muted} testID="preorderForm.date">
              {dueText(pickupTime(today, f.dayOffset, f.hour, offsetMinutes), offsetMinutes)}
            </Text>
            <View style={st.chips}>
              {PICKUP_HOURS.map((h) => (
                <Chip
                  key={h}
                  kind="radio"
                  label={hourLabel(h)}
                  on={f.hour === h}
                  onPress={() => set({ hour: h })}
                  testID={`preorderForm.hour.${h}`}
                />
              ))}
            </View>
          </Field>
          <Field label="Catatan pesanan">
            <TextField
              placeholder="mis. untuk acara, diantar ke alamat, tanpa sambal"
              accessibilityLabel="Catatan pesanan"
              maxLength={NOTE_MAX}
              value={f.note}
              onChangeText={(t) => set({ note: noteInput(t) })}
              testID="preorderForm.note"
            />
          </Field>
          <Field label={`DP dari total ${rupiah(total)}`}>
            <View style={st.chips}>
              {DEPOSIT_CHIPS.map((c) => (
                <Chip
                  key={c.choice}
                  kind="radio"
                  label={c.label}
                  sub={c.choice !== 'lain' ? rupiah(choiceAmount(c.choice, total)) : undefined}
                  on={f.choice === c.choice}
                  onPress={() => set({ choice: c.choice })}
                  testID={`preorderForm.dp.${c.choice}`}
                />
              ))}
            </View>
            {f.choice === 'lain' ? (
              <AmountField
                placeholder="Besar DP (Rp)"
                accessibilityLabel="Besar DP (Rp)"
                autoFocus
                onFocus={() => setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 250)}
                digits={f.other}
                onDigits={(t) => set({ other: otherInput(t) })}
                testID="preorderForm.other"
              />
            ) : null}
            {over ? (
              <Text style={s.error} testID="preorderForm.error">
                {TOO_MUCH}
              </Text>
            ) : null}
          </Field>
        </View>
      </ScrollView>
      <Btn
        big
        kind="accent"
        title={amount.isPos() ? `Terima DP ${rupiah(amount)}` : 'Terima DP'}
        disabled={!canSubmit(f, total)}
        onPress={() => onDone(formResult(f, total, now(), offsetMinutes))}
        style={st.done}
        testID="preorderForm.done"
      />
    </Sheet>
  );
}

/**
 * The shared form styles come first, so a style of the same name defined here would replace the
 * shared one. `maxHeight` limits the scrolling part and leaves the button below it its room.
 */
const st = {
  ...formSt,
  ...StyleSheet.create({
    scroll: { maxHeight: 520 },
    day: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '800', color: C.ink },
    done: { marginTop: 12 },
  }),
};
