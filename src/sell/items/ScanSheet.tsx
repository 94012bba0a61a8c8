// "Pindai barcode": the camera reads codes; each passes once per 1500 ms to the code lookup.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { scanner } from '../../platform/scanner';
import { Btn, Sheet, s } from '../../ui';
import { scanGate, scanned } from './scan';

export function ScanSheet({ onClose }: { onClose: () => void }) {
  const [granted, setGranted] = useState<boolean | null>(null);
  const gate = useRef(scanGate());
  useEffect(() => {
    let live = true;
    void scanner.permission().then((g) => {
      if (live) setGranted(g);
    });
    return () => {
      live = false;
    };
  }, []);
  const onCode = useRef((code: string) => {
    if (gate.current(code)) scanned(code);
  }).current;
  const View_ = scanner.View;
  return (
    <Sheet visible title="Pindai barcode" onClose={onClose} testID="sheet.scan">
      {granted === null ? (
        <Text style={s.muted}>Memeriksa izin kamera…</Text>
      ) : !granted ? (
        <View style={st.ask}>
          <Text style={s.muted}>Izinkan kamera untuk memindai barcode barang.</Text>
          <Btn
            title="Izinkan kamera"
            onPress={() => void scanner.requestPermission().then(setGranted)}
            testID="scan.allow"
          />
        </View>
      ) : (
        <View style={st.camera} testID="scan.camera">
          <View_ onCode={onCode} style={st.fill} />
        </View>
      )}
    </Sheet>
  );
}

const st = StyleSheet.create({
  ask: { gap: 12 },
  camera: { height: 320, borderRadius: 12, overflow: 'hidden', backgroundColor: '#000' },
  fill: { flex: 1 },
});
