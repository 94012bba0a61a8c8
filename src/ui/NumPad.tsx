// Twelve-key pad. It keeps no value: every press goes to `onKey`, and the screen applies its own
// rule (`keyAmount` for amounts, the PIN rule for PINs).
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BACKSPACE } from './amount';
import { useScanNotice } from './scanNotice';
import { C } from './theme';
import { usePadKeys } from './useHardware';

export interface NumPadProps {
  onKey: (key: string) => void;
  /** The key left of "0": "000" for amounts, "OK" for the PIN. */
  extra?: string;
  /** Prefix of the keys' testIDs: `{testID}.key.7`, `{testID}.key.back` for "⌫". */
  testID?: string;
  disabled?: boolean;
  /** What Enter on a keyboard does; without it Enter presses an "OK" extra key, else nothing. */
  onEnter?: () => void;
  /** Listen to the keyboard's digits, Backspace and Enter (default yes). */
  keyboard?: boolean;
  /** Shown for a while when a scanner's burst was kept off the pad. */
  scanNotice?: string;
}

export const SCAN_NOTICE = 'Hasil pindai diabaikan. Selesaikan isian angka ini dulu.';

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

const keyId = (key: string) => (key === BACKSPACE ? 'back' : key);

export function NumPad({
  onKey,
  extra = '000',
  testID = 'numpad',
  disabled,
  onEnter,
  keyboard = true,
  scanNotice = SCAN_NOTICE,
}: NumPadProps) {
  const rows = [...ROWS, [extra, '0', BACKSPACE]];
  const [scanned, onScan] = useScanNotice();
  usePadKeys({ onKey, enter: onEnter ?? (extra === 'OK' ? 'OK' : null), onScan }, keyboard && !disabled);
  return (
    <View style={st.pad}>
      {scanned ? (
        <Text accessibilityRole="alert" style={st.notice} testID={`${testID}.scanNotice`}>
          {scanNotice}
        </Text>
      ) : null}
      {rows.map((row, i) => (
        <View key={i} style={st.row}>
          {row.map((key) => (
            <Pressable
              key={key}
              testID={`${testID}.key.${keyId(key)}`}
              accessibilityRole="button"
              accessibilityLabel={key === BACKSPACE ? 'Hapus' : key}
              disabled={disabled}
              onPress={() => onKey(key)}
              style={({ pressed }) => [st.key, pressed && st.pressed, disabled && st.disabled]}
            >
              <Text style={[st.text, key.length > 1 && st.small]}>{key}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

const st = StyleSheet.create({
  pad: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  key: {
    flex: 1,
    minHeight: 56,
    borderRadius: 12,
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: C.line },
  disabled: { opacity: 0.45 },
  text: { fontSize: 24, fontWeight: '700', color: C.ink },
  small: { fontSize: 18 },
  notice: { fontSize: 14, fontWeight: '700', color: C.warnText, textAlign: 'center' },
});
