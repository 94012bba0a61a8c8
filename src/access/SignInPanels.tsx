// The four panels of the sign-in card and the server address control.
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useStore } from 'zustand';

import { Btn, C, s, TextField } from '../ui';
import { ErrorLine, TextLink } from './parts';
import { canLogin, canPair, canVerify, type SignInStore } from './signIn';
import { PairProgress } from './PairProgress';

/**
 * The panels get the store itself, not its values, so they share one sign-in state: what is typed
 * in one panel is still there after a move to another and back.
 */
type P = { store: SignInStore };

/**
 * Lists the outlets an account may use. A tap hands the outlet's id to chooseOutlet, which carries
 * on the sign-in; the tiles are disabled while that runs, so a second outlet cannot be chosen
 * meanwhile.
 */
export function OutletPanel({ store }: P) {
  const { choose, busy, error, chooseOutlet, backFromOutlets } = useStore(store);
  // `choose` can be null in the store, and an empty list then draws no tiles instead of failing.
  const companies = choose ?? [];
  // With several companies, each gets a heading and its tiles show only the code, such as "TB".
  // With one, the heading is dropped and the tile names the company itself, as in "KAFE · Usaha
  // Demo".
  const many = companies.length > 1;
  return (
    <>
      <Text style={s.h1}>Pilih outlet</Text>
      <Text style={s.muted}>Akun Anda punya akses ke beberapa outlet. Pilih yang dipakai di perangkat ini.</Text>
      {companies.map((company, ci) => (
        <Fragment key={`${company.tenant_id}-${ci}`}>
          {many ? <Text style={s.label}>{company.company}</Text> : null}
          {company.outlets.map((o) => (
            <Pressable
              key={String(o.id)}
              testID={`signin.outlet.${o.id}`}
              accessibilityRole="button"
              disabled={busy}
              onPress={() => void chooseOutlet(o.id)}
              style={({ pressed }) => [s.card, st.tile, pressed && st.pressed]}
            >
              <Text style={st.tileName}>{o.name}</Text>
              <Text style={s.muted}>{many ? o.code : `${o.code} · ${company.company}`}</Text>
            </Pressable>
          ))}
        </Fragment>
      ))}
      <ErrorLine text={error} testID="signin.error" />
      <Btn kind="ghost" title="Kembali" onPress={backFromOutlets} testID="signin.outletBack" />
    </>
  );
}

/**
 * Asks for the code sent by e-mail. Verifying and resending both work on the challenge held in the
 * store; the notice reports a resend and the error line a refusal.
 */
export function CodePanel({ store }: P) {
  const f = useStore(store);
  const { challenge, signinCode: code, notice, error, busy, setSigninCode, verify, resend, backFromCode } = f;
  // The button follows this check, but the keyboard's submit calls `verify` directly, so the
  // button's disabled state does not cover that path.
  const ready = canVerify(f);
  return (
    <>
      <Text style={s.h1}>Kode masuk dikirim</Text>
      <Text style={s.muted}>
        {`Kami mengirim kode masuk ke ${challenge?.email ?? ''}. Masukkan 6 angka dari email itu untuk melanjutkan.`}
      </Text>
      <TextField
        label="Kode masuk"
        testID="signin.signinCode"
        style={s.codeInput}
        value={code}
        onChangeText={setSigninCode}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        autoFocus
        maxLength={6}
        placeholder="6 angka"
        onSubmitEditing={() => void verify()}
      />
      {notice ? (
        <Text style={st.notice} testID="signin.notice">
          {notice}
        </Text>
      ) : null}
      <ErrorLine text={error} testID="signin.error" />
      <Btn
        big
        title="Lanjutkan"
        onPress={() => void verify()}
        loading={busy}
        disabled={!ready}
        testID="signin.verify"
      />
      <TextLink
        title="Tidak menerima kode? Kirim ulang kode"
        onPress={() => void resend()}
        disabled={busy}
        testID="signin.resend"
      />
      <Btn kind="ghost" title="Kembali" onPress={backFromCode} testID="signin.codeBack" />
    </>
  );
}

/**
 * Takes the account's e-mail and password, and an authenticator code once one is asked for. The
 * store decides what follows a login: a finished pairing, a choice of outlets, a code by e-mail or
 * an error in this panel.
 */
export function EmailPanel({ store }: P) {
  const f = useStore(store);
  const { email, password, otp, error, busy, setEmail, setPassword, setOtp, login, setMode } = f;
  // The whole state goes in, because the authenticator code counts only while its field is shown.
  const ready = canLogin(f);
  // Shared by the button and the keyboard's submit on the password and authenticator fields. The
  // promise is dropped on purpose; the outcome comes back through the store.
  const send = () => void login();
  return (
    <>
      <Text style={s.h1}>Masuk</Text>
      <Text style={s.muted}>
        Pakai email dan kata sandi akun Talemo Anda. Pemilik usaha bisa menambah pengguna kasir di Talemo → Pengaturan →
        Pengguna.
      </Text>
      <TextField
        label="Email"
        testID="signin.email"
        value={email}
        onChangeText={setEmail}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        placeholder="kasir@tokoanda.co.id"
      />
      <TextField
        label="Kata sandi"
        testID="signin.password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        onSubmitEditing={send}
      />
      {otp !== null ? (
        <>
          <TextField
            label="Kode autentikator"
            testID="signin.otp"
            style={st.otp}
            value={otp}
            onChangeText={setOtp}
            keyboardType="number-pad"
            maxLength={6}
            placeholder="6 angka"
            onSubmitEditing={send}
          />
        </>
      ) : null}
      <ErrorLine text={error} testID="signin.error" />
      <Btn big title="Masuk" onPress={send} loading={busy} disabled={!ready} testID="signin.login" />
      <TextLink title="Punya kode pasang dari back office?" onPress={() => setMode('code')} testID="signin.toPair" />
    </>
  );
}

/**
 * Pairs the device with a code made in the back office, without an account. While it is busy,
 * PairProgress below the button tells how far the work has come.
 */
export function PairPanel({ store }: P) {
  const f = useStore(store);
  const { code, error, busy, setCode, pair, setMode } = f;
  // Hyphens do not count towards the code: "ABCD-EFG" has seven letters and keeps the button off,
  // although it is eight characters long.
  const ready = canPair(f);
  return (
    <>
      <Text style={s.h1}>Pasang dengan kode</Text>
      <Text style={s.muted}>Masukkan kode pasang dari Talemo Kantor, menu Perangkat.</Text>
      <TextField
        label="Kode pasang"
        testID="signin.pairCode"
        style={s.codeInput}
        value={code}
        onChangeText={setCode}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={12}
        placeholder="ABCD-EFGH"
        onSubmitEditing={() => {
          // The keyboard's submit is not held back by the disabled button, so the check is
          // repeated here. It reads the store directly to judge the text as it is now, not as it
          // was at the last render.
          if (canPair(store.getState())) void pair();
        }}
      />
      <ErrorLine text={error} testID="signin.error" />
      <Btn big title="Pasang" onPress={() => void pair()} loading={busy} disabled={!ready} testID="signin.pair" />
      <PairProgress busy={busy} />
      <TextLink title="Masuk dengan email & kata sandi" onPress={() => setMode('login')} testID="signin.toEmail" />
    </>
  );
}

/**
 * Shows a link until the address is asked for, then the field in its place. showServer is
 * asynchronous, so the field can appear a moment after the tap.
 */
export function ServerControl({ store }: P) {
  const { server, showServer, setServer } = useStore(store);
  // Null means the field has not been opened. The test is against null and not for truthiness,
  // because a user who clears the text must keep the field instead of falling back to the link.
  if (server === null)
    return <TextLink title="Alamat server lain" onPress={() => void showServer()} testID="signin.showServer" />;
  return (
    <TextField
      label="Alamat server"
      testID="signin.server"
      value={server}
      onChangeText={setServer}
      autoCapitalize="none"
      autoCorrect={false}
      keyboardType="url"
    />
  );
}

const st = StyleSheet.create({
  tile: { gap: 2 },
  pressed: { opacity: 0.8 },
  tileName: { fontSize: 16, fontWeight: 'bold', color: C.ink },
  notice: { color: C.success, textAlign: 'center', fontSize: 14, fontWeight: '600' },
  otp: { textAlign: 'center', fontWeight: 'bold' },
});
