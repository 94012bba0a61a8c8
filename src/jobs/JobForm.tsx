// "Pesanan baru": the customer, (in workshops) the vehicle or device and the complaint, the
// WhatsApp number and the promised time of a new job order. It collects; the sell screen stores.
import { useState } from 'react';
import { View } from 'react-native';

import { now } from '../platform';
import { Btn, Chip, Sheet, TextField } from '../ui';
import { dueText, type OffsetMinutes } from '../money';
import { Field, NameField, PhoneField, formSt as st } from './FormParts';
import {
  COMPLAINT_MAX,
  UNIT_MAX,
  canSubmit,
  formDueOptions,
  formResult,
  initialDue,
  phoneInput,
  type JobFormResult,
} from './JobFormState';

export interface JobFormProps {
  /**
   * `customer`, `phone` and `dueAt` only seed the form's state when it mounts; changing them later
   * does not alter what is on screen.
   */
  customer: string;
  phone: string;
  /**
   * Null lets `initialDue` choose: the first option in a workshop, otherwise "Besok", or the first
   * option if there is no "Besok".
   */
  dueAt: string | null;
  /**
   * Changes only the title and the button's text here; the result handed to `onDone` does not
   * carry it.
   */
  payNow: boolean;
  workshop: boolean;
  /** The outlet's offset: the choices are its hours. */
  offsetMinutes: OffsetMinutes;
  onClose: () => void;
  onDone: (result: JobFormResult) => void;
}

/**
 * Each field has its own state, and `fields` gathers them on each render for both `canSubmit` and
 * `formResult`, so the button's check and the record sent read the same values. The sheet is
 * always visible while mounted: the parent opens it by rendering it and closes it by removing it,
 * which also discards what was typed.
 */
export function JobForm({ customer, phone, dueAt, payNow, workshop, offsetMinutes, onClose, onDone }: JobFormProps) {
  // choices made once per opening: a form left open across 17.00 keeps them
  const [options] = useState(() => formDueOptions(now(), offsetMinutes));
  const [name, setName] = useState(customer);
  // The seed goes through the same filter as typing, so "0812-345" starts as "0812345" and the
  // field shows what will be sent.
  const [wa, setWa] = useState(phoneInput(phone));
  const [unit, setUnit] = useState('');
  const [complaint, setComplaint] = useState('');
  // Must come after `options`, which it picks from. A given `dueAt` is kept even when it matches
  // no option; then no chip is lit, yet that time is still sent until a chip is tapped.
  const [due, setDue] = useState(() => initialDue(options, dueAt, workshop));
  const fields = { customer: name, phone: wa, due, unit, complaint };
  // Needs a name that is not blank, a due time and, in a workshop, a unit. Phone and complaint may
  // stay empty.
  const ok = canSubmit(fields, workshop);

  return (
    <Sheet visible title={payNow ? 'Pesanan baru · bayar sekarang' : 'Pesanan baru'} onClose={onClose} testID="jobForm">
      <View style={st.form}>
        <NameField value={name} onChange={setName} testID="jobForm.customer" />
        {workshop ? (
          <>
            <TextField
              label="Kendaraan / perangkat"
              placeholder="mis. B 1234 XYZ Honda Beat, atau Samsung A54"
              autoCapitalize="words"
              maxLength={UNIT_MAX}
              value={unit}
              onChangeText={setUnit}
              testID="jobForm.unit"
            />
            <TextField
              label="Keluhan"
              placeholder="mis. ganti oli, rem bunyi, layar retak"
              maxLength={COMPLAINT_MAX}
              value={complaint}
              onChangeText={setComplaint}
              testID="jobForm.complaint"
            />
          </>
        ) : null}
        <PhoneField
          value={wa}
          onChange={setWa}
          placeholder="Untuk kabar siap diambil (opsional)"
          testID="jobForm.phone"
        />
        <Field label="Selesai">
          <View style={st.chips}>
            {options.map((o) => (
              <Chip
                key={o.at}
                kind="radio"
                label={o.label}
                sub={dueText(o.at, offsetMinutes)}
                on={o.at === due}
                onPress={() => setDue(o.at)}
                testID={`jobForm.due.${o.label}`}
              />
            ))}
          </View>
        </Field>
        <Btn
          big
          kind="accent"
          title={payNow ? 'Lanjut bayar' : 'Simpan pesanan'}
          disabled={!ok}
          onPress={() => onDone(formResult(fields, workshop))}
          testID="jobForm.done"
        />
      </View>
    </Sheet>
  );
}
