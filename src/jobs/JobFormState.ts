// The rules of the new-order form: what may be typed, the first due time, when it may be sent
// and the record it hands back.
import { dueOptions, type DueOption, type Moment, type OffsetMinutes } from '../money';

export interface JobFormResult {
  customer: string;
  /** As typed: digits and "+" only. */
  phone: string;
  due_at: string;
  /** Empty outside workshops. */
  unit: string;
  complaint: string;
}

export const UNIT_MAX = 120;
export const COMPLAINT_MAX = 255;
export const DUE_HOUR = 17;

/** Only digits and "+" survive typing in the WhatsApp field. */
export const phoneInput = (typed: string): string => typed.replace(/[^0-9+]/g, '');

/** The choices made once when the form opens, on the outlet's clock. */
export const formDueOptions = (at: Moment, offsetMinutes: OffsetMinutes): DueOption[] =>
  dueOptions(at, DUE_HOUR, offsetMinutes);

/** The given due time; else the first choice in a workshop, "Besok" elsewhere. */
export function initialDue(options: readonly DueOption[], dueAt: string | null | undefined, workshop: boolean): string {
  if (dueAt) return dueAt;
  const pick = workshop ? options[0] : (options.find((o) => o.label === 'Besok') ?? options[0]);
  return pick?.at ?? '';
}

export interface JobFormFields {
  customer: string;
  phone: string;
  due: string;
  unit: string;
  complaint: string;
}

export const canSubmit = (f: JobFormFields, workshop: boolean): boolean =>
  f.customer.trim() !== '' && (!workshop || f.unit.trim() !== '') && f.due !== '';

export function formResult(f: JobFormFields, workshop: boolean): JobFormResult {
  return {
    customer: f.customer.trim(),
    phone: phoneInput(f.phone),
    due_at: f.due,
    unit: workshop ? f.unit.trim() : '',
    complaint: workshop ? f.complaint.trim() : '',
  };
}
