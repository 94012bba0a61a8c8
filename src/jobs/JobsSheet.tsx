// "Order": the open job orders of the outlet, in progress and ready for pickup, with search and
// the way to start a new one. It lists and chooses; the sell screen opens or starts the order.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Bill } from '../money/lines';
import { now } from '../platform/clock';
import { listOpenBills } from '../store/db';
import { Btn, C, Sheet, s } from '../ui';
import { SECTION_EMPTY, jobRow, jobSections, listedJobs, searchPlaceholder, type JobBill, type Tone } from './JobsSheetList';

export interface JobsSheetProps {
  current: string | null;
  workshop: boolean;
  onClose: () => void;
  onPick: (bill: Bill) => void;
  onNew: () => void;
  /** Asks the app for a sync; the list is read again when it returns. */
  triggerSync?: () => Promise<void>;
}

export const REFRESH_MS = 30000;

const TONE: Record<Tone, string> = { success: C.success, danger: C.danger, muted: C.soft, warn: C.warn };

export function JobsSheet({ current, workshop, onClose, onPick, onNew, triggerSync }: JobsSheetProps) {
  const [bills, setBills] = useState<Bill[]>([]);
  const [search, setSearch] = useState('');
  const [at, setAt] = useState(now);

  const read = useCallback(async (live: () => boolean) => {
    try {
      const list = await listOpenBills<Bill>();
      if (live()) setBills(list);
    } catch {
      // an unreadable database keeps the last list on screen
    }
  }, []);

  useEffect(() => {
    let open = true;
    const live = () => open;
    void read(live).then(async () => {
      try {
        await triggerSync?.();
      } catch {
        // a failed sync leaves the bills as read locally
      }
      if (open) await read(live);
    });
    const t = setInterval(() => {
      setAt(now());
      void read(live);
    }, REFRESH_MS);
    return () => {
      open = false;
      clearInterval(t);
    };
  }, [read, triggerSync]);

  const sections = jobSections(listedJobs(bills, search));
  return (
    <Sheet visible wide title="Order" onClose={onClose} testID="jobs">
      <View style={s.row}>
        <TextInput
          style={[s.input, st.fill]}
          placeholder={searchPlaceholder(workshop)}
          accessibilityLabel={searchPlaceholder(workshop)}
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          testID="jobs.search"
        />
        <Btn title="Order baru" onPress={onNew} testID="jobs.new" />
      </View>
      <ScrollView style={st.list} keyboardShouldPersistTaps="handled">
        <Section label="Dalam proses" empty={SECTION_EMPTY.progress} bills={sections.progress} at={at} current={current} onPick={onPick} id="progress" />
        <Section label="Siap diambil" empty={SECTION_EMPTY.ready} bills={sections.ready} at={at} current={current} onPick={onPick} id="ready" />
      </ScrollView>
    </Sheet>
  );
}

interface SectionProps {
  id: string;
  label: string;
  empty: string;
  bills: JobBill[];
  at: number;
  current: string | null;
  onPick: (bill: Bill) => void;
}

function Section({ id, label, empty, bills, at, current, onPick }: SectionProps) {
  return (
    <View style={st.section} testID={`jobs.${id}`}>
      <Text style={st.sectionLabel}>{`${label} · ${bills.length}`}</Text>
      {bills.length === 0 ? <Text style={s.muted}>{empty}</Text> : null}
      {bills.map((b) => {
        const r = jobRow(b, at);
        return (
          <Pressable
            key={b.id}
            onPress={() => onPick(b)}
            accessibilityRole="button"
            testID={`jobs.row.${b.job.number}`}
            style={[st.row, r.ready && st.readyRow, r.overdue && st.lateRow, b.id === current && st.currentRow]}
          >
            <View style={st.fill}>
              <Text style={st.title} numberOfLines={1}>
                {r.title}
              </Text>
              <Text style={s.muted} numberOfLines={1}>
                {r.detail}
              </Text>
              {r.mark ? <Text style={[st.mark, { color: TONE[r.mark.tone] }]}>{r.mark.text}</Text> : null}
            </View>
            <View style={st.pay}>
              {r.pay.amount ? <Text style={st.amount}>{r.pay.amount}</Text> : null}
              <Text style={[st.payText, { color: TONE[r.pay.tone] }]}>{r.pay.text}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const st = StyleSheet.create({
  fill: { flex: 1 },
  list: { maxHeight: 540, marginTop: 10 },
  section: { gap: 8, marginBottom: 14 },
  sectionLabel: { fontSize: 13, fontWeight: '800', color: C.soft, textTransform: 'uppercase' },
  row: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: C.line,
    backgroundColor: C.white,
  },
  readyRow: { backgroundColor: '#ecfdf3' },
  lateRow: { borderColor: '#fca5a5' },
  currentRow: { borderColor: C.accent },
  title: { fontSize: 15, fontWeight: '800', color: C.ink },
  mark: { fontSize: 13, fontWeight: '700' },
  pay: { alignItems: 'flex-end', justifyContent: 'center' },
  amount: { fontSize: 15, fontWeight: '800', color: C.ink },
  payText: { fontSize: 12, fontWeight: '700' },
});
