export {};
export type { ModifierSheetProps } from '../modifiers/ModifierSheet';
export type { TablesSheetProps } from './TablesSheet';
export type { GuestsSheetProps } from './GuestsSheet';
export type { SplitSheetProps } from '../sell/payment/SplitSheet';
export type { QueueSheetProps } from '../queue/QueueSheet';
export type { StaffSheetProps } from '../queue/StaffSheet';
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
} from './floorTiles';
export type { Area, Occupation, Tile, Tone } from './floorTiles';
export { queueRows, staffText } from '../queue/queue';
export type { QueueRow } from '../queue/queue';
export { chosenAmount, chosenOf, stepChosen } from '../sell/payment/splitChoice';
export type { Chosen } from '../sell/payment/splitChoice';
export type { StartTimerSheetProps } from '../play/StartTimerSheet';
export { amountText, packageDetail, regularDetail, startOptions } from '../play/StartTimerSheetOptions';
export type { StartOption } from '../play/StartTimerSheetOptions';
export type { TimerCardProps } from '../play/TimerCard';
export { PACKAGE_WARN_SECONDS, RATE_GONE, packageWarning, timerCardView } from '../play/TimerCardView';
export type { TimerCardView } from '../play/TimerCardView';
export type { MemberSheetProps } from '../members/MemberSheet';
export {
  NAME_MISSING,
  PHONE_SHORT,
  phoneTaken,
  pointsText,
  prefillFrom,
  registerMember,
  searchMembers,
} from '../members/registration';
export type { MemberServices, Registration } from '../members/registration';
export { useOpenBills } from './useOpenBills';
