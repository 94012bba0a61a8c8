/*
 * Presses the log row of the menu and checks the shared file, the alerts and the state of the
 * sheet afterwards. The setup gives each test its own database file, a fixed time, a running log
 * and an open menu, so that closing it can be observed.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { manualClock, setClock } from '../../platform';
import { btSupported } from '../../print';
import { clearAlerts, shownAlerts } from '../../platform/alerts.node';
import { clearShared, failShares, sharedFiles } from '../../platform/share.node';
import { log, readLog, setDatabaseFile, startLog } from '../../store';
import { catalogWith } from '../fixtures';
import { settled } from '../pending';
import { bindSell, openSheet, resetSell, sell } from '../state';
import { MenuSheet } from './MenuSheet';

let stop: () => void;

beforeEach(async () => {
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-menu-')), 'talemo-kasir.db'));
  // The shared file is named after this time, which is why the expected name ends in 03-00-00.
  manualClock('2026-12-22T03:00:00.000Z');
  resetSell();
  clearAlerts();
  clearShared();
  // Writing after a delay of 60 seconds keeps the log's timer from firing in the middle of a test.
  stop = startLog({ flushAfterMs: 60_000 });
  bindSell({ catalog: catalogWith() });
  openSheet('menu');
});

afterEach(() => {
  stop();
  setClock(null);
});

/**
 * Waits on `settled` because the press handler returns before the sharing is done. The handler
 * attaches closeSheet to the tracked promise before this wait begins, so the menu has closed by
 * the time it ends.
 */
async function pressSendLog() {
  render(<MenuSheet onClose={() => undefined} />);
  // the menu asks once whether Bluetooth printing is there; its answer lands inside act
  await act(async () => void (await btSupported()));
  fireEvent.press(screen.getByTestId('menu.sendLog'));
  await settled();
}

describe('"Kirim log"', () => {
  test('shares the kept log as a text file naming the outlet and device, then closes the menu', async () => {
    log.error('sell/payment', 'pembayaran gagal', new Error('disk penuh'));
    await pressSendLog();
    const catalog = sell().catalog!;
    const [file] = sharedFiles();
    expect(file.fileName).toBe('talemo-log-2026-12-22-03-00-00.txt');
    expect(file.text).toContain(`Outlet: ${catalog.outlet.name}\nPerangkat: ${catalog.device.code}\n`);
    expect(file.text).toContain('ERROR [sell/payment] pembayaran gagal\n  Error: disk penuh');
    expect(sell().sheet).toBeNull();
    expect(shownAlerts()).toEqual([]);
  });

  // The rejected share must end in an alert and a log entry; the alert carries the error's own
  // message.
  test('a device that cannot share says so, and the failure is logged', async () => {
    failShares(new Error('Perangkat ini tidak bisa membagikan berkas.'));
    await pressSendLog();
    expect(shownAlerts()).toEqual([
      expect.objectContaining({ title: 'Log belum terkirim', message: 'Perangkat ini tidak bisa membagikan berkas.' }),
    ]);
    expect((await readLog()).map((e) => [e.module, e.message])).toContainEqual(['sell/menu', 'log tidak terkirim']);
  });
});
