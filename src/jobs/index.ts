export {
  DAYS_LONG,
  DAYS_SHORT,
  MONTHS_LONG,
  MONTHS_SHORT,
  dueOptions,
  dueText,
  localDate,
  longDate,
  longDateTime,
  overdue,
} from './dates';
export type { DueOption, Moment } from './dates';
export { depositNumber, jobNumber, nextJobSeq } from './number';
export type { JobSeq } from './number';
export { jobSummary, jobTotal, preorderMessage, qtyText, readyMessage } from './texts';
export type { JobLine, PreorderNote } from './texts';
export { SECTION_EMPTY, jobRow, jobSections, listedJobs, searchPlaceholder } from './JobsSheetList';
export type { JobBill, JobRow, Tone } from './JobsSheetList';
export {
  COMPLAINT_MAX,
  DUE_HOUR,
  UNIT_MAX,
  canSubmit,
  formDueOptions,
  formResult,
  initialDue,
  phoneInput,
} from './JobFormState';
export type { JobFormFields, JobFormResult } from './JobFormState';
export {
  DEPOSIT_CHIPS,
  MAX_DAYS,
  NOTE_MAX,
  PICKUP_HOURS,
  TOO_MUCH,
  canSubmit as canSubmitPreorder,
  choiceAmount,
  dayLabel,
  depositOf,
  formResult as preorderFormResult,
  hourLabel,
  initialFields as initialPreorderFields,
  pickupTime,
  stepDay,
  tooMuch,
} from './PreorderFormState';
export type { DepositChoice, PreorderFormFields, PreorderFormResult } from './PreorderFormState';
export {
  EMPTY_PREORDERS,
  PREORDER_SEARCH,
  dueToday,
  listedPreorders,
  panelInfo,
  pickupLine,
  preorderRow,
} from './PreorderSheetList';
export type { PreorderBill, PreorderRow } from './PreorderSheetList';
export { two } from './dates';
