// "Pengeluaran kas": cash taken out of the drawer, by category or with a note.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useApp, useAppStore } from '../app/AppProvider';
import { rupiah } from '../money';
import { alerts } from '../platform';
import type { ExpenseCategory } from '../store';
import { Btn, C, NumPad, Sheet, amountDigits, keyAmount, s as ui } from '../ui';
import { canSaveExpense, NOTE_OPTIONAL, NOTE_REQUIRED, saveExpense } from './expense';
import { OTHER } from './records';
import { log } from '../store';
import { TEXT_LIMITS } from '../wire';

export const SAVE_FAILED = 'Gagal menyimpan pengeluaran';

export function ExpenseSheet({ onClose }: { onClose: () => void }) {
  const app = useAppStore();
  const categories = useApp((a) => a.catalog?.expense_categories ?? []);
  const [category, setCategory] = useState<ExpenseCategory | null>(() => categories[0] ?? null);
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const { shift, cashier, triggerSync } = app.getState();
    if (busy || !shift || !cashier) return;
    setBusy(true);
    try {
      await saveExpense({ shiftId: shift.id, cashierId: cashier.id, category, amount, note });
    } catch (err) {
      log.error('shift/expense', 'pengeluaran tidak tersimpan', err);
      setBusy(false);
      alerts.show(SAVE_FAILED, err instanceof Error ? err.message : String(err));
      return;
    }
    void triggerSync();
    onClose();
  };

  const chip = (c: ExpenseCategory | null) => {
    const on = c === null ? category === null : category?.id === c.id;
    return (
      <Pressable
        key={c === null ? 'other' : String(c.id)}
        onPress={() => setCategory(c)}
        accessibilityRole="button"
        accessibilityState={{ selected: on }}
        style={[st.chip, on && st.chipOn]}
        testID={`expense.category.${c === null ? 'other' : c.id}`}
      >
        <Text style={st.chipText}>{c === null ? OTHER : c.name}</Text>
      </Pressable>
    );
  };

  return (
    <Sheet visible title="Pengeluaran kas" onClose={onClose} testID="sheet.expense">
      <View style={st.gap}>
        <Text style={ui.label}>Kategori</Text>
        <View style={st.chips}>
          {categories.map(chip)}
          {chip(null)}
        </View>
        <View style={ui.card}>
          <Text style={ui.label}>Jumlah diambil dari laci</Text>
          <Text style={st.amount} testID="expense.amount">
            {rupiah(amountDigits(amount))}
          </Text>
        </View>
        <NumPad onKey={(k) => setAmount((a) => keyAmount(a, k))} testID="expense" />
        <TextInput
          accessibilityLabel="Jumlah diambil dari laci"
          style={ui.input}
          value={note}
          onChangeText={setNote}
          placeholder={category ? NOTE_OPTIONAL : NOTE_REQUIRED}
          maxLength={TEXT_LIMITS.expenseNote}
          testID="expense.note"
        />
        <Btn
          big
          title="Simpan pengeluaran"
          loading={busy}
          disabled={!canSaveExpense(amount, category, note)}
          onPress={() => void save()}
          testID="expense.save"
        />
      </View>
    </Sheet>
  );
}

const st = StyleSheet.create({
  gap: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: C.line,
    backgroundColor: C.white,
  },
  chipOn: { borderColor: C.navy },
  chipText: { fontSize: 14, fontWeight: '600', color: C.ink },
  amount: { fontSize: 32, fontWeight: '900', color: C.ink },
});
