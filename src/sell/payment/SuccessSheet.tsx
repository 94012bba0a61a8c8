// "Pembayaran berhasil": the sale's number, the change, the total; print, WhatsApp, next sale.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rupiah } from '../../money';
import { Btn, C, s as ui, Sheet, TextField } from '../../ui';
import { useSell, setSell } from '../state';
import { closeSuccess, openWhatsApp, printSale, sendWhatsApp } from './success';
import { canSendTo } from './whatsapp';

/**
 * Driven wholly by the store: it appears once there is a last sale and draws nothing without one.
 * The WhatsApp part needs a receipt token on the sale.
 */
export function SuccessSheet() {
  const sale = useSell((s) => s.lastSale);
  // Null means the number field is closed, while an empty string is an open field with nothing in
  // it. That is why the check below is for null: a test for emptiness would close the field as
  // soon as the cashier cleared it.
  const waNumber = useSell((s) => s.waNumber);
  const [printing, setPrinting] = useState(false);
  // Has to stay below the hooks, because React needs the same hooks on every render, with or
  // without a sale.
  if (!sale) return null;

  // Prints the sale of the render in which the button was pressed, even if the store's last sale
  // changes meanwhile.
  const print = async () => {
    setPrinting(true);
    try {
      await printSale(sale);
    } finally {
      // Also reached when printing fails, so the button stops loading and can be pressed for
      // another try.
      setPrinting(false);
    }
  };

  return (
    <Sheet visible title="Pembayaran berhasil" onClose={closeSuccess} testID="sheet.success">
      <View style={st.gap}>
        <Text style={ui.muted} testID="success.number">
          {sale.number}
        </Text>
        <Text style={ui.label}>Kembalian</Text>
        <Text style={st.change} testID="success.change">
          {rupiah(sale.change)}
        </Text>
        <Text style={st.total} testID="success.total">
          Total {rupiah(sale.total)}
        </Text>
        <Btn title="Cetak struk" loading={printing} onPress={() => void print()} testID="success.print" />
        {sale.receipt_token ? (
          waNumber === null ? (
            <Btn
              kind="outline"
              title="Kirim struk via WhatsApp"
              onPress={() => openWhatsApp(sale)}
              testID="success.wa"
            />
          ) : (
            <View style={[ui.card, st.gap]}>
              <Text style={ui.label}>Nomor WhatsApp pelanggan</Text>
              <TextField
                value={waNumber}
                onChangeText={(t) => setSell({ waNumber: t })}
                placeholder="08xx xxxx xxxx"
                accessibilityLabel="Nomor WhatsApp pelanggan"
                keyboardType="phone-pad"
                autoFocus
                testID="success.waNumber"
              />
              <Btn
                kind="accent"
                title="Kirim"
                disabled={!canSendTo(waNumber)}
                onPress={() => void sendWhatsApp(sale)}
                testID="success.waSend"
              />
              <Text style={ui.muted}>Nomor tidak perlu disimpan di kontak.</Text>
            </View>
          )
        ) : null}
        <Btn kind="ghost" title="Transaksi baru" onPress={closeSuccess} testID="success.new" />
      </View>
    </Sheet>
  );
}

/**
 * The change is by far the largest text, as it is the amount the cashier has to hand back.
 */
const st = StyleSheet.create({
  gap: { gap: 10 },
  change: { fontSize: 40, fontWeight: '900', color: C.success },
  total: { fontSize: 18, fontWeight: '700', color: C.ink },
});
