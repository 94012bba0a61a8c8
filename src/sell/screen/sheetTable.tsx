// Which component shows each sheet of the sell screen. Sheets of the table open by the open-sheet state and get `onClose`; the others
// show on their own state, read it from the sell store and clear it when they close.
import type { ComponentType } from 'react';

import { MenuAdminSheet } from '../../menu_admin/MenuAdminSheet';
import { CloseShiftSheet } from '../../shift/CloseShiftSheet';
import { ExpenseSheet } from '../../shift/ExpenseSheet';
import { HistorySheet } from '../../shift/HistorySheet';
import { ReturnSheet } from '../../returns/ReturnSheet';
import { CartSheet } from '../cart/CartSheet';
import { GuestsOverlay, MoveHost, TablesHost } from '../../tables/FloorSheets';
import { QueueHost, StaffHost } from '../../queue/QueueParts';
import { JobFormOverlay, JobsSheetHost } from '../../jobs/JobParts';
import { MemberPick } from '../../members/MemberPick';
import { MenuSheet } from './MenuSheet';
import { PaySheet, SplitHost, SplitPayOverlay } from '../payment/PaySheets';
import { TimerStartOverlay } from '../../play/PlayParts';
import { PrinterEntry } from '../payment/PrinterEntry';
import { DepositPaySheet, PreorderFormOverlay, PreordersSheetHost } from '../../preorders/PreorderParts';
import { ScanSheet } from '../items/ScanSheet';
import type { SheetProps, StaffSheetProps } from '../sheetProps';
import type { SheetId } from '../state';
import { SuccessSheet } from '../payment/SuccessSheet';

export const SHEETS: Record<SheetId, ComponentType<SheetProps>> = {
  cart: CartSheet,
  menu: MenuSheet,
  scan: ScanSheet,
  pay: PaySheet,
  deposit: DepositPaySheet,
  printer: PrinterEntry,
  member: MemberPick,
  preorders: PreordersSheetHost,
  split: SplitHost,
  jobs: JobsSheetHost,
  queue: QueueHost,
  tables: TablesHost,
  move: MoveHost,
  history: HistorySheet,
  returns: ReturnSheet,
  expense: ExpenseSheet,
  close: CloseShiftSheet,
  menuAdmin: MenuAdminSheet,
};

/**
 * Sheets shown on their own state, over the screen and over each other. Each renders only while
 * its state is set; the placeholders close by clearing it.
 */
export const OVERLAYS: Record<
  'splitPay' | 'guests' | 'timerStart' | 'jobForm' | 'preorderForm' | 'success',
  ComponentType
> = {
  splitPay: SplitPayOverlay,
  guests: GuestsOverlay,
  timerStart: TimerStartOverlay,
  jobForm: JobFormOverlay,
  preorderForm: PreorderFormOverlay,
  success: SuccessSheet,
};

/** The staff sheet of a cart line (queue mode): shown only while that line is in the cart. */
export const StaffSheet: ComponentType<StaffSheetProps> = StaffHost;
