// "Data tertahan": the outbox rows held back, each with its reason (the server's message, a read
// failure, or the other outlet it waits for), how long it has waited and how often it was tried.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { now } from '../../platform';
import { heldEntries, typeName, type HeldEntry } from '../../store';
import { C, Sheet, s as ui } from '../../ui';
import { mediumDateTime } from '../texts';
import { waitedText } from './syncInfo';

export const HELD_TITLE = 'Data tertahan';
const NONE = 'Tidak ada data yang tertahan.';
const NOTE =
  'Data tertahan tetap tersimpan di HP ini dan dicoba kirim lagi otomatis; data lain tetap terkirim. Bila alasan dari server tidak hilang, hubungi pemilik outlet.';

export function HeldSheet({ onClose }: { onClose: () => void }) {
  const [rows, setRows] = useState<HeldEntry[] | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    heldEntries().then(
      (r) => live && setRows(r),
      (err: unknown) => live && setFailed(err instanceof Error ? err.message : String(err)),
    );
    return () => {
      live = false;
    };
  }, []);

  const at = now();
  return (
    <Sheet visible title={HELD_TITLE} onClose={onClose} tall testID="sheet.held">
      <ScrollView contentContainerStyle={st.gap}>
        {failed ? <Text style={st.reason}>{failed}</Text> : null}
        {rows && rows.length === 0 ? <Text style={ui.muted}>{NONE}</Text> : null}
        {(rows ?? []).map((r) => (
          <View key={r.seq} style={[ui.card, st.gap4]} testID={`held.${r.seq}`}>
            <Text style={st.kind}>{typeName(r.type)}</Text>
            <Text style={st.reason}>{r.reason}</Text>
            <Text style={ui.muted}>
              {`Menunggu ${waitedText(r.created_at, at)}`}
              {r.attempts > 0 ? ` · dicoba ${r.attempts} kali` : ''}
              {r.retry_at && !r.elsewhere ? ` · dicoba lagi ${mediumDateTime(r.retry_at) ?? ''}` : ''}
            </Text>
          </View>
        ))}
        <Text style={ui.muted}>{NOTE}</Text>
      </ScrollView>
    </Sheet>
  );
}

const st = StyleSheet.create({
  gap: { gap: 10 },
  gap4: { gap: 4 },
  kind: { fontSize: 15, fontWeight: '700', color: C.ink, textTransform: 'capitalize' },
  reason: { fontSize: 14, color: C.danger },
});
