export {
  createSignIn,
  panelOf,
  canLogin,
  canPair,
  canVerify,
  HTTPS_REQUIRED,
  signInServices,
  UP_EVERY_MS,
} from './signIn';
export type { Challenge, Company, OutletChoice, Panel, SignInDeps, SignInStore } from './signIn';
export { verifyPin, rememberPin, PIN_NEEDS_CONNECTION } from './pin';
export { pruneVerifiers, OFFLINE_PIN_DAYS } from './offlinePin';
export type { PinCheck } from './pin';
export type { PinEntryProps } from './PinEntry';
export { createPinEntry, PIN_TOO_SHORT } from './pinEntryState';
export { createSetPin, canSavePin, PIN_SETUP_NEEDS_CONNECTION } from './setPin';
export { cashierTiles, isBlocked, shiftOwner, clockText } from './login';
export { buildShift, openShift, openShiftServices } from './openShift';
export {
  request,
  requestApproval,
  approvalState,
  supervisors,
  pickSupervisor,
  dropApproval,
  approved,
  bindApproval,
  NO_SUPERVISOR,
  NO_SUPERVISOR_TITLE,
} from './approval';
export type { Approval, ApprovalAct, ApprovalContinuation } from './approval';
export { isWebAddress, openServerPage } from './links';
