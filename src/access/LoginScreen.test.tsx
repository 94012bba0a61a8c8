/*
 * Covers the PIN pad on its own and the login screen around it, both rendered inside the app with
 * a made-up catalog. The pad tests type keys and look at the dots, the error text and the calls to
 * a mocked PIN check. The screen tests put spies in place of the store's actions, press tiles and
 * buttons, and read the recorded alerts, whose buttons they can press as well. Those recorded
 * alerts are shared between tests and are cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Shift } from '../app';
import type { Id } from '../store';
import { clearAlerts, pressAlert, shownAlerts } from '../platform/alerts.node';
import { ApiError, NO_CONNECTION } from '../store';
import { LoginScreen } from './LoginScreen';
import { PIN_NEEDS_CONNECTION, type PinCheck } from './pin';
import { PinEntry } from './PinEntry';
import { BUDI, catalogWith, DEWI, EKO, renderInApp, SARI } from './testkit';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Waits for the promises a press sets off, so a check, a fetch or a count that answers at once is
 * already shown when the next line runs.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
/**
 * Keys go in one after the other, each after the render of the one before, since the pad builds
 * the PIN from the digits it already holds.
 */
const keys = async (...ks: string[]) => {
  for (const k of ks) await press(`pin.key.${k}`);
};
/**
 * Uses the query form because it gives an empty list where nothing matches; an empty pad has no
 * filled dots, and the get form would throw there.
 */
const dots = () => ({
  on: screen.queryAllByTestId('pin.dot.on').length,
  off: screen.queryAllByTestId('pin.dot.off').length,
});

beforeEach(() => clearAlerts());

describe('PIN entry', () => {
  // No own cashier is passed to catalogWith, yet verify is expected to receive DEWI.id as its
  // third argument: the test catalog takes Dewi as the device's own cashier by default.
  function showPad(verify: jest.Mock) {
    const onOk = jest.fn();
    const onCancel = jest.fn();
    renderInApp(<PinEntry cashier={SARI} onOk={onOk} onCancel={onCancel} verify={verify} />, {
      catalog: catalogWith([SARI, DEWI]),
    });
    return { onOk, onCancel };
  }
  const ok: PinCheck = { approval_token: 'tok', role: 'KASIR' };

  test('the sixth digit submits without "OK"', async () => {
    const verify = jest.fn(async () => ok);
    const { onOk } = showPad(verify);
    // The check starts at the sixth digit with 123456; the seventh key must neither change that
    // PIN nor start a second check.
    await keys('1', '2', '3', '4', '5', '6', '7');
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledWith(SARI, '123456', DEWI.id);
    expect(onOk).toHaveBeenCalledWith(ok);
  });

  test('three digits and "OK" are refused without asking the server, and cleared for the PIN typed again', async () => {
    const verify = jest.fn(async () => ok);
    showPad(verify);
    // Three digits are one short of the minimum of four, so the pad itself refuses them.
    await keys('1', '2', '3', 'OK');
    expect(screen.getByTestId('pin.error')).toHaveTextContent('PIN minimal 4 angka.');
    expect(verify).not.toHaveBeenCalled();
    // An emptied pad shows four open dots, the shortest PIN allowed, rather than the six of the
    // longest.
    expect(dots()).toEqual({ on: 0, off: 4 });
    // This key does two things: it removes the error and counts as the first digit. With 2, 3 and
    // 4 after it the PIN sent is 1234, free of the three digits refused before.
    await keys('1');
    expect(screen.queryByTestId('pin.error')).toBeNull(); // any key clears the error
    await keys('2', '3', '4', 'OK');
    expect(verify).toHaveBeenCalledTimes(1);
    expect(verify).toHaveBeenCalledWith(SARI, '1234', DEWI.id);
  });

  // A refusal by the server and a missing connection take the same path in the pad: the error's
  // message is shown as it is, whatever the status.
  test.each([
    ['a wrong PIN', new ApiError(422, 'PIN salah. Sisa 4 kali percobaan.')],
    ['no connection', new ApiError(0, PIN_NEEDS_CONNECTION)],
  ])('%s shows its text and clears the digits; the cashier stays', async (_n, failure) => {
    const verify = jest.fn(async () => {
      throw failure;
    });
    const { onOk } = showPad(verify);
    await keys('9', '9', '9', '9', 'OK');
    expect(screen.getByTestId('pin.error')).toHaveTextContent(failure.message);
    expect(dots()).toEqual({ on: 0, off: 4 });
    expect(screen.getByTestId('pin.title')).toHaveTextContent('Sari');
    expect(onOk).not.toHaveBeenCalled();
  });

  test('while a check runs the pad is inert and "Batal" is off', async () => {
    // The resolver is kept outside so the check stays open until the test answers it; that is the
    // only way to look at the pad in between.
    let answer: (c: PinCheck) => void = () => undefined;
    const verify = jest.fn(() => new Promise<PinCheck>((r) => (answer = r)));
    const { onOk, onCancel } = showPad(verify);
    await keys('1', '2', '3', '4', 'OK');
    expect(screen.getByText('Memeriksa PIN…')).toBeTruthy();
    // Had the 5 been taken, "OK" would submit a second PIN, which the call count below would show.
    await keys('5', 'OK');
    await press('pin.cancel');
    expect(verify).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    await act(async () => answer(ok));
    expect(onOk).toHaveBeenCalledTimes(1);
    // The pad is still on screen because onOk is a bare mock here, so this shows that "Batal"
    // works again once the check is over.
    await press('pin.cancel');
    expect(onCancel).toHaveBeenCalled();
  });
});

describe('login screen @tz', () => {
  // The opening time is fixed because the screen prints it in the outlet's time; seven hours ahead
  // of UTC, 01:05 becomes 08.05.
  const shiftOf = (cashierId: Id): Shift => ({
    id: 's-1',
    cashier_id: cashierId,
    opened_at: '2026-12-22T01:05:00.000Z', // 08.05 in Jakarta
    opening_cash: '0',
  });

  // Renders the screen with four cashiers and spies for the actions. The fields come after the
  // spies, so a test can replace the catalog, the sync status or an action; an action replaced
  // that way is no longer the spy returned here.
  function showLogin(fields: Parameters<typeof renderInApp>[1] = {}, props: Parameters<typeof LoginScreen>[0] = {}) {
    const spies = {
      login: jest.fn(async () => undefined),
      beginPinSetup: jest.fn(),
      signOut: jest.fn(async () => undefined),
    };
    renderInApp(<LoginScreen {...props} />, { catalog: catalogWith([SARI, BUDI, DEWI, EKO]), ...spies, ...fields });
    return spies;
  }

  test('without a catalog it only asks to connect', () => {
    // The screen falls back on the stored catalog's head, so the waiting text appears when neither
    // of the two is there.
    showLogin({ catalog: null });
    expect(
      screen.getByText('Memuat data outlet… pastikan perangkat terhubung internet untuk pertama kali.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('login.cashier.1')).toBeNull();
  });

  test('lists cashiers with a PIN and the own cashier, with their lines and the device line', () => {
    // The 3 pending entries are what the device line reports at its end.
    showLogin({ sync: { pending: 3, errors: 0, offline: false, lastSync: null, busy: false, message: null } });
    expect(screen.getByTestId('login.outlet')).toHaveTextContent('Kafe Talemo');
    expect(screen.getByTestId('login.device')).toHaveTextContent('Perangkat D01 · Kasir 1 · 3 data menunggu terkirim');
    // The text of a tile runs together: the initial in the badge, the name, then the line below
    // it, so "S", "Sari" and "Kasir" read as SSariKasir.
    expect(screen.getByTestId('login.cashier.1')).toHaveTextContent('SSariKasir');
    expect(screen.getByTestId('login.cashier.2')).toHaveTextContent('BBudiSupervisor');
    // Dewi has no PIN either, but stays on the list as the account's own cashier, since this tile
    // is her way to PIN setup.
    expect(screen.getByTestId('login.cashier.3')).toHaveTextContent('DDewiKasir · akun ini');
    expect(screen.queryByTestId('login.cashier.4')).toBeNull(); // no PIN, not this account
  });

  test("while Sari's shift is open, Dewi is blocked and told why; the supervisor may log in", async () => {
    const spies = showLogin({ shift: shiftOf(SARI.id) });
    expect(screen.getByTestId('login.shiftOpen')).toHaveTextContent('Shift Sari masih terbuka sejak 08.05.');
    expect(screen.getByTestId('login.cashier.3')).toHaveTextContent('DDewiTunggu shift ditutup');
    expect(screen.getByTestId('login.cashier.3')).toHaveStyle({ opacity: 0.45 });
    // A blocked tile still takes the press, because the press is what brings up the explanation.
    await press('login.cashier.3');
    expect(shownAlerts()).toEqual([
      {
        title: 'Shift Sari masih terbuka',
        message: 'Dewi bisa masuk setelah shift itu ditutup. Masuk sebagai Sari, lalu buka menu dan pilih Tutup shift.',
        buttons: [],
      },
    ]);
    // Without the shift this same press would have opened PIN setup for Dewi, as a later test
    // shows.
    expect(spies.beginPinSetup).not.toHaveBeenCalled();

    expect(screen.getByTestId('login.cashier.2')).toHaveTextContent('BBudiSupervisor');
    await press('login.cashier.2');
    expect(screen.getByTestId('pin.title')).toHaveTextContent('Budi');
  });

  test('a shift of a cashier no longer listed blocks with the fallback names', async () => {
    // No cashier in the catalog has id 99, so the shift is there but its owner cannot be found.
    // The line about the open shift needs a name and is left out, while the block itself must
    // hold.
    showLogin({ shift: shiftOf(99) });
    expect(screen.queryByTestId('login.shiftOpen')).toBeNull();
    await press('login.cashier.1');
    expect(shownAlerts()[0]).toMatchObject({
      title: 'Shift kasir lain masih terbuka',
      message:
        'Sari bisa masuk setelah shift itu ditutup. Masuk sebagai pemilik shift, lalu buka menu dan pilih Tutup shift.',
    });
  });

  test('a PIN accepted logs the cashier in; "Batal" goes back to the list', async () => {
    const verify = jest.fn(async () => ({ approval_token: 't', role: 'KASIR' }));
    const spies = showLogin({}, { verify });
    await press('login.cashier.1');
    // Leaving the pad must bring the list back without logging in; the same tile is then pressed
    // again to start afresh.
    await press('pin.cancel');
    expect(screen.getByTestId('login.cashier.1')).toBeTruthy();
    await press('login.cashier.1');
    await keys('1', '2', '3', '4', 'OK');
    // The cashier picked on the list is logged in; nothing from the answer of the check is passed
    // along.
    expect(spies.login).toHaveBeenCalledWith(SARI);
  });

  test('the own cashier without a PIN goes to PIN setup asking for the password', async () => {
    const spies = showLogin();
    await press('login.cashier.3');
    expect(spies.beginPinSetup).toHaveBeenCalledWith(DEWI, false);
  });

  test('"Perbarui daftar" adopts the new list, or says why it could not', async () => {
    // The first answer gives Eko a PIN, which puts him on the list; the second fails, to show that
    // the list already adopted survives.
    const fetchCatalog = jest
      .fn()
      .mockResolvedValueOnce(catalogWith([SARI, BUDI, DEWI, { ...EKO, has_pin: true }]))
      .mockRejectedValueOnce(new ApiError(0, NO_CONNECTION));
    showLogin({}, { fetchCatalog });
    await press('login.refresh');
    expect(screen.getByTestId('login.cashier.4')).toHaveTextContent('EEkoKasir');
    await press('login.refresh');
    // The reason from the error comes first, then a blank line and the hint.
    expect(shownAlerts()).toEqual([
      { title: 'Gagal memperbarui', message: `${NO_CONNECTION}\n\nPastikan HP terhubung internet.`, buttons: [] },
    ]);
    expect(screen.getByTestId('login.cashier.4')).toBeTruthy();
  });

  describe('"Keluar dari perangkat ini"', () => {
    test('with a shift open: told to close it, nothing else', async () => {
      // An open shift rules out leaving altogether, so the waiting entries are not mentioned and
      // no button to go on is offered.
      const spies = showLogin({ shift: shiftOf(SARI.id) });
      await press('login.signOut');
      expect(shownAlerts()[0]).toEqual({
        title: 'Tutup shift dulu',
        message:
          'Shift Sari masih terbuka. Masuk sebagai Sari, lalu buka menu dan pilih Tutup shift. Setelah itu tombol ini bisa dipakai untuk keluar dari perangkat.',
        buttons: [],
      });
      expect(spies.signOut).not.toHaveBeenCalled();
    });

    test('with entries waiting: counts them at the press (the status shown may be older), names them, and "Tetap keluar" signs out', async () => {
      // The count says 2 while the status below says 0. If the screen trusted the status, it would
      // sign out at once and the warning would not appear.
      const countOutbox = jest.fn(async () => ({
        total: 2,
        errors: 0,
        byType: { 'shift.close': 1, sale: 1 },
        elsewhere: [],
      }));
      const spies = showLogin({
        sync: { pending: 0, errors: 0, offline: false, lastSync: null, busy: false, message: null },
        countOutbox,
      });
      await press('login.signOut');
      expect(shownAlerts()[0]).toEqual({
        title: 'Masih ada data belum terkirim',
        message:
          '2 data di HP ini belum sampai ke server (1 tutup shift, 1 penjualan). Sambungkan internet dan tunggu sampai status "Tersinkron" sebelum keluar. Jangan hapus atau copot aplikasi sebelum data terkirim.',
        buttons: ['Batal', 'Tetap keluar'],
      });
      act(() => pressAlert('Batal'));
      expect(spies.signOut).not.toHaveBeenCalled();
      // Declining ended the first attempt, so the button has to be pressed again to get a new
      // warning.
      await press('login.signOut');
      await act(async () => pressAlert('Tetap keluar'));
      expect(spies.signOut).toHaveBeenCalledTimes(1);
    });

    test('rows of another outlet are named with their outlet', async () => {
      // All 3 rows belong to another outlet, so the total and the outlet's own count are the same
      // number in the message.
      const countOutbox = jest.fn(async () => ({
        total: 3,
        errors: 0,
        byType: { sale: 3 },
        elsewhere: [{ outlet_code: 'TOKO', name: 'Toko Lama', count: 3 }],
      }));
      showLogin({ countOutbox });
      await press('login.signOut');
      // The pattern is tied to the start of the message but open at the end, so the advice that
      // follows can change freely.
      expect(shownAlerts()[0].message).toMatch(
        /^3 data di HP ini belum sampai ke server \(3 penjualan\)\. Di antaranya 3 data outlet Toko Lama, yang baru terkirim setelah perangkat masuk lagi ke outlet itu\. /,
      );
    });

    test('held rows are counted as the badge and "Data tertahan" count them', async () => {
      // The types add up to the total, 51 sales and 2 shift openings making 53; the 52 held rows
      // are part of those 53, not added to them.
      const countOutbox = jest.fn(async () => ({ total: 53, errors: 52, byType: { sale: 51, 'shift.open': 2 } }));
      showLogin({ countOutbox });
      await press('login.signOut');
      expect(shownAlerts()[0].message).toMatch(
        /^53 data di HP ini belum sampai ke server \(51 penjualan, 2 buka shift\)\. 52 di antaranya tertahan \(ditolak server, atau menunggu data yang ditolak\): lihat "Data tertahan"\. /,
      );
    });

    test('with nothing waiting: signs out at once', async () => {
      // A total of 0 is enough to go on; the breakdown by type is left out because no message is
      // built from it.
      const spies = showLogin({ countOutbox: jest.fn(async () => ({ total: 0, errors: 0 })) });
      await press('login.signOut');
      expect(shownAlerts()).toEqual([]);
      expect(spies.signOut).toHaveBeenCalledTimes(1);
    });
  });

  test('"Hapus akun Talemo" explains, and "Buka halaman" opens the deletion page of the server', async () => {
    // Stands in for the function that opens a page, so the test can check the path without leaving
    // the app.
    const openPage = jest.fn(async () => true);
    showLogin({}, { openPage });
    await press('login.deleteAccount');
    expect(shownAlerts()[0]).toEqual({
      title: 'Hapus akun Talemo',
      message:
        'Penghapusan akun dilakukan di halaman pos.talemo.id/hapus-akun dengan kode yang dikirim ke email akun. Akun langsung dinonaktifkan dan dihapus permanen setelah 30 hari, termasuk data usaha yang hanya dimiliki akun itu.',
      buttons: ['Batal', 'Buka halaman'],
    });
    act(() => pressAlert('Buka halaman'));
    // Just the path is passed; the host named in the message is not part of the call.
    expect(openPage).toHaveBeenCalledWith('/hapus-akun');
  });
});
