// A keyboard-wedge scanner on Android: its keys reach the sell screen through the hidden catcher.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { clearAlerts, shownAlerts } from '../../platform/alerts.node';
import { KeyCatcher } from '../../platform/KeyCatcher.native';
import { catalogWith } from '../fixtures';
import { startSellKeys } from './keyboard';
import { bindSell, resetSell, sell } from '../state';

// the catcher types into the key listeners the sell screen listens to in tests
jest.mock('../../platform/keys.native', () => jest.requireActual('../../platform/keys.node'));

beforeEach(() => {
  // a frozen clock: the scanner's keys come faster than any gap
  jest.useFakeTimers();
  resetSell(Date.parse('2026-12-24T10:00:00Z'));
  bindSell({ catalog: catalogWith() });
  clearAlerts();
});
afterEach(() => jest.useRealTimers());

it('a burst ending in Enter is a scan: a unit barcode adds its unit; an unknown code says so', () => {
  const stop = startSellKeys();
  render(<KeyCatcher />);
  const field = screen.getByLabelText('Penerima tombol keyboard dan pemindai', { includeHiddenElements: true });
  for (const c of '8991036') fireEvent.changeText(field, c);
  fireEvent(field, 'submitEditing');
  fireEvent.changeText(field, '8991234567890');
  fireEvent(field, 'submitEditing');
  stop();

  expect(sell().lines.map((l) => [l.item.id, l.unit?.code ?? null])).toEqual([[3, 'DUS']]);
  expect(shownAlerts()).toEqual([
    { title: 'Tidak dikenal', message: 'Barcode 8991234567890 belum terdaftar di barang.', buttons: [] },
  ]);
  expect(sell().search).toBe('');
});
