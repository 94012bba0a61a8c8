// The checks an outbox entry passes before anything of it is stored; each throws its refusal.
export { checkApproval, ACT_KINDS, APPROVAL_MS, type Act, type ActKind, type Approved } from './approval';
export { recordDeviceCheck } from './deviceCheck';
export { checkDeposit, checkDepositClose } from './deposit';
export { checkExpense } from './expense';
export { checkOrder } from './order';
export { checkSale } from './sale';
export { checkShiftClose, checkShiftOpen } from './shift';
export { checkTime, figure, realInstant, type Scope } from './scope';
