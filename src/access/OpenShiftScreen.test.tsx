/*
 * Exercises the opening-cash screen and the PIN setup screen through their rendered controls, with
 * the writes and server calls replaced by spies. Each group has a helper that renders its screen
 * inside the app with a chosen cashier and hands back the spies. A test then types or presses by
 * testID and checks both what is shown and what the spies received. Presses go through an async
 * act, so the promises they start can settle before the assertions run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SqlExecutor } from '../platform';
import { OpenShiftScreen } from './OpenShiftScreen';
import { SetPinScreen } from './SetPinScreen';
import { catalogWith, DEWI, renderInApp, SARI } from './testkit';

// The library's own jest mock stands in for the native insets module. Jest hoists this call above
// the imports, which is why the factory fetches the mock with requireActual instead of using an
// imported name.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The async act waits for promise work that follows the press; with a bare fireEvent, an assertion
 * could run before the queued write or the error text had appeared.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

describe('open shift', () => {
  // Renders the screen at stage "shift" with a signed-in cashier. The id and the clock are fixed,
  // so the queued entry can be compared as a whole.
  function showShift() {
    const enqueue = jest.fn(async () => 1);
    const keep = jest.fn(async () => undefined);
    // the entry and the stored shift are written through one transaction's handle
    const tx = { inTransaction: true } as unknown as SqlExecutor;
    const deps = {
      enqueue,
      keep,
      // Runs the work at once with the same tx object the test gets back, so passing tx to the
      // assertions shows that both writes used the transaction's handle.
      transaction: <T,>(work: (x: SqlExecutor) => Promise<T>) => work(tx),
      uuid: () => 'shift-uuid',
      nowIso: () => '2026-12-22T01:00:00.000Z',
    };
    const startShift = jest.fn(async () => undefined);
    const logout = jest.fn();
    renderInApp(<OpenShiftScreen deps={deps} />, { cashier: SARI, stage: 'shift', startShift, logout });
    return { enqueue, keep, tx, startShift, logout };
  }

  // No key is pressed here, yet the amount must reach the queue as the string "0", not as a
  // missing value.
  test('starting without an amount queues and starts the shift with "0"', async () => {
    const { enqueue, keep, tx, startShift } = showShift();
    expect(screen.getByText('Halo Sari, hitung uang di laci sebagai modal awal.')).toBeTruthy();
    expect(screen.getByTestId('shift.amount')).toHaveTextContent('Rp0');
    await press('shift.start');
    const shift = { id: 'shift-uuid', cashier_id: SARI.id, opened_at: '2026-12-22T01:00:00.000Z', opening_cash: '0' };
    expect(enqueue).toHaveBeenCalledWith(
      'shift.open',
      'shift-uuid',
      { cashier_id: SARI.id, opened_at: '2026-12-22T01:00:00.000Z', opening_cash: '0' },
      tx,
    );
    expect(keep).toHaveBeenCalledWith(expect.objectContaining(shift), tx);
    expect(startShift).toHaveBeenCalledWith(shift);
    // Jest numbers mock calls across all spies, so a smaller number proves the entry was queued
    // before the app moved on to the shift.
    expect(enqueue.mock.invocationCallOrder[0]).toBeLessThan(startShift.mock.invocationCallOrder[0]);
  });

  // The first "0" must not stay as a leading zero: the keys 0, 1, 000, 000 go through 0, 1, 1000
  // and 1000000.
  test('keys "1", "000", "000" give one million', async () => {
    const { enqueue } = showShift();
    for (const k of ['0', '1', '000', '000']) await press(`shift.key.${k}`);
    expect(screen.getByTestId('shift.amount')).toHaveTextContent('Rp1.000.000');
    await press('shift.start');
    expect(enqueue).toHaveBeenCalledWith(
      'shift.open',
      'shift-uuid',
      expect.objectContaining({ opening_cash: '1000000' }),
      expect.anything(),
    );
  });

  // The write fails once with a plain Error. Its message is shown as it is, and the app must stay
  // on this screen because no shift was stored.
  test('a failed write shows its text and does not start the shift', async () => {
    const { enqueue, startShift } = showShift();
    enqueue.mockRejectedValueOnce(new Error('disk penuh'));
    await press('shift.start');
    expect(screen.getByTestId('shift.error')).toHaveTextContent('disk penuh');
    expect(startShift).not.toHaveBeenCalled();
  });

  test('"Ganti kasir" logs out without queueing anything', async () => {
    const { enqueue, logout } = showShift();
    await press('shift.switch');
    expect(logout).toHaveBeenCalled();
    expect(enqueue).not.toHaveBeenCalled();
  });
});

describe('PIN setup screen', () => {
  // `fresh` says whether the cashier has just signed in; it decides whether the form asks for the
  // account password. A test may pass its own `request` to change the server's answer.
  function showSetPin(fresh: boolean, request = jest.fn(async () => ({ ok: true }))) {
    const rememberPin = jest.fn(async () => undefined);
    const spies = {
      login: jest.fn(async () => undefined),
      reloadCatalog: jest.fn(async () => undefined),
      logout: jest.fn(),
    };
    renderInApp(<SetPinScreen deps={{ request, rememberPin }} />, {
      cashier: DEWI,
      pinFresh: fresh,
      catalog: catalogWith([DEWI]),
      ...spies,
    });
    return { request, rememberPin, ...spies };
  }
  const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
  // Reads the state announced to accessibility services, which the button sets when saving is not
  // allowed.
  const saveOff = () => screen.getByTestId('setpin.save').props.accessibilityState?.disabled === true;

  // Letters are dropped from the typed PIN, so "12ab34" becomes "1234". A repeat of "1235" shows
  // the mismatch and blocks saving until it is corrected. After saving, the cashier is logged in
  // with has_pin set to true.
  test('right after sign-in there is no password field and the PIN alone is sent', async () => {
    const s = showSetPin(true);
    expect(screen.getByText('Buat PIN kasir Dewi')).toBeTruthy();
    expect(screen.queryByTestId('setpin.password')).toBeNull();
    type('setpin.pin', '12ab34');
    expect(screen.getByTestId('setpin.pin').props.value).toBe('1234');
    type('setpin.repeat', '1235');
    expect(screen.getByTestId('setpin.mismatch')).toHaveTextContent('PIN tidak sama.');
    expect(saveOff()).toBe(true);
    type('setpin.repeat', '1234');
    expect(screen.queryByTestId('setpin.mismatch')).toBeNull();
    await press('setpin.save');
    expect(s.request).toHaveBeenCalledWith('POST', 'own-pin', { pin: '1234' });
    expect(s.rememberPin).toHaveBeenCalledWith(DEWI.id, '1234');
    expect(s.login).toHaveBeenCalledWith({ ...DEWI, has_pin: true });
  });

  // Two equal six-digit PINs are not enough here: saving stays off until the password is typed,
  // and the password then travels in the same request.
  test('from the cashier list the password is required and sent', async () => {
    const s = showSetPin(false);
    type('setpin.pin', '123456');
    type('setpin.repeat', '123456');
    expect(saveOff()).toBe(true);
    type('setpin.password', 'demo1234');
    await press('setpin.save');
    expect(s.request).toHaveBeenCalledWith('POST', 'own-pin', { pin: '123456', password: 'demo1234' });
  });

  test('"Kembali ke daftar kasir" logs out', async () => {
    const s = showSetPin(true);
    await press('setpin.back');
    expect(s.logout).toHaveBeenCalled();
  });

  test('without a cashier the screen is empty', () => {
    renderInApp(<SetPinScreen />, { cashier: null });
    expect(screen.queryByTestId('setpin.pin')).toBeNull();
  });
});
