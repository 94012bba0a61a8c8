// Stage "setpin": the device's own cashier sets a PIN.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { useApp, useAppStore } from '../app/AppProvider';
import type { Cashier } from '../store';
import { Btn, C, s, TextField, useBackAction } from '../ui';
import { Logo } from './Logo';
import { ErrorLine, Frame } from './parts';
import { canSavePin, createSetPin, pinMismatch, PIN_MISMATCH, setPinServices, type SetPinDeps } from './setPin';

/**
 * Only the server call and the remembering of the PIN can be replaced; reloading the catalog and
 * logging in come from the app store.
 */
export type SetPinScreenProps = { deps?: Pick<SetPinDeps, 'request' | 'rememberPin'> };

/**
 * Without a cashier it draws an empty background. The form lives in its own component, so its
 * hooks can rely on a cashier being there.
 */
export function SetPinScreen({ deps }: SetPinScreenProps) {
  const cashier = useApp((x) => x.cashier);
  if (!cashier) return <View style={st.empty} testID="setpin.screen" />;
  // The key ties the form to one cashier. When another takes over, React mounts a new form with a
  // new store, and no typed PIN or password carries over.
  return <SetPinForm key={String(cashier.id)} cashier={cashier} deps={deps ?? setPinServices} />;
}

/**
 * Shows the fields of a form store and leaves the checks and the saving to it. The button and the
 * keyboard's submit on the repeat field both call the same `save`.
 */
function SetPinForm({ cashier, deps }: { cashier: Cashier; deps: Pick<SetPinDeps, 'request' | 'rememberPin'> }) {
  const app = useAppStore();
  // True right after a sign-in. The password field is then hidden, and canSavePin gets the same
  // flag so that it does not wait for a password nobody can type.
  const fresh = useApp((x) => x.pinFresh);
  const logout = useApp((x) => x.logout);
  // back is "Kembali ke daftar kasir"
  useBackAction(() => {
    logout();
    return true;
  });
  // The initialiser runs once per mount, so the cashier, `fresh` and `deps` stay as they were at
  // the first render.
  const [store] = useState(() =>
    createSetPin(cashier, fresh, {
      ...deps,
      // These look up the app store when called, so the form uses its actions as they are at that
      // time.
      reloadCatalog: () => app.getState().reloadCatalog(),
      login: (c) => app.getState().login(c),
    }),
  );
  // Takes the whole state, because pinMismatch and canSavePin read it as one object.
  const f = useStore(store, (x) => x);
  // Shared by both PIN fields so that they hide their text and limit its length alike; differing
  // limits could make a long PIN impossible to repeat.
  const field = { secureTextEntry: true, keyboardType: 'number-pad' as const, maxLength: 6 };
  return (
    <Frame width={420} testID="setpin.screen">
      <Logo />
      <Text style={[s.h1, st.centre]}>{`Buat PIN kasir ${cashier.name}`}</Text>
      <Text style={[s.muted, st.centre]}>
        PIN dipakai setiap kali masuk kasir, supaya akun Anda tidak dipakai orang lain di HP ini.
      </Text>
      {!fresh ? (
        <>
          <TextField
            label="Kata sandi akun"
            testID="setpin.password"
            secureTextEntry
            autoCapitalize="none"
            value={f.password}
            onChangeText={f.setPassword}
          />
        </>
      ) : null}
      <TextField label="PIN baru (4–6 angka)" testID="setpin.pin" {...field} value={f.pin} onChangeText={f.setPin} />
      <TextField
        label="Ulangi PIN"
        testID="setpin.repeat"
        {...field}
        value={f.repeat}
        onChangeText={f.setRepeat}
        onSubmitEditing={() => void f.save()}
      />
      {pinMismatch(f) ? <ErrorLine text={PIN_MISMATCH} testID="setpin.mismatch" /> : null}
      <ErrorLine text={f.error} testID="setpin.error" />
      <Btn
        big
        title="Simpan PIN"
        onPress={() => void f.save()}
        loading={f.busy}
        disabled={!canSavePin(f, fresh)}
        testID="setpin.save"
      />
      <Btn kind="ghost" title="Kembali ke daftar kasir" onPress={logout} testID="setpin.back" />
    </Frame>
  );
}

const st = StyleSheet.create({
  empty: { flex: 1, backgroundColor: C.bg },
  centre: { textAlign: 'center' },
});
