// Cash taken out of the drawer: the "expense" entry and the shift's list, stored together.
import { crypto, nowIso, type SqlExecutor } from '../platform';
import type { ExpenseCategory, Id } from '../store';
import { enqueue, getKv, setKv, transaction } from '../store';
import { expensePayload, expenseRecord, expensesKey, type ExpenseInput, type ExpenseRecord } from './records';

export const NOTE_OPTIONAL = 'Catatan (opsional)';
export const NOTE_REQUIRED = 'Untuk apa? (wajib), mis. beli es batu';

/** An amount keyed, and for "Lainnya" (no category) a note that is not blank. */
export function canSaveExpense(amount: string, category: ExpenseCategory | null, note: string): boolean {
  if (!/^\d+$/.test(amount) || /^0+$/.test(amount)) return false;
  return category !== null || note.trim() !== '';
}

export async function shiftList<T>(key: string, on?: SqlExecutor): Promise<T[]> {
  const list = await getKv<T[]>(key, on);
  return Array.isArray(list) ? list : [];
}

export async function saveExpense(x: {
  shiftId: string;
  cashierId: Id;
  category: ExpenseCategory | null;
  amount: string;
  note: string;
}): Promise<ExpenseRecord> {
  if (!canSaveExpense(x.amount, x.category, x.note))
    throw new Error('Isi jumlah, dan catatan untuk pengeluaran tanpa kategori.');
  const input: ExpenseInput = { ...x, spentAt: nowIso() };
  const id = crypto.uuidv4();
  const record = expenseRecord(id, input);
  // the entry and the shift's list hold together, so the drawer count matches what is sent
  await transaction(async (tx) => {
    await enqueue('expense', id, expensePayload(input), tx);
    const key = expensesKey(x.shiftId);
    await setKv(key, [...(await shiftList<ExpenseRecord>(key, tx)), record], tx);
  });
  return record;
}
