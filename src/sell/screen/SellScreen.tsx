// The screen the cashier sells on. Its state lives in the sell store; this wires the app state
// into it, runs the clock and the QR listener, and lays out the parts.
import { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp, useAppStore } from '../../app/AppProvider';
import { savedPrinter } from '../../print';
import { C } from '../../ui';
import { Cart } from '../cart/Cart';
import { CartBar } from '../cart/CartBar';
import { startClock } from '../clock';
import { followDisplay } from '../display/displayDriver';
import { Header } from './Header';
import { HeldSheet } from './HeldSheet';
import { startSellBack, startSellKeys } from './keyboard';
import { ItemGrid } from '../items/ItemGrid';
import { Notice } from './Notice';
import { listenQr } from '../../tables/qr';
import { followPulledBills } from '../../tables/billChanges';
import { QrBanners } from '../../tables/QrBanners';
import { CategoryChips, SearchBar } from '../items/SearchBar';
import { SheetHost } from './SheetHost';
import { refreshStock } from '../stock';
import { bindSell, resetSell, setSell, useSell } from '../state';
import { syncInfo } from './syncInfo';
import { UpdateBanner } from './UpdateBanner';
import { log } from '../../store';

export const WIDE = 760;
export const NARROW = 430;
const PANEL = 380;

export function SellScreen() {
  const app = useAppStore();
  const catalog = useApp((s) => s.catalog);
  const cashier = useApp((s) => s.cashier);
  const sync = useApp((s) => s.sync);
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const wide = width >= WIDE;
  const narrow = width < NARROW;

  // a fresh state for every opening, bound before the first render of the parts
  useState(() => {
    resetSell();
    bindSell(services(app, catalog, cashier));
    return true;
  });
  useEffect(() => bindSell(services(app, catalog, cashier)), [app, catalog, cashier]);
  useEffect(() => () => resetSell(), []);

  const timeBilling = !!catalog?.outlet.time_billing;
  useEffect(() => startClock(), [timeBilling]);
  useEffect(() => listenQr(), []);
  useEffect(() => followPulledBills(), []);
  useEffect(() => followDisplay(), []);
  useEffect(() => startSellKeys(), []);
  useEffect(() => startSellBack(), []);

  // read again each time the open sheet becomes the menu or none: a print may have picked one
  const sheet = useSell((s) => s.sheet);
  const readPrinter = sheet === null || sheet === 'menu' ? (sheet ?? 'none') : null;
  useEffect(() => {
    if (!readPrinter) return;
    let live = true;
    void savedPrinter()
      .then((p) => live && setSell({ savedPrinter: p }))
      .catch((err: unknown) => log.warn('sell/screen', 'printer tersimpan tidak terbaca', err));
    return () => {
      live = false;
    };
  }, [readPrinter]);

  // this device's sales as the stock figure counts them: read again after each sync run, each
  // catalog, and whenever the sheets close (a void in the history)
  const sheetsClosed = sheet === null;
  useEffect(() => void refreshStock(), [catalog, sync.lastSync, sync.pending, sheetsClosed]);

  const [held, setHeld] = useState(false);
  const onSync = () =>
    void syncInfo(
      sync,
      app.getState().triggerSync,
      () => (app.getState().stage === 'sell' ? app.getState().sync : null),
      () => setHeld(true),
    );

  return (
    <View style={[st.screen, { paddingBottom: insets.bottom }]} testID="sell.screen">
      <View style={[st.top, { paddingTop: insets.top }]}>
        <Header sync={sync} narrow={narrow} onSync={onSync} />
      </View>
      <UpdateBanner />
      <QrBanners />
      <View style={st.body}>
        <View style={st.items}>
          <SearchBar />
          <CategoryChips />
          <ItemGrid columns={wide ? 4 : 2} />
          {!wide ? <CartBar /> : null}
        </View>
        {wide ? (
          <View style={st.side} testID="sell.cartPanel">
            <Cart />
          </View>
        ) : null}
      </View>
      <Notice />
      <SheetHost />
      {held ? <HeldSheet onClose={() => setHeld(false)} sync={() => app.getState().triggerSync()} /> : null}
    </View>
  );
}

function services(
  app: ReturnType<typeof useAppStore>,
  catalog: Parameters<typeof bindSell>[0]['catalog'],
  cashier: Parameters<typeof bindSell>[0]['cashier'],
) {
  const a = app.getState();
  return {
    catalog,
    cashier,
    triggerSync: a.triggerSync,
    reloadCatalog: a.reloadCatalog,
    logout: a.logout,
    setCatalog: a.setCatalog,
  };
}

const st = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  top: { backgroundColor: C.navy },
  body: { flex: 1, flexDirection: 'row' },
  items: { flex: 1, padding: 12, gap: 4 },
  side: { width: PANEL, backgroundColor: C.white, borderLeftWidth: 1, borderLeftColor: C.line },
});
