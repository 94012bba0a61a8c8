// The floating bar of a narrow window: how many goods and the amount due; opens the cart.
import { Pressable, StyleSheet, Text } from 'react-native';

import { rupiah } from '../../money';
import { C } from '../../ui';
import { cartCount, pricing } from '../derive';
import { qtyField } from '../texts';
import { openSheet, useSell } from '../state';

export function CartBar() {
  const lines = useSell((s) => s.lines);
  const due = useSell((s) => pricing(s).totals.due);
  if (lines.length === 0) return null;
  return (
    <Pressable onPress={() => openSheet('cart')} accessibilityRole="button" style={st.bar} testID="sell.cartBar">
      <Text style={st.count}>{qtyField(cartCount(lines).toString())} barang</Text>
      <Text style={st.due} testID="sell.cartBar.due">
        {rupiah(due)}
      </Text>
    </Pressable>
  );
}

const st = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    minHeight: 58,
    borderRadius: 16,
    backgroundColor: C.accent,
  },
  count: { color: C.white, fontSize: 16, fontWeight: '700' },
  due: { color: C.white, fontSize: 20, fontWeight: '900' },
});
