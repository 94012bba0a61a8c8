// The login screen's rules: which cashiers are listed, who is kept out while another cashier's
// shift is open, and the steps of its buttons (list refresh, leaving the device, account deletion).
import type { OutboxCounts, Shift } from '../app';
import type { Alerts } from '../platform';
import type { Catalog, Cashier } from '../store';
import { outletClock, type OffsetMinutes } from '../money';
import { DEFAULT_SERVER, elsewhereText, sitePaths, waitingKinds } from '../store';
import { withoutScheme } from './links';
import { log } from '../store';

export type Tile = { cashier: Cashier; blocked: boolean; own: boolean; line: string };

export const NO_CASHIERS = 'Belum ada kasir. Tambahkan di Talemo Kantor, menu Staf.';
export const DELETE_TITLE = 'Hapus akun Talemo';

const isSupervisor = (c: Cashier) => c.role === 'SUPERVISOR';

export function shiftOwner(catalog: Catalog | null, shift: Shift | null): Cashier | null {
  if (!catalog || !shift) return null;
  return catalog.cashiers.find((c) => c.id === shift.cashier_id) ?? null;
}

export function isBlocked(cashier: Cashier, shift: Shift | null): boolean {
  return !!shift && cashier.id !== shift.cashier_id && !isSupervisor(cashier);
}

/** The cashiers to list: those with a PIN and the device's own cashier, in catalog order. */
export function cashierTiles(catalog: Catalog, shift: Shift | null): Tile[] {
  const ownId = catalog.device.user_cashier_id;
  return catalog.cashiers
    .filter((c) => c.has_pin || (ownId !== null && c.id === ownId))
    .map((cashier) => {
      const own = ownId !== null && cashier.id === ownId;
      const blocked = isBlocked(cashier, shift);
      const line = blocked
        ? 'Tunggu shift ditutup'
        : `${isSupervisor(cashier) ? 'Supervisor' : 'Kasir'}${own ? ' · akun ini' : ''}`;
      return { cashier, blocked, own, line };
    });
}

/** Hours and minutes at the outlet, Indonesian style: "08.05". */
export function clockText(iso: string, offsetMinutes: OffsetMinutes): string {
  return outletClock(iso, offsetMinutes) || '--.--';
}

export function openShiftLine(owner: Cashier, shift: Shift, offsetMinutes: OffsetMinutes): string {
  return `Shift ${owner.name} masih terbuka sejak ${clockText(shift.opened_at, offsetMinutes)}.`;
}

export function deviceLine(catalog: Catalog, pending: number): string {
  const waiting = pending > 0 ? ` · ${pending} data menunggu terkirim` : '';
  return `Perangkat ${catalog.device.code} · ${catalog.device.name}${waiting}`;
}

export function showBlocked(alerts: Alerts, cashier: Cashier, owner: Cashier | null): void {
  alerts.show(
    `Shift ${owner?.name ?? 'kasir lain'} masih terbuka`,
    `${cashier.name} bisa masuk setelah shift itu ditutup. Masuk sebagai ${owner?.name ?? 'pemilik shift'}, lalu buka menu dan pilih Tutup shift.`,
  );
}

export type TileAction = 'blocked' | 'pin' | 'setup' | 'none';

/** What pressing a tile does. */
export function tileAction(tile: Tile): TileAction {
  if (tile.blocked) return 'blocked';
  if (tile.cashier.has_pin) return 'pin';
  return tile.own ? 'setup' : 'none';
}

/** Refreshes the list; a failed fetch shows why. */
export async function refreshList(fetchAndAdopt: () => Promise<unknown>, alerts: Alerts): Promise<void> {
  try {
    await fetchAndAdopt();
  } catch (err) {
    log.warn('access/login', 'daftar kasir tidak diperbarui', err);
    const text = err instanceof Error && err.message ? err.message : String(err);
    alerts.show('Gagal memperbarui', `${text}\n\nPastikan HP terhubung internet.`);
  }
}

/** The outbox counted at the press of "Keluar dari perangkat ini". */
export type Waiting = Pick<OutboxCounts, 'total' | 'byType' | 'elsewhere'> & { errors?: number };

/** "2 data di HP ini belum sampai ke server (1 tutup shift, 1 penjualan)." and rows of other outlets. */
export function waitingText(w: Waiting): string {
  const kinds = w.byType ? waitingKinds(w.byType) : '';
  const others =
    w.elsewhere && w.elsewhere.length > 0
      ? ` Di antaranya ${elsewhereText(w.elsewhere)}, yang baru terkirim setelah perangkat masuk lagi ke outlet itu.`
      : '';
  // the same rows, counted the same way, as the badge and the "Data tertahan" list
  const held = w.errors
    ? ` ${w.errors} di antaranya tertahan (ditolak server, atau menunggu data yang ditolak): lihat "Data tertahan".`
    : '';
  return `${w.total} data di HP ini belum sampai ke server${kinds ? ` (${kinds})` : ''}.${held}${others}`;
}

/**
 * "Keluar dari perangkat ini": refused while a shift is open, asked for while entries wait,
 * else at once. `waiting` is the outbox counted at the press, not as the last sync left it.
 * `signOut` is the step that runs the sign-out with its button loading.
 */
export function leaveDevice(opts: {
  shift: Shift | null;
  owner: Cashier | null;
  waiting: Waiting;
  alerts: Alerts;
  signOut: () => Promise<void>;
}): void {
  const { shift, owner, waiting, alerts, signOut } = opts;
  if (shift) {
    alerts.show(
      'Tutup shift dulu',
      `Shift ${owner?.name ?? 'kasir'} masih terbuka. Masuk sebagai ${owner?.name ?? 'pemilik shift'}, lalu buka menu dan pilih Tutup shift. Setelah itu tombol ini bisa dipakai untuk keluar dari perangkat.`,
    );
    return;
  }
  if (waiting.total > 0) {
    alerts.show(
      'Masih ada data belum terkirim',
      `${waitingText(waiting)} Sambungkan internet dan tunggu sampai status "Tersinkron" sebelum keluar. Jangan hapus atau copot aplikasi sebelum data terkirim.`,
      [
        { text: 'Batal', style: 'cancel' },
        { text: 'Tetap keluar', style: 'destructive', onPress: () => void signOut() },
      ],
    );
    return;
  }
  void signOut();
}

export function deleteAccountMessage(webAddress: string = DEFAULT_SERVER): string {
  return `Penghapusan akun dilakukan di halaman ${withoutScheme(webAddress)}/hapus-akun dengan kode yang dikirim ke email akun. Akun langsung dinonaktifkan dan dihapus permanen setelah 30 hari, termasuk data usaha yang hanya dimiliki akun itu.`;
}

export function askDeleteAccount(alerts: Alerts, openPage: (path: string) => Promise<unknown>): void {
  alerts.show(DELETE_TITLE, deleteAccountMessage(), [
    { text: 'Batal', style: 'cancel' },
    {
      text: 'Buka halaman',
      onPress: () =>
        void openPage(sitePaths.deleteAccount).catch((err: unknown) =>
          log.warn('access/login', 'halaman tidak terbuka', err),
        ),
    },
  ]);
}
