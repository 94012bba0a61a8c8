// Shown before a sign-in: rows still waiting on this device for the outlet they were made for,
// so that signing in to another outlet is a choice made knowing they stay behind.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { waitingByOutlet, waitingOutletsText, type OutletRows } from '../store';
import { C, s } from '../ui';

export function OutboxNotice() {
  const [outlets, setOutlets] = useState<OutletRows[]>([]);
  useEffect(() => {
    let live = true;
    waitingByOutlet().then(
      (o) => live && setOutlets(o),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  if (outlets.length === 0) return null;
  return (
    <View style={[s.card, st.card]} testID="signin.waiting">
      <Text style={st.text}>{waitingOutletsText(outlets)}</Text>
    </View>
  );
}

const st = StyleSheet.create({
  card: { borderColor: C.warn, backgroundColor: '#FFF7E6', gap: 4 },
  text: { fontSize: 14, fontWeight: '600', color: C.warn },
});
