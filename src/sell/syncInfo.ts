// The header's sync badge and what a tap on it explains.
import type { SyncStatus } from '../app';
import { alerts } from '../platform';
import { mediumDateTimeOf } from '../money';

export interface Badge {
  text: string;
  /** The dot's palette colour. */
  tone: 'danger' | 'warn' | 'success';
  /** The text is shown (the dot always is). */
  showText: boolean;
}

export function syncBadge(sync: SyncStatus, narrow: boolean): Badge {
  let text: string;
  if (sync.offline) text = `Offline · ${sync.pending} menunggu`;
  else if (sync.errors > 0) text = `${sync.errors} ditolak server`;
  else if (sync.message) text = 'Perlu dicek';
  else if (sync.pending > 0) text = `${sync.pending} menunggu kirim`;
  else text = 'Tersinkron';
  const tone = sync.errors > 0 ? 'danger' : sync.offline || sync.message || sync.pending > 0 ? 'warn' : 'success';
  if (sync.busy) text = 'Mengirim…';
  return { text, tone, showText: !(narrow && !sync.busy && text === 'Tersinkron') };
}

/** Indonesian medium date and short time, local: "22 Des 2026 14.05". */
export function mediumDateTime(iso: string | null | undefined): string | null {
  const d = iso ? new Date(iso) : null;
  if (!d || Number.isNaN(d.getTime())) return null;
  return mediumDateTimeOf(d);
}

/**
 * Syncs; then, when the badge showed a problem at the tap, explains it with the status the run
 * left behind (`current`, else the one shown).
 */
export async function syncInfo(
  shown: SyncStatus,
  triggerSync: () => Promise<void>,
  current: () => SyncStatus = () => shown,
): Promise<void> {
  await triggerSync();
  if (!shown.offline && !shown.message && shown.errors <= 0) return;
  const now = current();
  const message = now.message || shown.message || 'Ada data yang ditolak server.';
  const time = mediumDateTime(now.lastSync) ?? 'belum pernah';
  alerts.show(
    shown.offline ? 'Tidak terhubung ke server' : 'Sinkron perlu dicek',
    `${message}\n\nTerakhir tersinkron: ${time}\nData menunggu: ${now.pending}`,
  );
}
