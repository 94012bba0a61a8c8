// "Versi baru tersedia · Muat ulang": a newer build of the web app waits. It shows only between
// sales (an empty cart, no bill loaded, no sheet open), so a reload never lands in the middle of one.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appUpdates as systemUpdates, type AppUpdates } from '../../platform';
import { Btn, C } from '../../ui';
import { sell, useSell, type SellFields } from '../state';

export const UPDATE_TEXT = 'Versi baru tersedia';

/** No sale is under way: nothing in the cart, no bill loaded, no sheet open. */
export const betweenSales = (s: Pick<SellFields, 'lines' | 'sheet' | 'order'>) =>
  s.lines.length === 0 && s.sheet === null && s.order.billId === null;

export function UpdateBanner({ updates = systemUpdates }: { updates?: AppUpdates }) {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => updates.onReady(() => setWaiting(true)), [updates]);
  const idle = useSell(betweenSales);
  if (!waiting || !idle) return null;
  return (
    <View style={st.banner} testID="sell.update">
      <Text style={st.text}>{UPDATE_TEXT}</Text>
      <Btn
        title="Muat ulang"
        onPress={() => {
          if (betweenSales(sell())) void updates.apply();
        }}
        testID="sell.update.reload"
      />
    </View>
  );
}

const st = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 8,
    padding: 4,
    paddingLeft: 12,
    borderRadius: 12,
    backgroundColor: C.sun,
  },
  text: { flex: 1, fontSize: 14, fontWeight: '700', color: C.ink },
});
