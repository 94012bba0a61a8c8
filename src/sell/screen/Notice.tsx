// A short confirmation over the foot of the sell screen ("Terkirim ke dapur · Meja 5 (2 menu)"):
// read out once, gone after a few seconds or when the next one comes.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { C } from '../../ui';
import { setSell, useSell } from '../state';

export const NOTICE_MS = 4000;

export function Notice() {
  const notice = useSell((s) => s.notice);
  useEffect(() => {
    if (notice === null) return;
    const t = setTimeout(() => setSell({ notice: null }), NOTICE_MS);
    return () => clearTimeout(t);
  }, [notice]);
  if (notice === null) return null;
  return (
    <View style={st.wrap} pointerEvents="none">
      <Text style={st.text} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="sell.notice">
        {notice}
      </Text>
    </View>
  );
}

const st = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, bottom: 88, alignItems: 'center' },
  text: {
    backgroundColor: C.ink,
    color: C.white,
    fontSize: 15,
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    overflow: 'hidden',
  },
});
