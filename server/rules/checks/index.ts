// The checks an outbox entry passes before anything of it is stored; each throws its refusal.
export {
  ageText,
  checkApproval,
  ACT_KINDS,
  APPROVAL_MS,
  noteSignIn,
  type Act,
  type ActKind,
  type Approved,
} from './approval';
export { recordDeviceCheck } from './deviceCheck';
export { checkDeposit, checkDepositClose } from './deposit';
export { checkExpense } from './expense';
export { checkOrder } from './order';
export { checkSale } from './sale';
export { checkReturn, returnableOfPayload, storedReturns, type StoredReturn } from './return';
export { checkShiftClose, checkShiftOpen } from './shift';
export { checkNotBefore, checkTime, figure, realInstant, type Scope } from './scope';
export { dayKey } from './days';
