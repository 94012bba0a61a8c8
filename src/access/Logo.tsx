// The brand block over the sign-in, PIN setup and login screens.
import { Image, StyleSheet, Text, View } from 'react-native';

import MARK from '../../assets/logo.png';
import { C, s } from '../ui';

// The mark is square; the block is 265 x 46 with the name beside it.

export function Logo() {
  return (
    <View style={st.block}>
      <View style={st.brand} accessible accessibilityRole="image" accessibilityLabel="Talemo POS" testID="logo">
        <Image source={MARK} style={st.mark} resizeMode="contain" />
        <Text style={st.name} numberOfLines={1}>
          Talemo POS
        </Text>
      </View>
      <Text style={[s.muted, st.tagline]}>Catat sekali, buku beres sendiri.</Text>
    </View>
  );
}

const st = StyleSheet.create({
  block: { alignItems: 'center', gap: 6 },
  brand: { width: 265, height: 46, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  mark: { width: 46, height: 46 },
  name: { fontSize: 26, fontWeight: '900', color: C.navy, letterSpacing: 0.3 },
  tagline: { textAlign: 'center' },
});
