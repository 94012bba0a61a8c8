// Which component shows each sheet of the sell screen. Each sheet's module puts its component in
// its line here. Sheets of the table open by the open-sheet state and get `onClose`; the others
// show on their own state, read it from the sell store and clear it when they close.
import type { ComponentType } from 'react';

import { MenuAdminSheet } from '../menu_admin/MenuAdminSheet';
import { CartSheet } from './CartSheet';
import { GuestsOverlay, MoveHost, QueueHost, SplitHost, StaffHost, TablesHost } from './FloorSheets';
import { MenuSheet } from './MenuSheet';
import { placeholderSheet } from './Placeholder';
import { placeholderOverlay } from './PlaceholderOverlay';
import { ScanSheet } from './ScanSheet';
import type { SheetId } from './state';

export interface SheetProps {
  onClose: () => void;
}

export const SHEETS: Record<SheetId, ComponentType<SheetProps>> = {
  cart: CartSheet,
  menu: MenuSheet,
  scan: ScanSheet,
  pay: placeholderSheet('pay', 'Pembayaran'),
  deposit: placeholderSheet('deposit', 'Terima DP'),
  printer: placeholderSheet('printer', 'Printer struk'),
  member: placeholderSheet('member', 'Member'),
  preorders: placeholderSheet('preorders', 'Pesanan + DP'),
  split: SplitHost,
  jobs: placeholderSheet('jobs', 'Daftar order'),
  queue: QueueHost,
  tables: TablesHost,
  move: MoveHost,
  history: placeholderSheet('history', 'Riwayat transaksi'),
  expense: placeholderSheet('expense', 'Pengeluaran kas'),
  close: placeholderSheet('close', 'Tutup shift'),
  menuAdmin: MenuAdminSheet,
};

/**
 * Sheets shown on their own state, over the screen and over each other. Each renders only while
 * its state is set; the placeholders close by clearing it.
 */
export const OVERLAYS: Record<'splitPay' | 'guests' | 'timerStart' | 'jobForm' | 'preorderForm' | 'success', ComponentType> = {
  splitPay: placeholderOverlay('splitPay', 'Bayar Split Bill', (s) => s.pendingSplit !== null, { pendingSplit: null }),
  guests: GuestsOverlay,
  timerStart: placeholderOverlay('timerStart', 'Mulai main', (s) => s.timerStart !== null, { timerStart: null }),
  jobForm: placeholderOverlay('jobForm', 'Order baru', (s) => s.jobForm !== null, { jobForm: null }),
  preorderForm: placeholderOverlay('preorderForm', 'Pesanan + DP', (s) => s.preorderForm, { preorderForm: false }),
  success: placeholderOverlay('success', 'Pembayaran berhasil', (s) => s.lastSale !== null, { lastSale: null }),
};

/** The staff sheet of a cart line (queue mode): shown only while that line is in the cart. */
export const StaffSheet: ComponentType<StaffSheetProps> = StaffHost;

export interface StaffSheetProps {
  staff: { id: string | number; name: string }[];
  itemName: string;
  currentId: string | number | null;
  onPick: (staff: { id: string | number; name: string } | null) => void;
  onClose: () => void;
}
