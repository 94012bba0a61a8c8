// "Pesanan": the open preorders with their pickup times and what remains to be paid. It lists and
// chooses; the sell screen opens the preorder.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { Bill, OffsetMinutes } from '../money';
import { now } from '../platform';
import { useOpenBills } from '../tables';
import { C, s, Sheet, TextField } from '../ui';
import { BillRow, listSt } from '../jobs/ListParts';
import { EMPTY_PREORDERS, PREORDER_SEARCH, listedPreorders, preorderRow } from './PreorderSheetList';

export interface PreorderSheetProps {
  current: string | null;
  /** The outlet's offset: pickups read as its clock, "today" is its day. */
  offsetMinutes: OffsetMinutes;
  onClose: () => void;
  onPick: (bill: Bill) => void;
  /** Asks the app for a sync; the list is read again when it returns. */
  triggerSync?: () => Promise<void>;
}

export function PreorderSheet({ current, offsetMinutes, onClose, onPick, triggerSync }: PreorderSheetProps) {
  const [search, setSearch] = useState('');
  // read on opening and once more after the sync it asks for; no timer
  const bills = useOpenBills(triggerSync);

  const at = now();
  const listed = listedPreorders(bills, search);
  return (
    <Sheet visible wide title="Pesanan" onClose={onClose} testID="preorders">
      <TextField
        placeholder={PREORDER_SEARCH}
        accessibilityLabel={PREORDER_SEARCH}
        value={search}
        onChangeText={setSearch}
        autoCorrect={false}
        testID="preorders.search"
      />
      <ScrollView style={listSt.list} keyboardShouldPersistTaps="handled">
        {listed.length === 0 ? (
          <Text style={s.muted} testID="preorders.empty">
            {EMPTY_PREORDERS}
          </Text>
        ) : null}
        {listed.map((b) => {
          const r = preorderRow(b, at, offsetMinutes);
          return (
            <BillRow
              key={b.id}
              title={r.title}
              detail={r.detail}
              mark={r.pickup && { text: r.pickup.text, color: r.pickup.today ? C.warn : C.soft }}
              style={[st.spaced, r.pickup?.today && st.todayRow, b.id === current && listSt.currentRow]}
              onPress={() => onPick(b)}
              testID={`preorders.row.${b.job.number}`}
            >
              <Text style={listSt.amount}>{r.rest}</Text>
              <Text style={[listSt.payText, r.paid ? st.success : st.warn]}>{r.paid ? 'Lunas' : 'Sisa bayar'}</Text>
              {r.deposit ? <Text style={[listSt.payText, st.soft]}>{r.deposit}</Text> : null}
            </BillRow>
          );
        })}
      </ScrollView>
    </Sheet>
  );
}

const st = StyleSheet.create({
  spaced: { marginBottom: 8 },
  todayRow: { backgroundColor: '#fef9c3' },
  soft: { color: C.soft },
  warn: { color: C.warn },
  success: { color: C.success },
});
