// The bar at the foot of a narrow window: how many goods and the amount due, which open the cart,
// and "Bayar", so that a sale is paid without scrolling through the cart sheet.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { rupiah } from '../../money';
import { C } from '../../ui';
import { cartCount, pricing } from '../derive';
import { pay } from '../payment/pay';
import { PlayClock } from '../../play/PlayClock';
import { qtyField } from '../texts';
import { openSheet, useSell } from '../state';
import { stockShortage } from './stockRule';

export function CartBar() {
  const lines = useSell((s) => s.lines);
  const due = useSell((s) => pricing(s).totals.due);
  const payOff = useSell((s) => pricing(s).totals.error !== null || stockShortage(s) !== null);
  if (lines.length === 0) return null;
  return (
    <View style={st.bar} testID="sell.cartBarRow">
      <Pressable onPress={() => openSheet('cart')} accessibilityRole="button" style={st.open} testID="sell.cartBar">
        <View>
          <Text style={st.count}>{qtyField(cartCount(lines).toString())} barang</Text>
          <PlayClock testID="sell.cartBar.clock" />
        </View>
        <Text style={st.due} testID="sell.cartBar.due">
          {rupiah(due)}
        </Text>
      </Pressable>
      <Pressable
        onPress={() => void pay()}
        disabled={payOff}
        accessibilityRole="button"
        accessibilityState={{ disabled: payOff }}
        style={[st.pay, payOff && st.off]}
        testID="sell.cartBar.pay"
      >
        <Text style={st.payText}>Bayar</Text>
      </Pressable>
    </View>
  );
}

const st = StyleSheet.create({
  bar: {
    // below the grid rather than over it, so that no item hides under the bar
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: 58,
    borderRadius: 16,
    backgroundColor: C.accent,
    overflow: 'hidden',
  },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    gap: 8,
  },
  count: { color: C.white, fontSize: 16, fontWeight: '700' },
  due: { color: C.white, fontSize: 20, fontWeight: '900' },
  pay: { justifyContent: 'center', paddingHorizontal: 22, backgroundColor: C.navy },
  off: { opacity: 0.5 },
  payText: { color: C.white, fontSize: 18, fontWeight: '900' },
});
