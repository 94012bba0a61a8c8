// The header's sync badge and what a tap on it explains.
import type { SyncStatus } from '../../app';
import { alerts } from '../../platform';
import { mediumDateTime } from '../texts';
import { outletOffsetOf, sell } from '../state';

export interface Badge {
  text: string;
  /** The dot's palette colour. */
  tone: 'danger' | 'warn' | 'success';
  /** The text is shown (the dot always is). */
  showText: boolean;
}

/** A run waits long for the server: requests hang rather than fail. */
export const SERVER_SILENT = 'Server tidak menjawab';

export function syncBadge(sync: SyncStatus, narrow: boolean): Badge {
  let text: string;
  if (sync.offline) text = `Offline · ${sync.pending} menunggu`;
  else if (sync.errors > 0) text = `${sync.errors} tertahan`;
  else if ((sync.elsewhere ?? 0) > 0) text = `${sync.elsewhere} data outlet lain`;
  else if (sync.message) text = 'Perlu dicek';
  else if (sync.pending > 0) text = `${sync.pending} menunggu kirim`;
  else text = 'Tersinkron';
  let tone: Badge['tone'] =
    sync.errors > 0 ? 'danger' : sync.offline || sync.message || sync.pending > 0 ? 'warn' : 'success';
  if (sync.busy && sync.slow) {
    text = SERVER_SILENT;
    if (tone === 'success') tone = 'warn';
  } else if (sync.busy) text = 'Mengirim…';
  return { text, tone, showText: !(narrow && !sync.busy && text === 'Tersinkron') };
}

/** Rows are held back: set aside after a refusal or a read failure, or made for another outlet. */
export const holdsRows = (sync: SyncStatus) => sync.errors > 0 || (sync.elsewhere ?? 0) > 0;

/**
 * Syncs; then, when the badge showed a problem at the tap, explains it with the status the run
 * left behind (`current`, else the one shown): rows held back open the "Data tertahan" list
 * (`showHeld`) when there is one, anything else an alert. `current` gives null when the run took
 * the till off the sell screen (unpaired in the office): that screen's own notice says why.
 */
export async function syncInfo(
  shown: SyncStatus,
  triggerSync: () => Promise<void>,
  current: () => SyncStatus | null = () => shown,
  showHeld?: () => void,
): Promise<void> {
  await triggerSync();
  if (!shown.offline && !shown.message && !holdsRows(shown)) return;
  const now = current();
  if (!now) return;
  if (showHeld && !now.offline && holdsRows(now)) {
    showHeld();
    return;
  }
  const message = now.message || shown.message || 'Ada data yang ditolak server.';
  const time = mediumDateTime(now.lastSync, outletOffsetOf(sell())) ?? 'belum pernah';
  alerts.show(
    shown.offline ? 'Tidak terhubung ke server' : 'Sinkron perlu dicek',
    `${message}\n\nTerakhir tersinkron: ${time}\nData menunggu: ${now.pending}`,
  );
}

/** How long a row has waited, for the "Data tertahan" list: "5 menit", "2 jam", "3 hari". */
export function waitedText(since: string, at: number): string {
  const minutes = Math.floor(Math.max(0, at - Date.parse(since)) / 60000);
  if (!Number.isFinite(minutes)) return '-';
  if (minutes < 1) return 'kurang dari 1 menit';
  if (minutes < 60) return `${minutes} menit`;
  if (minutes < 48 * 60) return `${Math.floor(minutes / 60)} jam`;
  return `${Math.floor(minutes / (24 * 60))} hari`;
}
