// "Menu": the cashier's other work, in three groups of rows.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { btSupported } from '../../print';
import { C, Sheet } from '../../ui';
import { modes, orderSheet } from '../derive';
import { mediumDateTime } from '../texts';
import { closeSheet, openSheet, sellEnv, useSell, type SheetId } from '../state';
import { track } from '../pending';
import { sendLogFromMenu } from './sendLogStep';
import { log } from '../../store';

/**
 * One line of the menu. `id` is the React key and also forms the test ID, as in menu.history, so
 * it must be unique. A hint without a colour takes the soft one of the style.
 */
interface Row {
  label: string;
  hint?: { text: string; color?: string };
  onPress: () => void;
  danger?: boolean;
  disabled?: boolean;
  id: string;
}

/**
 * Builds the three lists of rows anew on each render, from the outlet's modes, the saved printer
 * and the cart. A row either opens another sheet or runs some work; reloading, syncing and sending
 * the log close the menu when they finish, whatever the outcome.
 */
export function MenuSheet({ onClose }: { onClose: () => void }) {
  const catalog = useSell((s) => s.catalog);
  // The cart matters here in one way: while it has lines, the shift cannot be closed.
  const hasLines = useSell((s) => s.lines.length > 0);
  const printer = useSell((s) => s.savedPrinter);
  // False until the check answers, and it stays false if the check fails, so the printer hint
  // speaks of the system print dialog in the meantime.
  const [bt, setBt] = useState(false);
  // Asks once when the menu mounts. The answer may come after the menu has closed, and `live` then
  // keeps it from setting state.
  useEffect(() => {
    let live = true;
    void btSupported()
      .then((yes) => live && setBt(yes))
      .catch((err: unknown) => log.warn('sell/menu', 'Bluetooth tidak terbaca', err));
    return () => {
      live = false;
    };
  }, []);
  const m = modes(catalog);
  // Returns a handler instead of opening at once, so that open('history') can be passed directly
  // as onPress.
  const open = (id: SheetId) => () => openSheet(id);
  const order = orderSheet({ catalog });

  const transaksi: Row[] = [
    { id: 'history', label: 'Riwayat transaksi shift ini', onPress: open('history') },
    {
      id: 'returns',
      label: 'Retur penjualan',
      hint: { text: 'Cari struk, kembalikan barang dan uang' },
      onPress: open('returns'),
    },
    { id: 'expense', label: 'Pengeluaran kas', onPress: open('expense') },
  ];
  if (m.preorder) {
    transaksi.push({
      id: 'preorders',
      label: 'Pesanan + DP',
      hint: { text: 'Pesanan yang menunggu diambil' },
      onPress: open('preorders'),
    });
  }
  // The sheet's id serves as the row's id and as its target. For the label, job wins over queue
  // and queue over tables: an outlet with both job and queue reads "Daftar pesanan".
  if (order) {
    transaksi.push({
      id: order,
      label: m.job ? 'Daftar pesanan' : m.queue ? 'Antrean' : 'Meja & tagihan terbuka',
      onPress: open(order),
    });
  }
  // Bluetooth support is decided first: without it the hint names the system dialog even if a
  // printer was saved earlier. With it, a saved printer gives its name in green and none gives the
  // prompt to connect.
  const printerHint = bt
    ? printer
      ? { text: `Tersambung: ${printer.name}`, color: C.success }
      : { text: 'Belum tersambung · ketuk untuk menyambungkan', color: C.warn }
    : { text: 'Lewat dialog cetak sistem' };
  // With no usable time to show, the reload row goes without a hint.
  const fetched = mediumDateTime(catalog?.fetched_at, catalog?.time_offset_minutes);
  const pengaturan: Row[] = [{ id: 'printer', label: 'Printer struk', hint: printerHint, onPress: open('printer') }];
  // The row needs the items flag inside menu_admin; if the catalog, menu_admin or the flag is
  // absent, it is left out.
  if (catalog?.device.menu_admin?.items) {
    pengaturan.push({
      id: 'menuAdmin',
      label: 'Kelola menu',
      hint: { text: 'Tambah dan ubah menu, harga, foto, resep' },
      onPress: open('menuAdmin'),
    });
  }
  pengaturan.push(
    {
      id: 'reload',
      label: 'Perbarui data barang & harga',
      hint: fetched ? { text: `Terakhir ${fetched}` } : undefined,
      // The menu stays open while the catalog reloads. Using finally closes it after a failure as
      // well as after success.
      onPress: () => void sellEnv().reloadCatalog().finally(closeSheet),
    },
    { id: 'sync', label: 'Kirim data sekarang', onPress: () => void sellEnv().triggerSync().finally(closeSheet) },
    {
      id: 'sendLog',
      label: 'Kirim log',
      hint: { text: 'Catatan kesalahan aplikasi, untuk tim dukungan' },
      // Tracking the work lets `settled` wait for the sharing, which goes on after this handler
      // has returned.
      onPress: () => void track(sendLogFromMenu(catalog)).finally(closeSheet),
    },
  );
  const kasir: Row[] = [
    {
      id: 'logout',
      label: 'Kunci / ganti kasir',
      // The menu is closed first, so it is already out of the sell state when logout runs.
      onPress: () => {
        closeSheet();
        sellEnv().logout();
      },
    },
    {
      id: 'close',
      label: 'Tutup shift',
      danger: true,
      disabled: hasLines,
      hint: hasLines ? { text: 'Selesaikan keranjang dulu' } : undefined,
      onPress: open('close'),
    },
  ];

  return (
    <Sheet visible title="Menu" onClose={onClose} testID="sheet.menu">
      <ScrollView contentContainerStyle={st.content}>
        <Group title="Transaksi" rows={transaksi} />
        <Group title="Pengaturan" rows={pengaturan} />
        <Group title="Kasir" rows={kasir} />
      </ScrollView>
    </Sheet>
  );
}

/**
 * Draws one titled card. A disabled row loses its handler as well as its press response, and is
 * dimmed. The divider is a top border from the second row on, so three rows get two lines and the
 * card's own border is not doubled.
 */
function Group({ title, rows }: { title: string; rows: Row[] }) {
  return (
    <View style={st.group}>
      <Text style={st.groupTitle}>{title}</Text>
      <View style={st.card}>
        {rows.map((r, i) => (
          <Pressable
            key={r.id}
            onPress={r.disabled ? undefined : r.onPress}
            disabled={r.disabled}
            accessibilityRole="button"
            accessibilityState={{ disabled: !!r.disabled }}
            testID={`menu.${r.id}`}
            style={({ pressed }) => [st.row, i > 0 && st.divider, r.disabled && st.dim, pressed && st.pressed]}
          >
            <View style={st.texts}>
              <Text style={[st.label, r.danger && { color: C.danger }]}>{r.label}</Text>
              {r.hint ? (
                <Text style={[st.hint, r.hint.color ? { color: r.hint.color } : null]}>{r.hint.text}</Text>
              ) : null}
            </View>
            <Text style={st.arrow}>›</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The row's minHeight of 52 keeps a row without a hint easy to hit. `texts` takes the free width
 * and so pushes the arrow to the right edge.
 */
const st = StyleSheet.create({
  content: { gap: 16 },
  group: { gap: 6 },
  groupTitle: { fontSize: 13, fontWeight: '700', color: C.soft, textTransform: 'uppercase' },
  card: { backgroundColor: C.white, borderRadius: 12, borderWidth: 1, borderColor: C.line },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 8,
    minHeight: 52,
  },
  divider: { borderTopWidth: 1, borderTopColor: C.line },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 16, fontWeight: '600', color: C.ink },
  hint: { fontSize: 13, color: C.soft },
  arrow: { fontSize: 22, color: C.soft },
  dim: { opacity: 0.45 },
  pressed: { backgroundColor: C.bg },
});
