/*
 * Drives the printer sheet through its rendered text and test IDs, with fakes for Bluetooth,
 * alerts and links and a real database file. Each case sets up the fake Bluetooth before
 * rendering, because the sheet starts loading as soon as it mounts, then waits for text that
 * appears after the store has answered.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { clearAlerts } from '../platform/alerts.node';
import { fakeBt } from '../platform/btPrinter.node';
import { clearLinks, openedLinks, SETTINGS } from '../platform/links.node';
import { useDatabaseFile } from '../store';
import { resetPrinterRun, savedPrinter } from './btPrinter';
import { PrinterSheet } from './PrinterSheet';

const dir = mkdtempSync(join(tmpdir(), 'talemo-sheet-ui-'));
/**
 * Raised before use, so the first test opens db-1.sqlite and the second db-2.sqlite, and no test
 * reads a printer saved by another.
 */
let n = 0;
const outlet = { name: 'Toko Maju', receipt_width: 80 };

beforeEach(async () => {
  await useDatabaseFile(join(dir, `db-${++n}.sqlite`));
  fakeBt.reset();
  resetPrinterRun();
  clearAlerts();
  clearLinks();
});

test('lists paired printers; a tested one is used and offers copies', async () => {
  fakeBt.set({ devices: [{ name: 'RPP02N', address: 'R1', major: 1536 }] });
  render(<PrinterSheet outlet={outlet} onClose={() => undefined} />);
  await screen.findByText('Pilih & tes');
  expect(screen.getByText('Belum dipilih (dialog cetak sistem)')).toBeTruthy();
  fireEvent.press(screen.getByTestId('printer.device.R1'));
  // This label needs both the saved address to match the row and the row's test to have ended.
  await screen.findByText('Dipakai');
  expect(screen.getByText('R1 · kertas 80 mm')).toBeTruthy();
  expect(screen.getByText('Satu lembar untuk pelanggan.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('printer.copies.2'));
  await screen.findByText(/Lembar kedua keluar 5 detik kemudian/);
  expect(await savedPrinter()).toEqual({ address: 'R1', name: 'RPP02N' });
  // One print comes from choosing the printer; switching to two copies prints nothing.
  expect(fakeBt.printed()).toHaveLength(1);
});

test('without Bluetooth printing only the explanation shows', async () => {
  fakeBt.set({ present: false });
  render(<PrinterSheet outlet={outlet} onClose={() => undefined} />);
  await waitFor(() => expect(screen.getByTestId('printer.unsupported')).toBeTruthy());
  // toMatch needs a single string here, which holds because the sheet builds this text in one
  // template literal.
  expect(screen.getByTestId('printer.unsupported').props.children).toMatch(
    /\/unduhan\. Di versi ini, struk dicetak lewat dialog cetak sistem/,
  );
});

test('a refused permission shows its text with the button that opens the app settings', async () => {
  fakeBt.set({ granted: false });
  render(<PrinterSheet outlet={outlet} onClose={() => undefined} />);
  fireEvent.press(await screen.findByTestId('printer.settings'));
  expect(screen.getByTestId('printer.error')).toHaveTextContent(/Izin perangkat sekitar ditolak/);
  expect(openedLinks()).toEqual([SETTINGS]);
});
