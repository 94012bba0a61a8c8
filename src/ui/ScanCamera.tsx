// The camera asking for its permission, then reading codes; each passes once per 1500 ms to onCode.
// The sell screen's scan sheet and the return's receipt number use it.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { scanner } from '../platform/scanner';
import { Btn } from './Btn';
import { scanGate } from './scanGate';
import { s } from './theme';

export function ScanCamera({ onCode, ask }: { onCode: (code: string) => void; ask: string }) {
  const [granted, setGranted] = useState<boolean | null>(null);
  // The initial value is rebuilt on each render but only the first gate is kept, so the last code
  // and its time survive re-renders; a fresh gate would let a repeated code straight through.
  const gate = useRef(scanGate());
  const handler = useRef(onCode);
  // Refreshed on every render, so the unchanging `onFrame` reaches the parent's latest callback.
  handler.current = onCode;
  useEffect(() => {
    // Cleared on unmount, so a permission answer that arrives late sets no state.
    let live = true;
    void scanner.permission().then((g) => {
      if (live) setGranted(g);
    });
    return () => {
      live = false;
    };
  }, []);
  const onFrame = useRef((code: string) => {
    if (gate.current(code)) handler.current(code);
  }).current;
  const View_ = scanner.View;
  // Null means the answer is still pending; false goes on to the button that requests permission.
  if (granted === null) return <Text style={s.muted}>Memeriksa izin kamera…</Text>;
  if (!granted)
    return (
      <View style={st.ask}>
        <Text style={s.muted}>{ask}</Text>
        <Btn
          title="Izinkan kamera"
          onPress={() => void scanner.requestPermission().then(setGranted)}
          testID="scan.allow"
        />
      </View>
    );
  return (
    <View style={st.camera} testID="scan.camera">
      <View_ onCode={onFrame} style={st.fill} />
    </View>
  );
}

const st = StyleSheet.create({
  ask: { gap: 12 },
  camera: { height: 320, borderRadius: 12, overflow: 'hidden', backgroundColor: '#000' },
  fill: { flex: 1 },
});
