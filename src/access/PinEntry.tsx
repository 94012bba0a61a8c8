// The PIN pad used at cashier login and for supervisor approval.
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useApp } from '../app/AppProvider';
import type { Cashier } from '../store';
import { Btn, C, NumPad, s, useBackAction } from '../ui';
import { ErrorLine } from './parts';
import type { PinCheck } from './pin';
import { createPinEntry, type PinEntryOptions } from './pinEntryState';

/**
 * `onOk` receives the outcome of the check along with control, `onCancel` serves both the button
 * and back, and `title` replaces the cashier's name above the dots.
 */
export type PinEntryProps = {
  cashier: Cashier;
  onOk: (check: PinCheck) => unknown;
  onCancel: () => void;
  title?: string;
  /** Replaces the server check (tests). */
  verify?: PinEntryOptions['verify'];
};

/**
 * Draws the state of a small store that holds the digits, the error and the busy flag. Each pad
 * key goes to the store's `press`; this component never judges a PIN itself.
 */
export function PinEntry({ cashier, onOk, onCancel, title, verify }: PinEntryProps) {
  // Null while no catalog is loaded or the device has no cashier of its own.
  const ownCashierId = useApp((x) => x.catalog?.device.user_cashier_id ?? null);
  const latest = useRef<PinEntryOptions>({ cashier, ownCashierId, onOk, verify });
  // The store is created once, but the parent may pass a new cashier or a new onOk on any render.
  // Refreshing the ref here lets the store's getter see the current values; otherwise it would
  // keep those of the first render.
  latest.current = { cashier, ownCashierId, onOk, verify };
  const [store] = useState(() => createPinEntry(() => latest.current));
  // One selector per value, so a change elsewhere in the store does not redraw the pad.
  const digits = useStore(store, (x) => x.digits);
  const error = useStore(store, (x) => x.error);
  const busy = useStore(store, (x) => x.busy);
  // At least four dots are shown and the row grows with longer PINs: two digits give four dots
  // with two filled, six digits give six filled.
  const dots = Math.max(4, digits.length);
  // back is "Batal"; digits, Backspace and Enter on a keyboard go to the pad
  useBackAction(() => {
    // Reads busy from the store at the moment of the key, so a check that has just begun already
    // holds back the cancel.
    if (!store.getState().busy) onCancel();
    return true;
  });
  return (
    <View style={st.box} testID="pin.entry">
      <Text style={st.title} testID="pin.title">
        {title ?? cashier.name}
      </Text>
      <Text style={[s.muted, st.centre]}>Masukkan PIN · 4–6 angka, lalu OK</Text>
      <View style={st.dots} testID="pin.dots" accessibilityRole="image" accessibilityLabel={`${digits.length} angka`}>
        {Array.from({ length: dots }, (_, i) => (
          <View
            key={i}
            testID={i < digits.length ? 'pin.dot.on' : 'pin.dot.off'}
            style={[st.dot, { backgroundColor: i < digits.length ? C.navy : C.line }]}
          />
        ))}
      </View>
      {busy ? <Text style={[s.muted, st.centre]}>Memeriksa PIN…</Text> : null}
      <ErrorLine text={error} testID="pin.error" />
      <View style={busy ? st.dim : null} pointerEvents={busy ? 'none' : 'auto'}>
        <NumPad extra="OK" testID="pin" onKey={(k) => void store.getState().press(k)} />
      </View>
      <Btn kind="ghost" title="Batal" onPress={onCancel} disabled={busy} testID="pin.cancel" />
    </View>
  );
}

const st = StyleSheet.create({
  box: { width: '100%', maxWidth: 380, alignSelf: 'center', gap: 12 },
  title: { fontSize: 22, fontWeight: '800', color: C.ink, textAlign: 'center' },
  centre: { textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingVertical: 6 },
  dot: { width: 16, height: 16, borderRadius: 8 },
  dim: { opacity: 0.5 },
});
