/**
 * Gathers what the rest of the app may take from the sheets under one import path. The sheet
 * components appear here only through their props types, which are erased when compiled, so a
 * component itself has to be imported from its own module. The plain rules for the floor, queue,
 * split, timer and member sheets are exported as values, along with the open-bills hook. The empty
 * export adds no name.
 */
export {};
export type { ModifierSheetProps } from './ModifierSheet';
export type { TablesSheetProps } from './TablesSheet';
export type { GuestsSheetProps } from './GuestsSheet';
export type { SplitSheetProps } from './SplitSheet';
export type { QueueSheetProps } from './QueueSheet';
export type { StaffSheetProps } from './StaffSheet';
export {
  ENDING_SECONDS,
  NO_AREA,
  areasOf,
  billOn,
  elapsedText,
  guestChoices,
  isCurrent,
  occupation,
  tileOf,
  totalText,
} from './floor';
export type { Area, Occupation, Tile, Tone } from './floor';
export { queueRows, staffText } from './queue';
export type { QueueRow } from './queue';
export { chosenAmount, chosenOf, stepChosen } from './splitChoice';
export type { Chosen } from './splitChoice';
export type { StartTimerSheetProps } from './StartTimerSheet';
export { amountText, packageDetail, regularDetail, startOptions } from './StartTimerSheetOptions';
export type { StartOption } from './StartTimerSheetOptions';
export type { TimerCardProps } from './TimerCard';
export { PACKAGE_WARN_SECONDS, RATE_GONE, packageWarning, timerCardView } from './TimerCardView';
export type { TimerCardView } from './TimerCardView';
export type { MemberSheetProps } from './MemberSheet';
export {
  NAME_MISSING,
  PHONE_SHORT,
  phoneTaken,
  pointsText,
  prefillFrom,
  registerMember,
  searchMembers,
} from './memberSheet';
export type { MemberServices, Registration } from './memberSheet';
export { useOpenBills } from './useOpenBills';
