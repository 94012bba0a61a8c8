// "Pesanan": the open preorders with their pickup times and what remains to be paid. It lists and
// chooses; the sell screen opens the preorder.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Bill } from '../money/lines';
import { now } from '../platform/clock';
import { listOpenBills } from '../store/db';
import { C, Sheet, s } from '../ui';
import { EMPTY_PREORDERS, PREORDER_SEARCH, listedPreorders, preorderRow } from './PreorderSheetList';

export interface PreorderSheetProps {
  current: string | null;
  onClose: () => void;
  onPick: (bill: Bill) => void;
  /** Asks the app for a sync; the list is read again when it returns. */
  triggerSync?: () => Promise<void>;
}

export function PreorderSheet({ current, onClose, onPick, triggerSync }: PreorderSheetProps) {
  const [bills, setBills] = useState<Bill[]>([]);
  const [search, setSearch] = useState('');

  // read once on opening and once more after the sync it asks for; no timer
  useEffect(() => {
    let open = true;
    const read = async () => {
      try {
        const list = await listOpenBills<Bill>();
        if (open) setBills(list);
      } catch {
        // an unreadable database keeps the last list on screen
      }
    };
    void read().then(async () => {
      try {
        await triggerSync?.();
      } catch {
        // a failed sync leaves the bills as read locally
      }
      if (open) await read();
    });
    return () => {
      open = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening
  }, []);

  const at = now();
  const listed = listedPreorders(bills, search);
  return (
    <Sheet visible wide title="Pesanan" onClose={onClose} testID="preorders">
      <TextInput
        style={s.input}
        placeholder={PREORDER_SEARCH}
        accessibilityLabel={PREORDER_SEARCH}
        value={search}
        onChangeText={setSearch}
        autoCorrect={false}
        testID="preorders.search"
      />
      <ScrollView style={st.list} keyboardShouldPersistTaps="handled">
        {listed.length === 0 ? (
          <Text style={s.muted} testID="preorders.empty">
            {EMPTY_PREORDERS}
          </Text>
        ) : null}
        {listed.map((b) => {
          const r = preorderRow(b, at);
          return (
            <Pressable
              key={b.id}
              onPress={() => onPick(b)}
              accessibilityRole="button"
              testID={`preorders.row.${b.job.number}`}
              style={[st.row, r.pickup?.today && st.todayRow, b.id === current && st.currentRow]}
            >
              <View style={st.fill}>
                <Text style={st.title} numberOfLines={1}>
                  {r.title}
                </Text>
                <Text style={s.muted} numberOfLines={1}>
                  {r.detail}
                </Text>
                {r.pickup ? <Text style={[st.mark, r.pickup.today && st.warn]}>{r.pickup.text}</Text> : null}
              </View>
              <View style={st.pay}>
                <Text style={st.amount}>{r.rest}</Text>
                <Text style={[st.payText, r.paid ? st.success : st.warn]}>{r.paid ? 'Lunas' : 'Sisa bayar'}</Text>
                {r.deposit ? <Text style={st.payText}>{r.deposit}</Text> : null}
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </Sheet>
  );
}

const st = StyleSheet.create({
  fill: { flex: 1 },
  list: { maxHeight: 540, marginTop: 10 },
  row: {
    flexDirection: 'row',
    gap: 10,
    padding: 12,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: C.line,
    backgroundColor: C.white,
  },
  todayRow: { backgroundColor: '#fef9c3' },
  currentRow: { borderColor: C.accent },
  title: { fontSize: 15, fontWeight: '800', color: C.ink },
  mark: { fontSize: 13, fontWeight: '700', color: C.soft },
  pay: { alignItems: 'flex-end', justifyContent: 'center' },
  amount: { fontSize: 15, fontWeight: '800', color: C.ink },
  payText: { fontSize: 12, fontWeight: '700', color: C.soft },
  warn: { color: C.warn },
  success: { color: C.success },
});
