// Run by the crash test in a child process: `tsx crashStepTestKit.ts <file> <step> <writes>` opens
// the device file, arms the kill after that many writes of a transaction (0: none) and runs one
// step that writes a record and its outbox row.
import { openShift, openShiftServices } from '../access';
import type { Cashier } from '../store';
import { db, setDatabaseFile } from '../store';
import { armCrash } from '../store/crashTestKit';
import { closeShift } from './close';
import { saveExpense } from './expense';
import { voidSale } from './history';
import { voidPayload } from './records';

const SARI = { id: 1, name: 'Sari', role: 'KASIR' } as Cashier;

export const CRASH_STEPS: Record<string, () => Promise<unknown>> = {
  'shift.open': () => openShift(SARI, '50000', { ...openShiftServices, startShift: async () => undefined }, 'TOKO'),
  expense: () => saveExpense({ shiftId: 'shift-1', cashierId: 1, category: null, amount: '15000', note: 'es batu' }),
  'shift.close': () => closeShift({ id: 'shift-1' }, { digits: '50000', keyed: true }, async () => undefined),
  'sale.void': () => voidSale('sale-1', voidPayload('salah input', { id: 2 }, new Date().toISOString(), null)),
};

async function main(file: string, step: string, writes: number): Promise<void> {
  await setDatabaseFile(file);
  await db();
  if (writes > 0) armCrash(writes);
  await CRASH_STEPS[step]();
  process.exit(0);
}

if (process.argv[2] && process.argv[3]) void main(process.argv[2], process.argv[3], Number(process.argv[4] ?? 0));
