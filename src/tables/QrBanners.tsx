// The first two notices of orders placed by QR code, under the header.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Btn, C } from '../ui';
import { dismissQr, openQr } from './qr';
import { useSell } from '../sell/state';

/**
 * Only the first two notices are drawn; a third moves up once one of them leaves the store's list.
 * The bill id serves as React key and in the test ids, so two drawn notices must not share a bill.
 */
export function QrBanners() {
  const notices = useSell((s) => s.qrNotices);
  // With no notices nothing is rendered, so the wrapper's top padding takes no space under the
  // header.
  if (notices.length === 0) return null;
  return (
    <View style={st.wrap}>
      {notices.slice(0, 2).map((n) => (
        <View key={n.billId} style={st.banner} testID={`sell.qr.${n.billId}`}>
          <Text style={st.text} numberOfLines={2}>
            {n.reopened ? 'Pesanan setelah tagihan dibayar' : 'Pesanan QR baru'} · {n.label} ({n.count} menu)
          </Text>
          <Btn title="Buka" onPress={() => void openQr(n.billId)} testID={`sell.qr.${n.billId}.open`} />
          <Pressable
            onPress={() => dismissQr(n.billId)}
            accessibilityRole="button"
            accessibilityLabel="Tutup pemberitahuan"
            hitSlop={8}
            style={st.close}
            testID={`sell.qr.${n.billId}.close`}
          >
            <Text style={st.closeText}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The text has flex 1 and takes the width the two buttons leave, so a long label wraps to a second
 * line and is then cut instead of pushing them out of the banner.
 */
const st = StyleSheet.create({
  wrap: { gap: 6, paddingHorizontal: 12, paddingTop: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 4,
    paddingLeft: 12,
    borderRadius: 12,
    backgroundColor: C.sun,
  },
  text: { flex: 1, fontSize: 14, fontWeight: '700', color: C.ink },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 22, color: C.ink },
});
