// The sell screen's pieces of job orders: the panel above the cart, the jobs sheet and the job
// form, each wired to the steps in `jobs.ts`.
import { StyleSheet, Text, View } from 'react-native';

import { JobForm } from './JobForm';
import { JobsSheet } from './JobsSheet';
import { Btn, C, s as styles } from '../ui';
import { modes } from '../sell/derive';
import { handOver, jobFormInput, jobPanel, markReady, newJobOrder, pickJob, saveJob } from './jobs';
import { told } from '../tables/openBills';
import { printBill } from '../sell/payment/pay';
import type { SheetProps } from '../sell/sheetProps';
import { outletOffsetOf, sell, sellEnv, setSell, useSell } from '../sell/state';

/**
 * Its keys must cover each tone `jobPanel` can return, since the status colour is looked up here
 * by `v.status.tone`.
 */
const TONE = { success: C.success, danger: C.danger, ink: C.ink } as const;

/**
 * `jobPanel` turns the sell state and its clock into ready-made texts and flags, and a null result
 * leaves nothing above the cart. The two step buttons follow their own flags, while printing is
 * offered whenever the panel shows. Empty texts are replaced by null because React Native does not
 * accept a bare string, even an empty one, directly inside a `View`.
 */
export function JobPanel() {
  const s = useSell((x) => x);
  const v = jobPanel(s, s.clock);
  if (!v) return null;
  return (
    <View style={[styles.card, st.panel]} testID="job.panel">
      <Text style={[st.status, { color: TONE[v.status.tone] }]} testID="job.status">
        {v.status.text}
      </Text>
      {v.unit ? <Text style={st.strong}>{v.unit}</Text> : null}
      {v.complaint ? <Text style={st.text}>{v.complaint}</Text> : null}
      <Text style={styles.muted} testID="job.info">
        {v.info}
      </Text>
      {v.summary ? <Text style={styles.muted}>{v.summary}</Text> : null}
      <View style={st.buttons}>
        {v.canReady ? (
          <Btn kind="accent" title="Tandai siap" onPress={() => void told(markReady)()} testID="job.ready" />
        ) : null}
        {v.canHandOver ? <Btn title="Serahkan" onPress={() => void told(handOver)()} testID="job.handOver" /> : null}
        <Btn kind="outline" title="Cetak nota" onPress={() => void printBill(s.job, s.customer)} testID="job.print" />
      </View>
    </View>
  );
}

// one function for the sheet's life: a new one would restart its refresh
const syncNow = () => sellEnv().triggerSync();

/**
 * Picking a bill or starting a new order runs through `told`, and `void` drops the promise because
 * the sheet does not wait for it.
 */
export function JobsSheetHost({ onClose }: SheetProps) {
  const current = useSell((x) => x.order.billId);
  const workshop = useSell((x) => modes(x.catalog).workshop);
  const offset = useSell(outletOffsetOf);
  return (
    <JobsSheet
      current={current}
      workshop={workshop}
      offsetMinutes={offset}
      onClose={onClose}
      onPick={(bill) => void told(pickJob)(bill)}
      onNew={() => void told(newJobOrder)()}
      triggerSync={syncNow}
    />
  );
}

export function JobFormOverlay() {
  // The mode is both the open flag and an argument to `saveJob`. Clearing it removes the form
  // along with anything typed.
  const mode = useSell((x) => x.jobForm);
  if (!mode) return null;
  // A plain read of the state rather than a subscription: the form copies its starting customer,
  // phone and due time on mount, so later changes to those would not reach it.
  const input = jobFormInput(sell());
  return (
    <JobForm
      {...input}
      onClose={() => setSell({ jobForm: null })}
      onDone={(result) => void told(saveJob)(result, mode)}
    />
  );
}

/**
 * Styles for the panel only; the shared ones are imported as `styles`, which leaves `s` free for
 * the state in `JobPanel`.
 */
const st = StyleSheet.create({
  panel: { gap: 4 },
  status: { fontSize: 15, fontWeight: '800' },
  strong: { fontSize: 15, fontWeight: '700', color: C.ink },
  text: { fontSize: 14, color: C.ink },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 6 },
});
