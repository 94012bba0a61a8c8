// The rules of the preorder form: pickup day and hour, the deposit each choice takes, when the
// form may be sent and the record it hands back.
import { Dec } from '../money';
import { outletDate, outletHourAt, two, type Moment, type OffsetMinutes } from '../money';
import { phoneInput } from '../jobs/JobFormState';

export const PICKUP_HOURS = [8, 10, 12, 14, 16, 18] as const;
export const NOTE_MAX = 255;
export const MAX_DAYS = 365;
export const TOO_MUCH = 'DP tidak boleh lebih dari total pesanan.';

export type DepositChoice = '30' | '50' | '100' | 'lain';

export const DEPOSIT_CHIPS: { choice: DepositChoice; label: string }[] = [
  { choice: '30', label: '30%' },
  { choice: '50', label: '50%' },
  { choice: '100', label: 'Lunas' },
  { choice: 'lain', label: 'Nominal lain' },
];

export interface PreorderFormFields {
  name: string;
  phone: string;
  note: string;
  dayOffset: number;
  hour: number;
  choice: DepositChoice;
  /** Digits only. */
  other: string;
}

/** What the form hands back: the PendingDeposit of the sell screen. */
export interface PreorderFormResult {
  customer: string;
  phone: string;
  due_at: string;
  note: string;
  amount: Dec;
}

export const initialFields = (customer: string): PreorderFormFields => ({
  name: customer,
  phone: '',
  note: '',
  dayOffset: 1,
  hour: 10,
  choice: '50',
  other: '',
});

export { phoneInput };

/** Only digits survive in the other-amount field. */
export const otherInput = (typed: string): string => typed.replace(/\D/g, '').replace(/^0+/, '').slice(0, 11);

export const noteInput = (typed: string): string => Array.from(typed).slice(0, NOTE_MAX).join('');

/** The day offset moved by a step, kept within 0 and 365. */
export const stepDay = (offset: number, by: number): number => Math.min(MAX_DAYS, Math.max(0, offset + by));

/** The pickup: `dayOffset` days after today at the outlet, at the hour on the outlet's clock. */
export const pickupTime = (today: Moment, dayOffset: number, hour: number, offsetMinutes: OffsetMinutes): Date =>
  outletHourAt(today, dayOffset, hour, offsetMinutes);

/** The day as the stepper shows it: "Hari ini", "Besok", then the outlet's date "24 Des 2026". */
export function dayLabel(today: Moment, dayOffset: number, offsetMinutes: OffsetMinutes): string {
  if (dayOffset === 0) return 'Hari ini';
  if (dayOffset === 1) return 'Besok';
  return outletDate(pickupTime(today, dayOffset, 0, offsetMinutes), offsetMinutes);
}

export const hourLabel = (hour: number): string => `${two(hour)}.00`;

/**
 * The deposit a choice takes from the total: the share its chip names, to the whole rupiah (halves
 * up), never above the total. Not to the thousand: "50%" of 255.000 is 127.500, not 128.000.
 */
export function choiceAmount(choice: DepositChoice, total: Dec, other = ''): Dec {
  if (choice === '100') return total;
  if (choice === 'lain') return other === '' ? Dec.zero : Dec.of(other);
  const share = total.times(choice).div(100, 0, 'HALF_UP');
  return Dec.min(share, total);
}

export const depositOf = (f: PreorderFormFields, total: Dec): Dec => choiceAmount(f.choice, total, f.other);

export const tooMuch = (f: PreorderFormFields, total: Dec): boolean => depositOf(f, total).cmp(total) > 0;

export function canSubmit(f: PreorderFormFields, total: Dec): boolean {
  return f.name.trim() !== '' && depositOf(f, total).isPos() && !tooMuch(f, total);
}

export function formResult(
  f: PreorderFormFields,
  total: Dec,
  today: Moment,
  offsetMinutes: OffsetMinutes,
): PreorderFormResult {
  return {
    customer: f.name.trim(),
    phone: f.phone,
    due_at: pickupTime(today, f.dayOffset, f.hour, offsetMinutes).toISOString(),
    note: f.note.trim(),
    amount: depositOf(f, total),
  };
}
