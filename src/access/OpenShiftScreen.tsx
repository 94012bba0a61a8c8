// Stage "shift": the cashier keys the opening cash and starts the shift.
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Shift } from '../app';
import { useApp, useAppStore } from '../app/AppProvider';
import { rupiah } from '../money';
import { amountDigits, Btn, C, keyAmount, NumPad, s, useBackAction } from '../ui';
import { openShift, openShiftServices, type OpenShiftDeps } from './openShift';
import { ErrorLine, Frame } from './parts';
import { log } from '../store';

/**
 * `startShift` is left out because the screen supplies it from the app store; a test replaces the
 * other services one by one.
 */
export type OpenShiftScreenProps = { deps?: Partial<Omit<OpenShiftDeps, 'startShift'>> };

/**
 * Collects the amount from the pad and hands it to openShift, which is given the app's startShift
 * to call. The Enter key and the button both go through `start`, so they share its guard.
 */
export function OpenShiftScreen({ deps: given }: OpenShiftScreenProps) {
  const deps = { ...openShiftServices, ...given };
  const app = useAppStore();
  const cashier = useApp((x) => x.cashier);
  const logout = useApp((x) => x.logout);
  // Holds the keyed digits, not a formatted amount; keyAmount works out the next value from the
  // previous one, and formatting happens only when it is shown.
  const [amount, setAmount] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // a second tap before the first render of busy must not queue a second shift
  const running = useRef(false);
  // back is "Ganti kasir"
  useBackAction(() => {
    // While a start is running, back does nothing, so the cashier cannot be logged out halfway
    // through the write.
    if (!running.current) logout();
    return true;
  });

  // Failures end up in the log and in the error line, so callers can drop the promise with `void`.
  // The keyed amount is left alone, and the cashier can try again without typing it anew.
  const start = async () => {
    // The ref changes at once, while `busy` is only seen after the next render; that is why the
    // guard reads the ref.
    if (!cashier || running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // Looks up the action in the store when it is called, not when the screen was rendered.
      const startShift = (shift: Shift) => app.getState().startShift(shift);
      await openShift(cashier, amount, { ...deps, startShift }, app.getState().catalog?.outlet.code);
    } catch (err) {
      log.error('access/openShift', 'buka shift gagal', err);
      setError(err instanceof Error ? err.message : String(err));
    } finally {
      // Runs after success and failure alike; without it a failed write would leave the start
      // button loading and every later tap ignored.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <Frame width={400} testID="shift.screen">
      <Text style={[s.h1, st.centre]}>Buka shift</Text>
      <Text style={[s.muted, st.centre]}>{`Halo ${cashier?.name ?? ''}, hitung uang di laci sebagai modal awal.`}</Text>
      <View style={[s.card, st.card]}>
        <Text style={s.label}>Modal awal</Text>
        <Text style={st.amount} testID="shift.amount" numberOfLines={1} adjustsFontSizeToFit>
          {rupiah(amountDigits(amount))}
        </Text>
      </View>
      <NumPad testID="shift" onKey={(k) => setAmount((t) => keyAmount(t, k))} onEnter={() => void start()} />
      <ErrorLine text={error} testID="shift.error" />
      <Btn big title="Mulai shift" loading={busy} onPress={() => void start()} testID="shift.start" />
      <Btn kind="ghost" title="Ganti kasir" onPress={logout} disabled={busy} testID="shift.switch" />
    </Frame>
  );
}

const st = StyleSheet.create({
  centre: { textAlign: 'center' },
  card: { alignItems: 'center', gap: 4 },
  amount: { fontSize: 36, fontWeight: '900', color: C.ink },
});
