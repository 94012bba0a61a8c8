// "Antrean": waiting and served customers as open bills in order of arrival, and the field that
// puts the next customer in the queue. The sell screen stores and opens the bills.
import { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Bill } from '../money';
import { now as clockNow } from '../platform';
import { Btn, C, s, Sheet, TextField } from '../ui';
import { queueRows, type QueueRow } from './queue';
import { useOpenBills } from '../tables/useOpenBills';
import { log } from '../store';

/**
 * In milliseconds, so twenty seconds; handed to useOpenBills as its interval.
 */
export const QUEUE_REFRESH_MS = 20000;

export interface QueueSheetProps {
  /** The id of the bill now in the cart. */
  current: string | null;
  onClose: () => void;
  onPick: (bill: Bill) => void;
  /** Called with the trimmed name of a new customer; the sheet takes no other until it settles. */
  onNew: (name: string) => void | Promise<void>;
  triggerSync?: () => Promise<void>;
}

/**
 * Lists the bills from useOpenBills through queueRows and passes taps and new names to the caller.
 * It stores no bill itself, so a new customer shows up only once the open bills include one.
 */
export function QueueSheet({ current, onClose, onPick, onNew, triggerSync }: QueueSheetProps) {
  // The time is kept in state, so "datang ... lalu" moves on when the callback given to
  // useOpenBills sets it, not at each render.
  const [now, setNow] = useState(clockNow);
  const bills = useOpenBills(triggerSync, QUEUE_REFRESH_MS, () => setNow(clockNow()));
  const [name, setName] = useState('');
  // Typing in the name field renders the sheet again; the memo keeps that from filtering and
  // sorting the bills on every key.
  const rows = useMemo(() => queueRows(bills, now), [bills, now]);
  const trimmed = name.trim();
  // a quick second tap (or the keyboard's done after the button) must not queue the customer twice
  const adding = useRef(false);
  // Drives the button's spinner only. The ref does the locking, because a state change is not
  // visible to a second tap handled before the next render.
  const [busy, setBusy] = useState(false);
  const add = () => {
    // The keyboard's done key also calls this and is not stopped by the disabled button, so an
    // empty name is refused here too.
    if (trimmed === '' || adding.current) return;
    adding.current = true;
    setBusy(true);
    // Calling onNew inside the promise turns a direct throw into a rejection as well, and lets a
    // plain void return settle at once.
    void new Promise<void>((resolve) => resolve(onNew(trimmed)))
      .catch((err: unknown) => log.error('queue', 'antrean baru tidak tersimpan', err))
      .finally(() => {
        // Released after failure too, so the customer can be tried again; the typed name is still
        // in the field.
        adding.current = false;
        setBusy(false);
      });
  };

  return (
    <Sheet visible wide title="Antrean" onClose={onClose} testID="queue">
      <View style={st.addRow}>
        <TextField
          accessibilityLabel="Nama pelanggan"
          style={st.field}
          value={name}
          onChangeText={setName}
          placeholder="Nama pelanggan"
          autoCapitalize="words"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={add}
          testID="queue.name"
        />
        <Btn title="Tambah ke antrean" onPress={add} disabled={trimmed === ''} loading={busy} testID="queue.add" />
      </View>
      <ScrollView style={st.list} contentContainerStyle={st.content}>
        {rows.length === 0 ? <Text style={s.muted}>Belum ada pelanggan di antrean.</Text> : null}
        {rows.map((r) => (
          <Row key={r.bill.id} row={r} current={r.bill.id === current} onPress={() => onPick(r.bill)} />
        ))}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The test id uses the position, which shifts when an earlier bill leaves the queue, while the
 * list key is the bill's id.
 */
function Row({ row, current, onPress }: { row: QueueRow; current: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={`queue.row.${row.position}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[st.row, !row.active && st.waiting, current && st.current]}
    >
      <Text style={[st.pos, !row.active && st.posMuted]}>{row.position}</Text>
      <View style={st.body}>
        <Text style={st.name} numberOfLines={1}>
          {row.name}
        </Text>
        <Text style={s.muted} numberOfLines={2}>
          {row.status}
        </Text>
      </View>
      {row.total ? <Text style={st.total}>{row.total}</Text> : null}
    </Pressable>
  );
}

/**
 * Every row has the 2-wide border, and `current` changes only its colour. Marking a row therefore
 * moves nothing, and a waiting row keeps its tint.
 */
const st = StyleSheet.create({
  addRow: { flexDirection: 'row', gap: 8, alignItems: 'center', marginBottom: 12 },
  field: { flex: 1 },
  list: { maxHeight: 520 },
  content: { gap: 8, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 2,
    borderColor: C.line,
    borderRadius: 12,
    padding: 12,
    backgroundColor: C.white,
  },
  waiting: { backgroundColor: '#F1EAFE' },
  current: { borderColor: C.accent },
  pos: { fontSize: 22, fontWeight: '900', color: C.ink, minWidth: 28, textAlign: 'center' },
  posMuted: { color: C.soft, fontWeight: '600' },
  body: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700', color: C.ink },
  total: { fontSize: 15, fontWeight: '800', color: C.ink },
});
