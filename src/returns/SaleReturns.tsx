// The returns made of one sale, under it in the shift history: each with its number and what it
// paid back, and its receipt printed again.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppStore } from '../app/AppProvider';
import { rupiah } from '../money';
import { alerts } from '../platform';
import { log } from '../store';
import { Btn, C, s as ui } from '../ui';
import { printReturn } from './paper';
import type { ReturnRecord } from './records';
import { returnsOfSale } from './returnStore';

/**
 * `version` is never shown. It is there to be changed by the parent: the list is read only when
 * `saleId` or `version` changes, so a return stored later needs a new value to appear.
 */
export function SaleReturns({ saleId, version }: { saleId: string; version: number }) {
  const app = useAppStore();
  const [returns, setReturns] = useState<ReturnRecord[]>([]);
  const [printing, setPrinting] = useState<string | null>(null);
  useEffect(() => {
    // Cleared when the sale or version changes or the component unmounts, so a slow read can't put
    // one sale's returns under another.
    let live = true;
    // A failed read is logged and leaves the list as it was.
    returnsOfSale(saleId)
      .then((r) => live && setReturns(r))
      .catch((err: unknown) => log.warn('returns', 'retur penjualan tidak terbaca', err));
    return () => {
      live = false;
    };
  }, [saleId, version]);
  // Stands after the hooks, because React needs them to run in the same order on every render.
  if (returns.length === 0) return null;

  const reprint = async (r: ReturnRecord) => {
    const catalog = app.getState().catalog;
    // One print at a time for the whole list, though only the row whose id is in `printing` shows
    // as loading.
    if (!catalog || printing) return;
    setPrinting(r.id);
    try {
      await printReturn(catalog, { ...r, reprint: true });
    } catch (err) {
      log.warn('returns', 'cetak ulang retur gagal', err);
      // The paper is all the cashier asked for here, so a failure is shown and not just logged.
      alerts.show('Gagal mencetak', err instanceof Error ? err.message : String(err));
    } finally {
      setPrinting(null);
    }
  };
  return (
    <View style={[ui.card, st.gap]} testID="history.returns">
      <Text style={st.head}>Sudah diretur</Text>
      {returns.map((r) => (
        <View key={r.id} style={st.gap}>
          <View style={st.line}>
            <Text style={[st.ink, st.fill]} testID={`history.returned.${r.number}`}>
              {r.number} · {r.lines.map((l) => `${l.qty} × ${l.name}`).join(', ')}
            </Text>
            <Text style={st.ink}>−{rupiah(r.total)}</Text>
          </View>
          <Btn
            kind="outline"
            title="Cetak ulang struk retur"
            loading={printing === r.id}
            onPress={() => void reprint(r)}
            testID={`history.returnReprint.${r.number}`}
          />
        </View>
      ))}
    </View>
  );
}

const st = StyleSheet.create({
  gap: { gap: 8 },
  fill: { flex: 1 },
  line: { flexDirection: 'row', gap: 8 },
  head: { fontSize: 15, fontWeight: '700', color: C.ink },
  ink: { fontSize: 15, color: C.ink },
});
