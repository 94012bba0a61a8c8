// The payment sheet: one or several payments against an amount due. Done is called with the
// payments and the tendered amount; the sheet stays busy until it has finished.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { rupiah, type Dec } from '../../money';
import { AmountField, Btn, C, Chip, NumPad, Sheet, TextField, s as ui } from '../../ui';
import {
  NO_METHODS,
  cashChosen,
  createPayment,
  entered,
  leftToPay,
  nonCashAmount,
  quickAmounts,
  type PaymentDone,
} from './payment';
import { useSell } from '../state';
import { TEXT_LIMITS } from '../../wire';

export interface PaymentSheetProps {
  /** What the sheet asks for; it changes only when the caller prices again. */
  amountDue: Dec;
  /** The price of the same thing now; a difference is shown with "Hitung ulang". */
  currentDue?: Dec;
  onReprice?: () => void;
  title?: string;
  onClose: () => void;
  onDone: PaymentDone;
  /** Prefix of the testIDs. */
  testID?: string;
  /** Cash a return paid back for an exchange: keyed in as cash given when the sheet opens. */
  credit?: { number: string; amount: string } | null;
}

const NO_LIST: never[] = [];
/** A scan while paying is ignored, not queued: the cashier finishes the payment and scans again. */
export const PAY_SCAN_NOTICE = 'Hasil pindai diabaikan. Selesaikan pembayaran dulu.';

export function PaymentSheet({
  amountDue,
  currentDue,
  onReprice,
  title = 'Pembayaran',
  onClose,
  onDone,
  testID = 'pay',
  credit = null,
}: PaymentSheetProps) {
  const methods = useSell((s) => s.catalog?.payment_methods ?? NO_LIST);
  // the latest done-action, whatever the parent passed last
  const doneRef = useRef(onDone);
  doneRef.current = onDone;
  const [store] = useState(() => createPayment({ due: amountDue, methods, done: (p, t) => doneRef.current(p, t) }));
  const p = useStore(store);
  useEffect(() => store.getState().setDue(amountDue), [store, amountDue]);
  useEffect(() => store.getState().setMethods(methods), [store, methods]);
  useEffect(() => {
    const cashMethod = credit ? store.getState().methods.find((m) => m.kind === 'CASH') : undefined;
    if (!credit || !cashMethod) return;
    store.getState().choose(cashMethod);
    store.getState().type(String(Math.floor(Number(credit.amount))));
  }, [store, credit]);

  const left = leftToPay(p);
  const typed = entered(p);
  const cash = cashChosen(p);
  const id = (x: string) => `${testID}.${x}`;
  const moved = currentDue !== undefined && currentDue.cmp(p.due) !== 0;

  return (
    <Sheet visible wide title={title} onClose={onClose} testID={`sheet.${testID}`}>
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={[ui.card, st.gap]}>
          {credit ? (
            <Text style={ui.muted} testID={id('credit')}>
              Tukar barang: uang retur {credit.number} {rupiah(credit.amount)} dihitung sebagai tunai diterima
            </Text>
          ) : null}
          <Text style={ui.label}>{p.partials.length > 0 ? 'Sisa tagihan' : 'Total tagihan'}</Text>
          <Text style={st.big} testID={id('left')}>
            {rupiah(left)}
          </Text>
          {p.partials.map((x, i) => (
            <Text key={i} style={ui.muted} testID={id(`partial.${i}`)}>
              {x.name}: {rupiah(x.amount)}
            </Text>
          ))}
        </View>
        {moved ? (
          <View style={[ui.card, st.gap, st.top]} testID={id('moved')}>
            <Text style={st.moved}>
              {p.partials.length > 0
                ? `Harga keranjang berubah menjadi ${rupiah(currentDue!)}. Tagihan ini tetap ${rupiah(p.due)} karena sudah ada pembayaran.`
                : `Harga keranjang berubah menjadi ${rupiah(currentDue!)} (promo atau data barang baru). Tagihan ini tetap ${rupiah(p.due)} sampai dihitung ulang.`}
            </Text>
            {onReprice && p.partials.length === 0 ? (
              <Btn kind="outline" title="Hitung ulang" onPress={onReprice} disabled={p.busy} testID={id('reprice')} />
            ) : null}
          </View>
        ) : null}

        {p.methods.length === 0 ? (
          <Text style={[ui.error, st.top]}>{NO_METHODS}</Text>
        ) : (
          <View style={[st.chips, st.top]} role="radiogroup" aria-label="Metode pembayaran">
            {p.methods.map((m) => (
              <Chip
                key={String(m.id)}
                kind="radio"
                label={m.name}
                on={p.method !== null && String(p.method.id) === String(m.id)}
                onPress={() => p.choose(m)}
                testID={id(`method.${m.id}`)}
              />
            ))}
          </View>
        )}

        {p.method && cash ? (
          <View style={[st.gap, st.top]}>
            <View style={st.quick}>
              {quickAmounts(left).map((a, i) => (
                <Btn
                  key={a.toString()}
                  kind="outline"
                  title={i === 0 ? `Uang pas ${rupiah(a)}` : rupiah(a)}
                  loading={p.busy}
                  onPress={() => void p.apply(a, true)}
                  // "Uang pas" and its amount get a row of their own: never cut at a phone's width
                  style={i === 0 ? st.whole : st.fill}
                  testID={id(`quick.${i}`)}
                />
              ))}
            </View>
            <View style={ui.card}>
              <Text style={ui.label}>Uang diterima</Text>
              <Text style={st.big} testID={id('entered')}>
                {rupiah(typed)}
              </Text>
              {typed.cmp(left) > 0 ? (
                <Text style={st.change} testID={id('change')}>
                  Kembalian {rupiah(typed.minus(left))}
                </Text>
              ) : null}
            </View>
            <NumPad
              onKey={p.key}
              // Enter on a keyboard is "Selesai"
              onEnter={() => {
                if (typed.isPos() && !p.busy) void p.apply(typed);
              }}
              scanNotice={PAY_SCAN_NOTICE}
              testID={id('numpad')}
              disabled={p.busy}
            />
          </View>
        ) : p.method ? (
          <View style={[st.gap, st.top]}>
            <TextField
              value={p.reference}
              onChangeText={p.setReference}
              placeholder="No. referensi / approval (opsional)"
              autoCorrect={false}
              maxLength={TEXT_LIMITS.reference}
              testID={id('reference')}
            />
            <AmountField
              digits={p.typed}
              onDigits={p.type}
              scanNotice={PAY_SCAN_NOTICE}
              placeholder={`Jumlah (kosong = ${rupiah(left)})`}
              accessibilityLabel={`Jumlah (kosong = ${rupiah(left)})`}
              testID={id('amount')}
            />
            <Btn
              big
              title={`Terima ${p.method.name} ${rupiah(nonCashAmount(p))}`}
              loading={p.busy}
              onPress={() => void p.apply(nonCashAmount(p))}
              testID={id('accept')}
            />
          </View>
        ) : null}
      </ScrollView>
      {p.method && cash ? (
        // under the scrolling part: on a small phone "Selesai" stays in view while the pad scrolls
        <Btn
          big
          // until an amount is typed the button is the plain "Selesai", greyed out
          title={typed.isPos() && typed.cmp(left) < 0 ? 'Bayar sebagian' : 'Selesai'}
          disabled={!typed.isPos()}
          loading={p.busy}
          onPress={() => void p.apply(typed)}
          style={st.top}
          testID={id('done')}
        />
      ) : null}
    </Sheet>
  );
}

const st = StyleSheet.create({
  gap: { gap: 10 },
  top: { marginTop: 12 },
  fill: { flexGrow: 1, flexBasis: 120 },
  whole: { flexBasis: '100%' },
  big: { fontSize: 30, fontWeight: '900', color: C.ink },
  change: { fontSize: 18, fontWeight: '800', color: C.successText },
  moved: { fontSize: 14, fontWeight: '700', color: C.warnText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
