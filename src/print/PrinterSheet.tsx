// "Printer struk": connect the Bluetooth receipt printer, test or release it, set the copies.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { DEFAULT_SERVER } from '../store';
import { Btn, C, s, Sheet } from '../ui';
import { createPrinterSheet, CURRENT, needsSettings, OPEN_SETTINGS } from './printerSheetState';
import type { ReceiptOutlet } from './receiptModel';

/**
 * Closing is left to the parent: choosing, testing or releasing a printer here does not call
 * onClose.
 */
export interface PrinterSheetProps {
  onClose: () => void;
  /** The outlet whose paper width the test page and the card show. */
  outlet: ReceiptOutlet;
  /**
   * Left out, it counts as true. Each change from false to true loads the sheet's state again.
   */
  visible?: boolean;
}

/**
 * Compared with a paired device's major to add the printer icon to its name. It filters nothing:
 * devices with another value stay in the list and can be chosen.
 */
const PRINTER_CLASS = 1536;

/**
 * Draws from the store's state and sends each press back to a store action. The actions are not
 * awaited here; their progress and errors show up when the state changes and the sheet renders
 * again.
 */
export function PrinterSheet({ onClose, outlet, visible = true }: PrinterSheetProps) {
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps that store while the sheet is mounted. Building a store on every render would lose the
  // chosen printer, the device list and a running test.
  const [store] = useState(createPrinterSheet);
  // No selector is given, so any change in the store renders the sheet again. Handlers call
  // getState() at press time and so do not depend on this snapshot.
  const st = useStore(store);

  // Runs after mounting and whenever visible changes. A sheet mounted hidden does not call open()
  // until it is shown.
  useEffect(() => {
    if (visible) void store.getState().open();
  }, [store, visible]);

  // Number() lets a width of 80 or "80" give 80, while 58, a missing value or unreadable text
  // gives 58. It only feeds the card's text; the test actions receive the outlet itself.
  const paper = Number(outlet.receipt_width) === 80 ? 80 : 58;
  // supported has three states, so false and null are compared strictly: null still shows the
  // spinner and must not fall into the explanation. devices works alike: null means loading and
  // disables "Muat ulang", while an empty list shows the hint unless an error is already there.
  return (
    <Sheet visible={visible} title="Printer struk" onClose={onClose} testID="printer">
      {st.supported === false ? (
        <Text style={s.muted} testID="printer.unsupported">
          {`Printer Bluetooth langsung tersedia di aplikasi Talemo POS yang dipasang dari ${DEFAULT_SERVER}/unduhan. Di versi ini, struk dicetak lewat dialog cetak sistem: pilih printer dan ukuran kertas di sana.`}
        </Text>
      ) : st.supported === null ? (
        <ActivityIndicator color={C.navy} />
      ) : (
        <ScrollView contentContainerStyle={ps.body}>
          <View style={[s.card, ps.card]}>
            <Text style={s.label}>Printer dipakai</Text>
            <Text style={ps.name} testID="printer.current">
              {st.printer ? st.printer.name : 'Belum dipilih (dialog cetak sistem)'}
            </Text>
            {st.printer ? (
              <>
                <Text style={s.muted}>{`${st.printer.address} · kertas ${paper} mm`}</Text>
                <View style={s.row}>
                  <Btn
                    title="Cetak tes"
                    kind="outline"
                    loading={st.testing === CURRENT}
                    disabled={!!st.testing}
                    onPress={() => void store.getState().testCurrent(outlet)}
                    testID="printer.test"
                  />
                  <Btn
                    title="Lepas"
                    kind="ghost"
                    onPress={() => void store.getState().release()}
                    testID="printer.release"
                  />
                </View>
              </>
            ) : null}
          </View>

          {st.printer ? (
            <View style={[s.card, ps.card]}>
              <Text style={s.label}>Sekali cetak struk</Text>
              <View style={s.row}>
                {([1, 2] as const).map((n) => (
                  <Btn
                    key={n}
                    title={`${n} lembar`}
                    kind={st.copies === n ? 'outline' : 'ghost'}
                    onPress={() => void store.getState().setCopies(n)}
                    testID={`printer.copies.${n}`}
                  />
                ))}
              </View>
              <Text style={s.muted}>
                {st.copies === 2
                  ? 'Satu untuk pelanggan, satu untuk dapur atau arsip. Lembar kedua keluar 5 detik kemudian, cukup waktu untuk menyobek lembar pertama.'
                  : 'Satu lembar untuk pelanggan.'}
              </Text>
            </View>
          ) : null}

          <Text style={ps.heading}>Printer yang sudah dipasangkan di HP ini</Text>
          {st.devices === null ? (
            <ActivityIndicator color={C.navy} />
          ) : (
            st.devices.map((d) => {
              // Matched by address, so two printers with the same name are told apart. With no
              // printer chosen the left side is undefined and no row is marked.
              const inUse = st.printer?.address === d.address;
              // A running test disables all rows, but only those not being tested fade. With R1
              // under test, R1 keeps full opacity and shows a spinner while R2 drops to 0.5.
              const dim = !!st.testing && st.testing !== d.address;
              // The printer in use can be pressed again, which chooses and tests it once more,
              // since only a running test disables the row.
              return (
                <Pressable
                  key={d.address}
                  testID={`printer.device.${d.address}`}
                  accessibilityRole="button"
                  disabled={!!st.testing}
                  onPress={() => void store.getState().choose(outlet, d)}
                  style={[ps.device, dim && ps.dim]}
                >
                  <View style={ps.grow}>
                    <Text style={ps.name}>{`${d.name}${d.major === PRINTER_CLASS ? ' 🖨' : ''}`}</Text>
                    <Text style={s.muted}>{d.address}</Text>
                  </View>
                  {st.testing === d.address ? (
                    <ActivityIndicator color={C.navy} />
                  ) : (
                    <Text style={inUse ? ps.inUse : ps.pick}>{inUse ? 'Dipakai' : 'Pilih & tes'}</Text>
                  )}
                </Pressable>
              );
            })
          )}
          {st.devices && st.devices.length === 0 && !st.error ? (
            <Text style={s.muted}>Belum ada perangkat yang dipasangkan.</Text>
          ) : null}
          {st.error ? (
            <Text style={s.error} testID="printer.error">
              {st.error}
            </Text>
          ) : null}
          {needsSettings(st.error) ? (
            <Btn
              title={OPEN_SETTINGS}
              kind="outline"
              onPress={() => void store.getState().openSettings()}
              testID="printer.settings"
            />
          ) : null}
          <Text style={s.muted}>
            Printer tidak muncul? Nyalakan printer, buka Pengaturan lalu Bluetooth di HP, pasangkan printer (PIN bawaan
            biasanya 0000 atau 1234), lalu ketuk &quot;Muat ulang&quot;.
          </Text>
          <Btn
            title="Muat ulang"
            kind="outline"
            disabled={st.devices === null}
            onPress={() => void store.getState().refresh()}
            testID="printer.reload"
          />
        </ScrollView>
      )}
    </Sheet>
  );
}

/**
 * Only what the shared styles lack. dim comes after device in the row's style list and adds just
 * opacity, and grow takes the free width so the status label stays at the right edge.
 */
const ps = StyleSheet.create({
  body: { gap: 12, paddingBottom: 8 },
  // room between the texts and the outlined buttons of a card
  card: { gap: 6 },
  name: { fontSize: 16, fontWeight: '700', color: C.ink },
  heading: { fontSize: 15, fontWeight: '700', color: C.ink, marginTop: 4 },
  device: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: C.line,
  },
  dim: { opacity: 0.5 },
  grow: { flex: 1 },
  inUse: { color: C.success, fontWeight: '700' },
  pick: { color: C.navy, fontWeight: '700' },
});
