// Stage "login": the outlet's cashiers as tiles; a tile opens the PIN pad (or the PIN setup of
// the device's own cashier), and the buttons below refresh the list or leave the device.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useApp, useAppStore } from '../app/AppProvider';
import { alerts as systemAlerts } from '../platform';
import type { Alerts } from '../platform';
import type { Catalog, Cashier } from '../store';
import { refreshCatalog } from '../store';
import { Btn, C, s } from '../ui';
import { openServerPage } from './links';
import { pruneVerifiers } from './offlinePin';
import {
  askDeleteAccount,
  cashierTiles,
  deviceLine,
  leaveDevice,
  NO_CASHIERS,
  openShiftLine,
  refreshList,
  shiftOwner,
  showBlocked,
  tileAction,
  type Tile,
} from './login';
import { Logo } from './Logo';
import { Frame } from './parts';
import { PinEntry, type PinEntryProps } from './PinEntry';
import { log } from '../store';

export type LoginScreenProps = {
  fetchCatalog?: () => Promise<Catalog>;
  alerts?: Alerts;
  openPage?: (path: string) => Promise<unknown>;
  verify?: PinEntryProps['verify'];
};

/**
 * Shows one of three views, tried in this order: a waiting text while there is no catalog, the PIN
 * pad once a cashier is picked, otherwise the list. The views share the hooks at the top, which
 * must stay above the early returns because React needs the same hooks in the same order on every
 * render.
 */
export function LoginScreen({
  fetchCatalog = refreshCatalog,
  alerts = systemAlerts,
  openPage = openServerPage,
  verify,
}: LoginScreenProps) {
  // The store itself serves the actions, read through getState() at the moment of a press; the
  // values shown come through useApp, which renders again when they change.
  const app = useAppStore();
  // at start-up the stored catalog's head, until its items are read
  const catalog = useApp((x) => x.catalog ?? x.head);
  const shift = useApp((x) => x.shift);
  const pending = useApp((x) => x.sync.pending);
  // Holds the cashier object, so the pad keeps the one that was pressed even if a new catalog
  // arrives meanwhile.
  const [picked, setPicked] = useState<Cashier | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // Sets the tile size below: a width of 390 gives (390 - 32 - 12) / 2 = 173 for each tile, 260
  // would give 108 and is raised to 120, and from 560 on tiles are 200 wide.
  const { width } = useWindowDimensions();
  // a cashier the catalog no longer lists with a PIN cannot be checked on the device any more
  useEffect(() => {
    // Clearing up is a side job: a failure is dropped so that it cannot disturb the login, and the
    // next catalog starts it again.
    if (catalog) void pruneVerifiers(catalog).catch(() => undefined);
  }, [catalog]);

  if (!catalog) {
    return (
      <View style={st.waiting} testID="login.screen">
        <Text style={[s.muted, st.centre]}>
          Memuat data outlet… pastikan perangkat terhubung internet untuk pertama kali.
        </Text>
      </View>
    );
  }

  if (picked) {
    return (
      <Frame width={420} testID="login.screen">
        <Logo />
        <PinEntry
          cashier={picked}
          verify={verify}
          onCancel={() => setPicked(null)}
          onOk={() => app.getState().login(picked)}
        />
      </Frame>
    );
  }

  // Can be empty although a shift is open, when its cashier has left the catalog. The line about
  // the open shift is then hidden, and the alert for a blocked tile uses general words in place of
  // the name.
  const owner = shiftOwner(catalog, shift);
  const tiles = cashierTiles(catalog, shift);
  // two tiles share a row on narrow screens
  const tileWidth = width < 560 ? Math.max(120, (Math.min(width, 720) - 32 - 12) / 2) : 200;

  const press = (tile: Tile) => {
    const action = tileAction(tile);
    // Blocked tiles are marked disabled for accessibility but keep their press handler, so the
    // cashier learns why and whose shift has to be closed.
    if (action === 'blocked') showBlocked(alerts, tile.cashier, owner);
    else if (action === 'pin') setPicked(tile.cashier);
    else if (action === 'setup') app.getState().beginPinSetup(tile.cashier, false);
  };

  const refresh = async () => {
    setRefreshing(true);
    await refreshList(async () => {
      // The new list is adopted after the fetch has succeeded; if it fails, this line throws
      // first, the old list stays and refreshList reports the reason.
      app.getState().adoptCatalog(await fetchCatalog());
    }, alerts);
    setRefreshing(false);
  };

  // the outbox is counted at the press: the status of the last sync may be older than a shift close
  const leave = async () => {
    // With a shift open, leaving ends in the advice to close it, so the last known number will do
    // and nothing is counted. Otherwise the outbox is counted, and if that fails the number from
    // the last status takes its place, so a failed count does not block the button.
    const waiting = shift
      ? { total: pending }
      : await app
          .getState()
          .countOutbox()
          .catch((err: unknown) => {
            log.warn('access/login', 'antrean tidak terhitung', err);
            return { total: pending };
          });
    // The decision lies in leaveDevice, which gets signOut as a function: it runs at once when
    // nothing waits, or later from the alert's button. That signOut is declared further down does
    // no harm, as this runs on a press, after the render has finished.
    leaveDevice({ shift, owner, waiting, alerts, signOut });
  };

  // The button shows its loading state from here on, not while the entries are counted or the
  // warning is open.
  const signOut = async () => {
    setLeaving(true);
    try {
      await app.getState().signOut();
    } finally {
      // Reset on failure too, or the button would go on loading on a screen that is still in use.
      setLeaving(false);
    }
  };

  return (
    <Frame width={720} testID="login.screen">
      <Logo />
      <Text style={[s.h1, st.centre]} testID="login.outlet">
        {catalog.outlet.name}
      </Text>
      <Text style={[s.muted, st.centre]} testID="login.device">
        {deviceLine(catalog, pending)}
      </Text>
      {shift && owner ? (
        <Text style={st.shift} testID="login.shiftOpen">
          {openShiftLine(owner, shift, catalog.time_offset_minutes)}
        </Text>
      ) : null}
      <View style={st.tiles}>
        {tiles.map((tile) => (
          <Pressable
            key={String(tile.cashier.id)}
            testID={`login.cashier.${tile.cashier.id}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: tile.blocked }}
            onPress={() => press(tile)}
            style={({ pressed }) => [
              s.card,
              st.tile,
              { width: tileWidth },
              tile.blocked ? st.blocked : pressed ? st.pressed : null,
            ]}
          >
            <View style={st.badge} importantForAccessibility="no-hide-descendants" aria-hidden>
              <Text style={st.badgeText}>{tile.cashier.name.slice(0, 1).toUpperCase()}</Text>
            </View>
            <Text style={st.name} numberOfLines={2}>
              {tile.cashier.name}
            </Text>
            <Text style={s.muted}>{tile.line}</Text>
          </Pressable>
        ))}
      </View>
      {catalog.cashiers.length === 0 ? <Text style={[s.muted, st.centre]}>{NO_CASHIERS}</Text> : null}
      <Btn
        kind="ghost"
        title="Kasir baru belum muncul? Perbarui daftar"
        loading={refreshing}
        onPress={() => void refresh()}
        testID="login.refresh"
      />
      <Btn
        kind="ghost"
        title="Keluar dari perangkat ini"
        loading={leaving}
        onPress={() => void leave()}
        testID="login.signOut"
      />
      <Btn
        kind="ghost"
        title="Hapus akun Talemo"
        onPress={() => askDeleteAccount(alerts, openPage)}
        testID="login.deleteAccount"
      />
    </Frame>
  );
}

/**
 * The opacities blocked and pressed exclude each other on a tile: a blocked one stays at 0.45
 * while it is held down, so it gives no sign of being available.
 */
const st = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: C.bg },
  centre: { textAlign: 'center' },
  shift: { color: C.warn, fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 12, marginVertical: 8 },
  tile: { alignItems: 'center', gap: 6, paddingVertical: 18 },
  blocked: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: C.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: C.white, fontSize: 22, fontWeight: 'bold' },
  name: { fontSize: 16, fontWeight: 'bold', color: C.ink, textAlign: 'center' },
});
