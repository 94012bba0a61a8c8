// "Riwayat shift ini": the open shift's sales; one in view with its lines, reprint and void.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { clockText } from '../access';
import { useApp, useAppStore } from '../app/AppProvider';
import { outletDayTime, rupiah } from '../money';
import { Btn, C, ListRow, s as ui, Sheet, TextField } from '../ui';
import { lineAmount } from './history';
import { createHistory, EMPTY_TEXT, historyTitle, inView, type HistoryStore } from './historyStore';
import type { HistoryEntry } from './records';
import { useReportPrint } from './useReportPrint';
import { ReturnSheet } from '../returns/ReturnSheet';
import { SaleReturns } from '../returns/SaleReturns';
import { TEXT_LIMITS } from '../wire';

/**
 * Shows either the list of sales or one sale, depending on whether `inView` finds an entry for
 * `viewId`. Both live in a history store made for this sheet, so the view, the reason and the busy
 * flags start afresh each time the sheet is mounted.
 */
export function HistorySheet({ onClose }: { onClose: () => void }) {
  const app = useAppStore();
  // The lazy initialiser makes one store per mount; building it on each render would lose the
  // loaded entries. The three functions read the app state when they are called, so a later
  // catalog or shift is used without rebuilding the store.
  const [store] = useState<HistoryStore>(() =>
    createHistory({
      shiftId: () => app.getState().shift?.id ?? null,
      catalog: () => app.getState().catalog,
      triggerSync: () => app.getState().triggerSync(),
    }),
  );
  const entries = useStore(store, (x) => x.entries);
  const viewId = useStore(store, (x) => x.viewId);
  // The empty text needs this as well as an empty list, so that a list not yet read is not
  // presented as a shift without sales.
  const loaded = useStore(store, (x) => x.loaded);
  useEffect(() => void store.getState().load(), [store]);
  const entry = inView({ entries, viewId });
  // Shared with the close sheet, but printed here with `null` as the count, since no cash has been
  // counted in this view.
  const report = useReportPrint();

  // A close request goes to the store's `back()` first, and `onClose` runs only when that returns
  // true. This lets the store use the same gesture to leave a sale without closing the whole
  // sheet.
  return (
    <Sheet
      visible
      wide
      title={historyTitle({ entries, viewId })}
      onClose={() => store.getState().back() && onClose()}
      testID="sheet.history"
    >
      {entry ? (
        <SaleView entry={entry} store={store} />
      ) : (
        <>
          <ScrollView style={st.list}>
            {loaded && entries.length === 0 ? <Text style={[ui.muted, st.centre]}>{EMPTY_TEXT}</Text> : null}
            {entries.map((e) => (
              <SaleRow key={e.id} entry={e} onPress={() => store.getState().view(e.id)} />
            ))}
          </ScrollView>
          <Btn
            kind="outline"
            title="Cetak laporan shift"
            loading={report.printing}
            onPress={() => void report.print(null)}
            testID="history.report"
          />
        </>
      )}
    </Sheet>
  );
}

/** The outlet's clock: the history's times read as the paper's. */
const useOffset = () => useApp((a) => a.catalog?.time_offset_minutes ?? null);

/**
 * Any status other than "PAID" is drawn as voided: the number is struck through and the total is
 * greyed. The sale stays in the list and can still be opened.
 */
function SaleRow({ entry, onPress }: { entry: HistoryEntry; onPress: () => void }) {
  const offset = useOffset();
  const voided = entry.status !== 'PAID';
  return (
    <ListRow onPress={onPress} testID={`history.sale.${entry.id}`}>
      <View style={st.fill}>
        <Text style={[st.number, voided && st.voided]} testID={`history.number.${entry.id}`}>
          {entry.number}
        </Text>
        <Text style={ui.muted}>
          {clockText(entry.sold_at, offset)}
          {entry.customer_name ? ` · ${entry.customer_name}` : ''}
        </Text>
      </View>
      <Text style={[st.total, voided && st.soft]}>{rupiah(entry.total)}</Text>
    </ListRow>
  );
}

/**
 * The reason and the printing and voiding flags come from the history store, which also carries
 * out reprint and void; only the state of the return sheet is local. The entry is passed in from
 * the store's list, so a reload there also refreshes what is shown here.
 */
function SaleView({ entry, store }: { entry: HistoryEntry; store: HistoryStore }) {
  const offset = useOffset();
  const reason = useStore(store, (x) => x.reason);
  const printing = useStore(store, (x) => x.printing);
  const voiding = useStore(store, (x) => x.voiding);
  // Gates the return, the reason field and the void, which are offered for a paid sale only.
  // Reprinting stays available for a voided one.
  const paid = entry.status === 'PAID';
  const [returning, setReturning] = useState(false);
  // counts the returns made here, so the list under the sale reads them again
  const [returned, setReturned] = useState(0);
  return (
    <ScrollView contentContainerStyle={st.gap}>
      {returning ? (
        <ReturnSheet
          sale={entry}
          onClose={() => {
            // Runs whenever the return sheet closes, without asking whether a return was made. The
            // raised number gives `SaleReturns` a new version to read by, and `load()` reads the
            // shift's sales again.
            setReturning(false);
            setReturned((n) => n + 1);
            void store.getState().load();
          }}
        />
      ) : null}
      <Text style={ui.muted} testID="history.when">
        {outletDayTime(entry.sold_at, offset)} · {entry.cashier_name}
        {paid ? '' : ' · DIBATALKAN'}
      </Text>
      <View style={[ui.card, st.gap]}>
        {entry.lines.map((l, i) => (
          <View key={i} style={st.line}>
            <Text style={[st.fill, st.ink]}>
              {l.qty} × {l.name}
            </Text>
            <Text style={st.ink}>{rupiah(lineAmount(l))}</Text>
          </View>
        ))}
        <Text style={st.grand} testID="history.total">
          Total {rupiah(entry.total)}
        </Text>
        {entry.payments.map((p, i) => (
          <Text key={i} style={[ui.muted, st.right]}>
            {p.name} {rupiah(p.amount)}
          </Text>
        ))}
      </View>
      <SaleReturns saleId={entry.id} version={returned} />
      <Btn
        kind="outline"
        title="Cetak ulang struk"
        loading={printing}
        onPress={() => void store.getState().reprint()}
        testID="history.reprint"
      />
      {paid ? (
        <>
          <Btn kind="outline" title="Retur barang" onPress={() => setReturning(true)} testID="history.return" />
          <TextField
            accessibilityLabel="Alasan pembatalan"
            value={reason}
            onChangeText={(t) => store.getState().setReason(t)}
            placeholder="Alasan pembatalan"
            maxLength={TEXT_LIMITS.reason}
            testID="history.reason"
          />
          <Btn
            kind="danger"
            title="Void struk (perlu supervisor)"
            loading={voiding}
            onPress={() => void store.getState().askVoid()}
            testID="history.void"
          />
        </>
      ) : null}
    </ScrollView>
  );
}

const st = StyleSheet.create({
  gap: { gap: 10 },
  fill: { flex: 1 },
  list: { maxHeight: 520 },
  centre: { textAlign: 'center', paddingVertical: 24 },
  number: { fontSize: 16, fontWeight: '700', color: C.ink },
  voided: { color: C.soft, textDecorationLine: 'line-through' },
  total: { fontSize: 16, fontWeight: '700', color: C.ink },
  soft: { color: C.soft },
  line: { flexDirection: 'row', gap: 8 },
  ink: { fontSize: 15, color: C.ink },
  grand: { fontSize: 22, fontWeight: '900', color: C.ink, textAlign: 'right' },
  right: { textAlign: 'right' },
});
