export { shiftSales, voidSale, lineAmount } from './history';
export {
  createHistory,
  historyTitle,
  inView,
  EMPTY_TEXT,
  LIST_TITLE,
  LOAD_FAILED,
  PRINT_FAILED,
  VOID_FAILED,
  VOID_TITLE,
} from './historyStore';
export type { HistoryDeps, HistoryFields, HistoryState, HistoryStore } from './historyStore';
export { canSaveExpense, saveExpense, shiftList, NOTE_OPTIONAL, NOTE_REQUIRED } from './expense';
export {
  closeShift,
  openBillsText,
  readShiftClose,
  unpaidBills,
  CLOSE_FAILED,
  CONFIRM_TEXT,
  CONFIRM_TITLE,
  OPEN_BILLS_NOTE,
  REPORT_NOTE,
} from './close';
export type { ShiftClose } from './close';
export { shiftSummary, keyCount, difference, differenceText, summaryHeading, NO_COUNT } from './summary';
export type { CashCount, MethodRow, ShiftSummary, SummaryInput } from './summary';
export {
  closePayload,
  depositClosesKey,
  depositsKey,
  expensePayload,
  expenseRecord,
  expensesKey,
  voidPayload,
  NO_REASON,
  OTHER,
} from './records';
export type {
  ExpenseInput,
  ExpenseRecord,
  HistoryEntry,
  ShiftDeposit,
  ShiftDepositClose,
  VoidPayload,
} from './records';
