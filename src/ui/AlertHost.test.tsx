/*
 * Renders the alert host against the real dialogs port and checks what the cashier sees and which
 * handlers run. Alerts are raised with showDialog, then answered through a drawn button, through
 * the Modal's close request, or directly with pressDialog. The list of open alerts lives outside
 * the React tree, so it is shared by the tests and has to be emptied between them.
 */
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openDialogs, pressDialog, showDialog } from '../platform';
import { AlertHost } from './AlertHost';
import { Sheet } from './Sheet';

// Index -1 matches no button, so a leftover alert closes without running a handler; otherwise it
// would turn up in the next test's host.
afterEach(() => {
  act(() => openDialogs().forEach((d) => pressDialog(d.id, -1)));
});

describe('AlertHost', () => {
  test('shows an open alert and pressing a button runs it and closes the alert', () => {
    const hapus = jest.fn();
    const batal = jest.fn();
    render(<AlertHost />);
    expect(screen.queryByTestId('alert.box')).toBeNull();

    act(() =>
      showDialog({
        title: 'Hapus item?',
        message: 'Item dihapus dari keranjang.',
        buttons: [
          { text: 'Batal', style: 'cancel', onPress: batal },
          { text: 'Hapus', style: 'destructive', onPress: hapus },
        ],
      }),
    );
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Hapus item?');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Item dihapus dari keranjang.');
    // a screen reader names the alert by its title
    expect(screen.getAllByLabelText('Hapus item?').map((e) => e.props.testID)).toContain('alert.box');

    // Button testIDs carry the index in the buttons array: 0 is Batal, 1 is Hapus.
    fireEvent.press(screen.getByTestId('alert.button.1'));
    expect(hapus).toHaveBeenCalledTimes(1);
    expect(batal).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert.box')).toBeNull();
    expect(openDialogs()).toHaveLength(0);
  });

  test('an alert opened before the host mounts is shown, with OK when it has no buttons', () => {
    act(() => showDialog({ title: 'Gagal', message: 'Server tidak menjawab', buttons: [] }));
    render(<AlertHost />);
    expect(screen.getByTestId('alert.button.0')).toHaveTextContent('OK');
    fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.queryByTestId('alert.box')).toBeNull();
  });

  test('stacked alerts show newest first, then the one beneath', () => {
    render(<AlertHost />);
    act(() => {
      showDialog({ title: 'Pertama', buttons: [{ text: 'OK' }] });
      showDialog({ title: 'Kedua', buttons: [{ text: 'OK' }] });
    });
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Kedua');
    fireEvent.press(screen.getByTestId('alert.button.0'));
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Pertama');
  });

  test('back presses the cancel button, and does nothing when there is none; an alert that only informs it closes', () => {
    const batal = jest.fn();
    render(<AlertHost />);
    act(() => showDialog({ title: 'Tanpa batal', buttons: [{ text: 'Lanjut' }] }));
    // No button here has the cancel style and the lone one is not a plain OK, so the close request
    // must leave the alert open.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Tanpa batal');
    // Cleared by hand, or it would reappear beneath the next alert and fail the check that no box
    // is left.
    act(() => pressDialog(openDialogs()[0].id, -1));

    act(() =>
      showDialog({ title: 'Keluar?', buttons: [{ text: 'Ya' }, { text: 'Batal', style: 'cancel', onPress: batal }] }),
    );
    // The cancel button is found by its style, not its place: here it is index 1.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(batal).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert.box')).toBeNull();

    // an alert that only informs (shown without buttons) is closed by back or Escape
    act(() => showDialog({ title: 'Tidak dikenal', buttons: [] }));
    // The host closes on back only when the stored alert has exactly one plain OK, so this relies
    // on showDialog filling in the empty list.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByTestId('alert.box')).toBeNull();
  });

  test('a sheet under a drawn alert is hidden from screen readers until the alert closes', () => {
    render(
      <>
        <Sheet visible title="Keranjang" onClose={jest.fn()} />
        <AlertHost />
      </>,
    );
    // The sheet is rendered before the host, so its Modal comes first; props are read anew on each
    // call.
    const sheetHidden = () => screen.UNSAFE_getAllByType(Modal)[0].props['aria-hidden'];
    expect(sheetHidden()).toBeUndefined();
    act(() => showDialog({ title: 'Stok habis', message: 'Gula tinggal 0.', buttons: [] }));
    expect(sheetHidden()).toBe(true);
    act(() => pressDialog(openDialogs()[0].id, 0));
    expect(sheetHidden()).toBeUndefined();
  });
});
