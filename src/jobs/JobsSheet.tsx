// "Pesanan": the open job orders of the outlet, in progress and ready for pickup, with search and
// the way to start a new one. It lists and chooses; the sell screen opens or starts the order.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Bill, OffsetMinutes } from '../money';
import { now } from '../platform';
import { useOpenBills } from '../tables';
import { Btn, C, Sheet, s, TextField } from '../ui';
import { BillRow, listSt } from './ListParts';
import {
  SECTION_EMPTY,
  jobRow,
  jobSections,
  listedJobs,
  searchPlaceholder,
  type JobBill,
  type Tone,
} from './JobsSheetList';

export interface JobsSheetProps {
  /**
   * Id of the bill whose row gets the current border; null marks no row.
   */
  current: string | null;
  /**
   * Only changes the search hint to mention the plate; the unit is searched either way.
   */
  workshop: boolean;
  /** The outlet's offset: times read as its clock. */
  offsetMinutes: OffsetMinutes;
  onClose: () => void;
  onPick: (bill: Bill) => void;
  onNew: () => void;
  /** Asks the app for a sync; the list is read again when it returns. */
  triggerSync?: () => Promise<void>;
}

/**
 * Milliseconds. Exported so that the test advances its fake timers by exactly one interval.
 */
export const REFRESH_MS = 30000;

/**
 * The Record type makes the compiler demand a colour for each tone, so a tone added to the list
 * rules must get one here too.
 */
const TONE: Record<Tone, string> = { success: C.success, danger: C.danger, muted: C.soft, warn: C.warn };

export function JobsSheet({ current, workshop, offsetMinutes, onClose, onPick, onNew, triggerSync }: JobsSheetProps) {
  const [search, setSearch] = useState('');
  // now is passed uncalled, so React calls it once for the first value. Rows judge lateness by
  // this reading and not by the time of the render, so a job falling due in between turns late
  // only when the clock is taken again.
  const [at, setAt] = useState(now);
  // read on opening, again once the sync returns, and every 30 seconds with the clock taken anew
  const bills = useOpenBills(triggerSync, REFRESH_MS, () => setAt(now()));

  // The search narrows the bills before the split, so both headings count matches: with two jobs
  // of Sari in progress, searching "budi" gives "Dalam proses · 0".
  const sections = jobSections(listedJobs(bills, search));
  return (
    <Sheet visible wide title="Pesanan" onClose={onClose} testID="jobs">
      <View style={s.row}>
        <TextField
          style={listSt.fill}
          placeholder={searchPlaceholder(workshop)}
          accessibilityLabel={searchPlaceholder(workshop)}
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          testID="jobs.search"
        />
        <Btn title="Pesanan baru" onPress={onNew} testID="jobs.new" />
      </View>
      <ScrollView style={listSt.list} keyboardShouldPersistTaps="handled">
        <Section
          label="Dalam proses"
          empty={SECTION_EMPTY.progress}
          bills={sections.progress}
          at={at}
          offsetMinutes={offsetMinutes}
          current={current}
          onPick={onPick}
          id="progress"
        />
        <Section
          label="Siap diambil"
          empty={SECTION_EMPTY.ready}
          bills={sections.ready}
          at={at}
          offsetMinutes={offsetMinutes}
          current={current}
          onPick={onPick}
          id="ready"
        />
      </ScrollView>
    </Sheet>
  );
}

interface SectionProps {
  id: string;
  label: string;
  /**
   * Shown whenever bills is empty, also when the search is what emptied it.
   */
  empty: string;
  bills: JobBill[];
  at: number;
  offsetMinutes: OffsetMinutes;
  current: string | null;
  onPick: (bill: Bill) => void;
}

/**
 * Gets the words, tones and flags of a row from jobRow and only turns them into colours and styles
 * here, so the wording rules can be tested without rendering.
 */
function Section({ id, label, empty, bills, at, offsetMinutes, current, onPick }: SectionProps) {
  return (
    <View style={st.section} testID={`jobs.${id}`}>
      <Text style={st.sectionLabel}>{`${label} · ${bills.length}`}</Text>
      {bills.length === 0 ? <Text style={s.muted}>{empty}</Text> : null}
      {bills.map((b) => {
        const r = jobRow(b, at, offsetMinutes);
        // Later styles win: an overdue row that is also current shows the accent border instead of
        // the red one, while a ready row keeps its green fill because currentRow sets no
        // background.
        return (
          <BillRow
            key={b.id}
            title={r.title}
            detail={r.detail}
            mark={r.mark && { text: r.mark.text, color: TONE[r.mark.tone] }}
            style={[r.ready && st.readyRow, r.overdue && st.lateRow, b.id === current && listSt.currentRow]}
            onPress={() => onPick(b)}
            testID={`jobs.row.${b.job.number}`}
          >
            {r.pay.amount ? <Text style={listSt.amount}>{r.pay.amount}</Text> : null}
            <Text style={[listSt.payText, { color: TONE[r.pay.tone] }]}>{r.pay.text}</Text>
          </BillRow>
        );
      })}
    </View>
  );
}

/**
 * readyRow changes only the fill and lateRow only the border colour; the rest of the row's look
 * comes from listSt.row.
 */
const st = StyleSheet.create({
  section: { gap: 8, marginBottom: 14 },
  sectionLabel: { fontSize: 13, fontWeight: '800', color: C.soft, textTransform: 'uppercase' },
  readyRow: { backgroundColor: '#ecfdf3' },
  lateRow: { borderColor: '#fca5a5' },
});
