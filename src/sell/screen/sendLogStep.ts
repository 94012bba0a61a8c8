// "Kirim log" in the menu: the device log goes to the share sheet; a failure is told and logged.
import { alerts } from '../../platform';
import { log, sendLog, type Catalog } from '../../store';
import { messageOf } from '../texts';

export const SEND_LOG_FAILED = 'Log belum terkirim';

export async function sendLogFromMenu(catalog: Catalog | null): Promise<void> {
  try {
    await sendLog({ outlet: catalog?.outlet.name, device: catalog ? String(catalog.device.code) : null });
  } catch (err) {
    log.error('sell/menu', 'log tidak terkirim', err);
    alerts.show(SEND_LOG_FAILED, messageOf(err));
  }
}
