// Sign-in and pairing, cashier PINs and login, opening a shift, supervisor approval.
export { SignInScreen } from './SignInScreen';
export { createSignIn, panelOf, canLogin, canPair, canVerify, signInServices, UP_EVERY_MS } from './signIn';
export type { Challenge, Company, OutletChoice, Panel, SignInDeps, SignInStore } from './signIn';
export { Logo } from './Logo';
export { verifyPin, rememberPin, matchesRememberedPin, PIN_NEEDS_CONNECTION } from './pin';
export type { PinCheck } from './pin';
export { PinEntry } from './PinEntry';
export type { PinEntryProps } from './PinEntry';
export { createPinEntry, PIN_TOO_SHORT } from './pinEntry';
export { SetPinScreen } from './SetPinScreen';
export { createSetPin, canSavePin, PIN_SETUP_NEEDS_CONNECTION } from './setPin';
export { LoginScreen } from './LoginScreen';
export { cashierTiles, isBlocked, shiftOwner, clockText } from './login';
export { OpenShiftScreen } from './OpenShiftScreen';
export { buildShift, openShift } from './openShift';
export { ApprovalSheet } from './ApprovalSheet';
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
export type { Approval, ApprovalContinuation } from './approval';
export { TabGate, OPEN_ELSEWHERE, OPEN_ELSEWHERE_TITLE } from './TabGate';
export { isWebAddress, openServerPage } from './links';
