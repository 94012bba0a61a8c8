// Tests: alerts go to the dialog queue, where a test reads them and presses their buttons.
import { openDialogs, pressDialog, showDialog } from './dialogs';
import type { Alerts } from './ports';

const shown: { title: string; message?: string; buttons: string[] }[] = [];
const waiting: { count: number; resolve: () => void }[] = [];

export const alerts: Alerts = {
  show(title, message, buttons) {
    shown.push({ title, message, buttons: (buttons ?? []).map((b) => b.text) });
    showDialog({ title, message, buttons: buttons ?? [] });
    for (const w of waiting.filter((x) => shown.length >= x.count)) {
      waiting.splice(waiting.indexOf(w), 1);
      w.resolve();
    }
  },
};

/** Resolves once `count` alerts have been shown since the last `clearAlerts` (a step that asks
 * after awaiting something else). */
export function alertsShown(count = 1): Promise<void> {
  if (shown.length >= count) return Promise.resolve();
  return new Promise((resolve) => waiting.push({ count, resolve }));
}

/** Every alert shown since the last `clearAlerts`, open or not. */
export function shownAlerts() {
  return [...shown];
}

/** Presses the button with this text on the newest open alert; fails when there is none. */
export function pressAlert(buttonText: string): void {
  const dialog = openDialogs().at(-1);
  const index = dialog ? dialog.buttons.findIndex((b) => b.text === buttonText) : -1;
  if (!dialog || index < 0) throw new Error(`no open alert with a "${buttonText}" button`);
  pressDialog(dialog.id, index);
}

export function clearAlerts(): void {
  shown.length = 0;
  for (const d of openDialogs()) pressDialog(d.id, -1);
}
