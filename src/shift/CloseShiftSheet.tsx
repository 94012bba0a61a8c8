// "Tutup shift": the shift's takings, the cash expected in the drawer, the count and the close.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp, useAppStore } from '../app/AppProvider';
import { rupiah, rupiahLess } from '../money';
import { alerts } from '../platform';
import { Btn, C, NumPad, Sheet, s as ui } from '../ui';
import {
  CLOSE_FAILED,
  closeShift,
  CONFIRM_TEXT,
  CONFIRM_TITLE,
  OPEN_BILLS_NOTE,
  openBillsText,
  readShiftClose,
  REPORT_NOTE,
  type ShiftClose,
} from './close';
import { useReportPrint } from './useReportPrint';
import { difference, differenceText, keyCount, NO_COUNT, summaryHeading, type CashCount } from './summary';
import { log } from '../store';

const LOAD_FAILED = 'Laporan shift belum bisa dibaca';
/**
 * A rejected promise can carry a value that is not an Error; such a value is shown as its string
 * form.
 */
const failure = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Joins three sources: the shift and names from the app state, the totals read once per shift, and
 * the count typed here. Nothing is written while the cashier types; only the confirmed close
 * stores the count.
 */
export function CloseShiftSheet({ onClose }: { onClose: () => void }) {
  const app = useAppStore();
  const shift = useApp((a) => a.shift);
  const cashierName = useApp((a) => a.cashier?.name ?? '');
  const outletName = useApp((a) => a.catalog?.outlet.name ?? '');
  const [data, setData] = useState<ShiftClose | null>(null);
  const [count, setCount] = useState<CashCount>(NO_COUNT);
  const [busy, setBusy] = useState(false);
  const report = useReportPrint();

  // Clearing `data` first keeps one shift's figures from standing under another while the new read
  // runs. `live` belongs to a single run of the effect: once the shift changes or the sheet goes
  // away, a late result neither sets state nor raises an alert.
  useEffect(() => {
    let live = true;
    setData(null);
    if (shift) {
      readShiftClose(shift).then(
        (d) => live && setData(d),
        (err) => live && alerts.show(LOAD_FAILED, failure(err)),
      );
    }
    return () => {
      live = false;
    };
  }, [shift]);

  // Reached only through the confirmation. On success `busy` stays set, because the sheet is
  // handed back to its owner by `onClose`; on failure it is released, so the cashier can try again
  // with the count still in place.
  const close = async () => {
    if (!shift || busy) return;
    setBusy(true);
    try {
      // The app's own `endShift` is passed as a callback, so that it runs after the close has been
      // stored. If that write fails the callback is not called, and the app stays in the open
      // shift.
      await closeShift(shift, count, () => app.getState().endShift());
    } catch (err) {
      log.error('shift/close', 'tutup shift gagal', err);
      setBusy(false);
      alerts.show(CLOSE_FAILED, failure(err));
      return;
    }
    onClose();
  };

  // The close button opens this question instead of closing directly; "Batal" has no handler, so
  // it leaves the count and the shift as they are.
  const confirm = () =>
    alerts.show(CONFIRM_TITLE, CONFIRM_TEXT, [
      { text: 'Batal', style: 'cancel' },
      { text: 'Tutup shift', style: 'destructive', onPress: () => void close() },
    ]);

  const s = data?.summary;
  // Depends on `keyed`, not on the digits: a lone "0" leaves the digits empty but still counts as
  // an empty drawer and gets a difference. With 330.000 expected, keying 325.000 gives "Kurang
  // Rp5.000". Until the summary is read there is nothing to compare with, so no text shows.
  const diff = s && count.keyed ? differenceText(difference(count, s.expected)) : null;

  return (
    <Sheet visible wide title="Tutup shift" onClose={onClose} testID="sheet.close">
      <ScrollView contentContainerStyle={st.gap}>
        {data && data.openBills > 0 ? (
          <View style={[ui.card, st.warnCard]} testID="close.openBills">
            <Text style={st.warnText}>{openBillsText(data.openBills)}</Text>
            <Text style={ui.muted}>{OPEN_BILLS_NOTE}</Text>
          </View>
        ) : null}
        {s ? (
          <View style={[ui.card, st.gap]}>
            <Text style={st.head} testID="close.heading">
              {summaryHeading(cashierName, s)}
            </Text>
            {s.byMethod.map((m) => (
              <Row key={m.name} label={m.name} value={rupiah(m.amount)} id={`close.method.${m.name}`} />
            ))}
            <View style={st.rule} />
            <Row label="Modal awal" value={rupiah(shift?.opening_cash || '0')} id="close.opening" />
            <Row label="Tunai diterima" value={rupiah(s.cash)} id="close.cash" />
            <Row label="Pengeluaran kas" value={rupiahLess(s.out)} id="close.out" />
            <Row label="Kas seharusnya di laci" value={rupiah(s.expected)} id="close.expected" bold />
          </View>
        ) : null}
        <View style={ui.card}>
          <Text style={ui.label}>Uang di laci (hitung fisik)</Text>
          <Text style={st.count} testID="close.count">
            {rupiah(count.digits || '0')}
          </Text>
          {diff ? (
            <Text style={[st.diff, { color: C[diff.tone] }]} testID="close.difference">
              {diff.text}
            </Text>
          ) : null}
        </View>
        <NumPad onKey={(k) => setCount((c) => keyCount(c, k))} testID="close" />
        <Btn
          kind="outline"
          title="Cetak laporan shift"
          loading={report.printing}
          onPress={() => void report.print(count)}
          testID="close.print"
        />
        <Text style={ui.muted}>{REPORT_NOTE}</Text>
        <Btn
          big
          kind="danger"
          title="Tutup shift"
          disabled={!count.keyed}
          loading={busy}
          onPress={confirm}
          testID="close.submit"
        />
        <Text style={[ui.muted, st.centre]}>{outletName}</Text>
      </ScrollView>
    </Sheet>
  );
}

/**
 * `id` goes on the value's text alone, so a test can read an amount without its label. The label
 * takes the free width, which keeps the amounts aligned at the right edge.
 */
function Row({ label, value, id, bold }: { label: string; value: string; id: string; bold?: boolean }) {
  return (
    <View style={st.row}>
      <Text style={[st.label, bold && st.bold]}>{label}</Text>
      <Text style={[st.value, bold && st.bold]} testID={id}>
        {value}
      </Text>
    </View>
  );
}

const st = StyleSheet.create({
  gap: { gap: 10 },
  warnCard: { borderColor: C.warn, backgroundColor: '#FFF7E6', gap: 4 },
  warnText: { fontSize: 15, fontWeight: '700', color: C.warn },
  head: { fontSize: 15, fontWeight: '700', color: C.ink },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  label: { fontSize: 15, color: C.ink, flex: 1 },
  value: { fontSize: 15, color: C.ink },
  bold: { fontWeight: '800' },
  rule: { height: 1, backgroundColor: C.line },
  count: { fontSize: 34, fontWeight: '900', color: C.ink },
  diff: { fontSize: 16, fontWeight: '700' },
  centre: { textAlign: 'center' },
});
