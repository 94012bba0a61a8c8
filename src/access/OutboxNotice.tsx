// Shown before a sign-in: rows still waiting on this device for the outlet they were made for,
// so that signing in to another outlet is a choice made knowing they stay behind.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { waitingOutletsText, type OutletRows } from '../store';
import { C, s } from '../ui';

/** `read` gives the rows waiting per outlet: the outbox's count, read once when the notice shows. */
export function OutboxNotice({ read }: { read: () => Promise<OutletRows[]> }) {
  const [outlets, setOutlets] = useState<OutletRows[]>([]);
  useEffect(() => {
    let live = true;
    read().then(
      (o) => live && setOutlets(o),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [read]);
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
