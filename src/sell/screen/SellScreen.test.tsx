/*
 * Renders the scan sheet and the whole sell screen against fake platform modules and checks what
 * the cashier sees and what the sell store holds. The scan sheet tests bind a catalog straight
 * into the sell store. The screen tests fill an app store instead, and SellScreen copies its
 * catalog and cashier across on its first render. Alerts, scanner and sell state live in modules
 * and outlast a test, so they are cleared before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProvider } from '../../app/AppProvider';
import { appDeps, createAppState } from '../../app';
import type { AppDeps } from '../../app';
import { clearAlerts, shownAlerts } from '../../platform/alerts.node';
import { manualClock, setClock } from '../../platform';
import { btSupported } from '../../print';
import { frame, permissionAsks, resetScanner, setCameraPermission } from '../../platform/scanner.node';
import { catalogWith } from '../fixtures';
import { receiveQr } from '../../tables/qr';
import { ScanSheet } from '../items/ScanSheet';
import { SellScreen } from './SellScreen';
import { bindSell, resetSell, sell, setSell } from '../state';

const metrics = { frame: { x: 0, y: 0, width: 750, height: 1334 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(() => {
  clearAlerts();
  resetScanner();
  resetSell();
});
// The clock is shared as well; without this the manual clock of one test would still be running in
// the next.
afterEach(() => setClock(null));

describe('scan sheet', () => {
  test('asks for the camera until it is allowed', async () => {
    setCameraPermission(false);
    render(<ScanSheet onClose={jest.fn()} />);
    // This text shows only until the permission check answers, so it is read before anything is
    // awaited.
    expect(screen.getByText('Memeriksa izin kamera…')).toBeTruthy();
    await screen.findByText('Izinkan kamera untuk memindai barcode barang.');
    setCameraPermission(true);
    fireEvent.press(screen.getByText('Izinkan kamera'));
    await screen.findByTestId('scan.camera');
    // The check on opening and the press on the button count as one ask together.
    expect(permissionAsks()).toBe(1);
  });

  test('an unknown code raises one alert per 1500 ms, not one per frame; a known code closes the sheet', async () => {
    const clock = manualClock('2026-12-22T03:00:00.000Z');
    bindSell({ catalog: catalogWith() });
    // ScanSheet is rendered without its host, so this only marks the sheet as open, for the checks
    // on `sheet` below.
    setSell({ sheet: 'scan' });
    render(<ScanSheet onClose={jest.fn()} />);
    await screen.findByTestId('scan.camera');
    act(() => {
      // The five frames come at 0, 100, 200, 300 and 400 ms. The first raises the alert and the
      // other four fall inside its 1500 ms.
      for (let i = 0; i < 5; i++) {
        frame('123');
        clock.advance(100);
      }
    });
    expect(shownAlerts()).toEqual([
      { title: 'Tidak dikenal', message: 'Barcode 123 belum terdaftar di barang.', buttons: [] },
    ]);
    expect(sell().sheet).toBe('scan');
    // The loop left the clock at 500 ms, so the next frame comes 2000 ms after the one that raised
    // the alert.
    clock.advance(1500);
    act(() => frame('123'));
    expect(shownAlerts()).toHaveLength(2);

    act(() => {
      frame('8991001');
      frame('8991001');
    });
    // Two frames of the same code still make a quantity of 1. The sheet closes through the store,
    // as `onClose` is only a mock here.
    expect(sell().lines.map((l) => [l.item.name, l.qty])).toEqual([['Kopi Susu', '1']]);
    expect(sell().sheet).toBeNull();
  });
});

describe('SellScreen', () => {
  function mount(outlet: object = {}) {
    const deps: AppDeps = { ...appDeps, hasToken: async () => false, syncNow: async () => ({ offline: false }) };
    const store = createAppState(deps);
    // The catalog and cashier must be in the app store before the render, because SellScreen binds
    // them while it first renders.
    store.getState().setCatalog(catalogWith({ outlet }));
    store.setState({ cashier: { id: 1, name: 'Ayu', role: 'SUPERVISOR', has_pin: true }, stage: 'sell' });
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppProvider deps={deps} store={store}>
          <SellScreen />
        </AppProvider>
      </SafeAreaProvider>,
    );
    return store;
  }

  test('lists the items, adds by tap and by search, and shows the bar of a middle-sized window', async () => {
    mount();
    expect(screen.getByText('Toko Maju')).toBeTruthy();
    expect(screen.getByText('Ayu · D01')).toBeTruthy();
    expect(screen.getByText('Semua')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sell.item.1'));
    fireEvent.press(screen.getByTestId('sell.item.1'));
    expect(screen.getByText('2 barang')).toBeTruthy();
    // Two taps on one item at Rp18.000 give Rp36.000. The bar exists because Jest's React Native
    // window is 750 wide, under the 760 from which the cart gets a side panel.
    expect(screen.getByTestId('sell.cartBar.due').props.children).toBe('Rp36.000');

    fireEvent.changeText(screen.getByTestId('sell.search'), 'roti');
    expect(screen.queryByTestId('sell.item.1')).toBeNull();
    // Submitting adds the item found and empties the search. The count sums quantities: 2 from the
    // taps and 1 from here.
    fireEvent(screen.getByTestId('sell.search'), 'submitEditing');
    expect(screen.getByTestId('sell.search').props.value).toBe('');
    expect(screen.getByText('3 barang')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('sell.search'), 'zzz');
    expect(screen.getByText('Barang tidak ditemukan.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('sell.cartBar'));
    expect(screen.getByText('Keranjang')).toBeTruthy();
    // the start-up sync run reports back
    await waitFor(() => expect(screen.getByTestId('sell.sync').props.accessibilityLabel).toBe('Tersinkron'));
  });

  test('the menu: "Tutup shift" is disabled while the cart has lines', async () => {
    mount();
    fireEvent.press(screen.getByLabelText('Menu'));
    await screen.findByText('Lewat dialog cetak sistem');
    expect(screen.getByTestId('menu.close').props.accessibilityState.disabled).toBe(false);
    // Closes the menu through the store, so that the second opening reads a cart that has a line.
    act(() => setSell({ sheet: null }));
    fireEvent.press(screen.getByTestId('sell.item.2'));
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(screen.getByTestId('menu.close').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('Selesaikan keranjang dulu')).toBeTruthy();
    expect(screen.queryByTestId('menu.preorders')).toBeNull();
    // the reopened menu asks again whether Bluetooth printing is there
    await act(async () => void (await btSupported()));
  });

  test('three QR notices show two banners; dismissing one brings the third', () => {
    mount({ service_mode: 'FNB' });
    expect(screen.getByText('Pilih meja')).toBeTruthy();
    act(() =>
      receiveQr([
        { billId: 'a', label: 'Meja 1', count: 2 },
        { billId: 'b', label: 'Meja 2', count: 1 },
        { billId: 'c', label: 'Meja 3', count: 4 },
      ]),
    );
    expect(screen.getByText('Pesanan QR baru · Meja 1 (2 menu)')).toBeTruthy();
    expect(screen.queryByText('Pesanan QR baru · Meja 3 (4 menu)')).toBeNull();
    // The first button belongs to Meja 1. Once that notice is gone, Meja 2 and Meja 3 are the
    // first two of the list.
    fireEvent.press(screen.getAllByLabelText('Tutup pemberitahuan')[0]);
    expect(screen.getByText('Pesanan QR baru · Meja 3 (4 menu)')).toBeTruthy();
  });

  test('leaving the screen drops its state', () => {
    mount();
    fireEvent.press(screen.getByTestId('sell.item.1'));
    expect(sell().lines).toHaveLength(1);
    // Unmounting runs the effect cleanup that calls resetSell. The store can still be read
    // afterwards because it lives outside React.
    screen.unmount();
    expect(sell().lines).toEqual([]);
    expect(sell().catalog).toBeNull();
  });
});
