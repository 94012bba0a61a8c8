// "Pengeluaran kas": cash taken out of the drawer, by category or with a note.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp, useAppStore } from '../app/AppProvider';
import { rupiah } from '../money';
import { alerts } from '../platform';
import type { ExpenseCategory } from '../store';
import { Btn, C, Chip, NumPad, Sheet, TextField, amountDigits, keyAmount, s as ui } from '../ui';
import { canSaveExpense, NOTE_OPTIONAL, NOTE_REQUIRED, saveExpense } from './expense';
import { OTHER } from './records';
import { log } from '../store';
import { TEXT_LIMITS } from '../wire';

export const SAVE_FAILED = 'Gagal menyimpan pengeluaran';

/**
 * A `null` category is a real choice, the "other" chip, and not a missing value. It changes the
 * note's placeholder from optional to required, and `canSaveExpense` weighs amount, category and
 * note together before the button is enabled.
 */
export function ExpenseSheet({ onClose }: { onClose: () => void }) {
  const app = useAppStore();
  const categories = useApp((a) => a.catalog?.expense_categories ?? []);
  // The initialiser runs only on mount: the first category is preselected, or "other" when the
  // catalog has none. A catalog that changes later does not move the cashier's choice.
  const [category, setCategory] = useState<ExpenseCategory | null>(() => categories[0] ?? null);
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);

  // Shift and cashier are read from the store at the tap, so the expense is booked on those
  // current then; without either, nothing is saved. A failed save leaves the sheet open with
  // amount, category and note intact for another try.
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
    // The expense is already stored at this point, so the sync is started without waiting and a
    // slow connection does not hold the sheet open.
    void triggerSync();
    onClose();
  };

  // Draws both the catalog's categories and the "other" chip for `null`. Selection is compared by
  // id, so it still holds when a reloaded catalog brings new objects for the same categories.
  const chip = (c: ExpenseCategory | null) => (
    <Chip
      key={c === null ? 'other' : String(c.id)}
      kind="radio"
      label={c === null ? OTHER : c.name}
      on={c === null ? category === null : category?.id === c.id}
      onPress={() => setCategory(c)}
      testID={`expense.category.${c === null ? 'other' : c.id}`}
    />
  );

  return (
    <Sheet visible title="Pengeluaran kas" onClose={onClose} testID="sheet.expense">
      <View style={st.gap}>
        <Text style={ui.label}>Kategori</Text>
        <View style={st.chips} role="radiogroup" aria-label="Kategori">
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
        <TextField
          accessibilityLabel="Catatan pengeluaran"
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
  amount: { fontSize: 32, fontWeight: '900', color: C.ink },
});
