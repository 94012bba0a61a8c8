/*
 * Renders the approval sheet inside the app for a chosen logged-in cashier and cashier list, then
 * raises requests and answers them through the sheet's own controls. A request comes in two forms:
 * one calls a function on approval, the other returns a promise that gives null when nothing was
 * approved. Both go through one shared approval state, which is reset before each test together
 * with the recorded alerts. The PIN check is replaced by a mock, so a test decides whether and
 * when it answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { clearAlerts, shownAlerts } from '../platform/alerts.node';
import type { Cashier } from '../store';
import { approvalState, request, requestApproval } from './approval';
import { ApprovalSheet } from './ApprovalSheet';
import { PIN_NEEDS_CONNECTION } from './pin';
import { BUDI, catalogWith, renderInApp, SARI } from './testkit';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * A second supervisor beside BUDI, so that the sheet has a choice to offer.
 */
const RINA: Cashier = { id: 5, name: 'Rina', role: 'SUPERVISOR', has_pin: true };
/**
 * The async act also lets promises started by the press settle, so the next step sees the state
 * after a PIN check that answers at once.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};

/**
 * Hands back the promise unawaited: it settles after the test has pressed something on the sheet,
 * so waiting for it here would hang.
 */
function ask(title: string) {
  // The starting value is for TypeScript, which cannot tell that act runs its callback before
  // returning.
  let asked: ReturnType<typeof requestApproval> = Promise.resolve(null);
  act(() => {
    asked = requestApproval(title);
  });
  return asked;
}

function showSheet(
  cashier: Cashier,
  cashiers: Cashier[],
  verify = jest.fn(async () => ({ approval_token: 'appr-1', role: 'SUPERVISOR' })),
) {
  // The null given to catalogWith comes back as the third argument of verify in the PIN test
  // below.
  renderInApp(<ApprovalSheet verify={verify} />, { cashier, catalog: catalogWith(cashiers, null) });
  return verify;
}

beforeEach(() => {
  clearAlerts();
  // A refused or replaced request stays pending at the end of its test; without this reset the
  // next sheet would open on it.
  approvalState.setState({ pending: null, picked: null });
});

test('a supervisor logged in is approved at once, without token or sheet', () => {
  showSheet(BUDI, [SARI, BUDI]);
  const cont = jest.fn();
  act(() => request('Batalkan struk', cont));
  expect(cont).toHaveBeenCalledWith(BUDI, null);
  expect(screen.queryByTestId('pin.entry')).toBeNull();
});

test('an outlet without supervisors cannot approve', async () => {
  showSheet(SARI, [SARI]);
  const cont = jest.fn();
  act(() => request('Batalkan struk', cont));
  expect(shownAlerts()).toEqual([
    {
      title: 'Butuh supervisor',
      message: 'Belum ada supervisor di outlet ini. Tambahkan di Talemo Kantor, menu Staf (peran Supervisor).',
      buttons: [],
    },
  ]);
  expect(cont).not.toHaveBeenCalled();
  await expect(ask('Batalkan struk')).resolves.toBeNull();
});

test('one supervisor opens straight on the PIN; the PIN accepted closes the sheet and goes on', async () => {
  const verify = showSheet(SARI, [SARI, BUDI]);
  const cont = jest.fn();
  act(() => request('Batalkan struk', cont, undefined, { kind: 'sale.void', id: 'sale-7' }));
  expect(screen.getByText('Batalkan struk')).toBeTruthy();
  expect(screen.getByTestId('pin.title')).toHaveTextContent('Persetujuan Budi');
  // Four digits need "OK" to be submitted; the six typed in the next test go off by themselves.
  for (const k of ['9', '9', '9', '9', 'OK']) await press(`pin.key.${k}`);
  // the approval is asked for the act it approves
  expect(verify).toHaveBeenCalledWith(BUDI, '9999', null, { kind: 'sale.void', id: 'sale-7' });
  expect(cont).toHaveBeenCalledWith(BUDI, 'appr-1');
  expect(screen.queryByTestId('pin.entry')).toBeNull();
});

test('two supervisors are listed first; the one picked enters the PIN', async () => {
  showSheet(SARI, [SARI, BUDI, RINA]);
  const asked = ask('Kembalikan DP');
  expect(screen.getByText('Budi')).toBeTruthy();
  expect(screen.queryByTestId('pin.entry')).toBeNull();
  await press('approval.supervisor.5');
  expect(screen.getByTestId('pin.title')).toHaveTextContent('Persetujuan Rina');
  for (const k of ['1', '2', '3', '4', '5', '6']) await press(`pin.key.${k}`);
  await expect(asked).resolves.toEqual({ supervisor: RINA, approval_token: 'appr-1' });
});

// Both ways out settle the promise with null instead of rejecting it, so a caller has one value to
// test for "not approved".
test.each([
  ['"Batal" on the PIN pad', 'pin.cancel'],
  ['closing the sheet', 'approval.close'],
])('%s drops the request', async (_n, control) => {
  showSheet(SARI, [SARI, BUDI]);
  const asked = ask('Batalkan struk');
  await press(control);
  await expect(asked).resolves.toBeNull();
  expect(screen.queryByTestId('pin.entry')).toBeNull();
});

test('a refused PIN keeps the sheet open with the text; nothing goes on', async () => {
  const verify = jest.fn(async () => {
    throw new Error(PIN_NEEDS_CONNECTION);
  });
  showSheet(SARI, [SARI, BUDI], verify);
  const cont = jest.fn();
  act(() => request('Batalkan struk', cont));
  for (const k of ['9', '9', '9', '9', 'OK']) await press(`pin.key.${k}`);
  expect(screen.getByTestId('pin.error')).toHaveTextContent(PIN_NEEDS_CONNECTION);
  expect(cont).not.toHaveBeenCalled();
});

test('an approval serves one request once: a PIN checked for a request replaced meanwhile approves neither', async () => {
  let answer: (check: { approval_token: string; role: string }) => void = () => undefined;
  // The promise is left open and its resolver kept in answer, so the test can replace the request
  // while the first check is still running.
  const verify = jest.fn(() => new Promise<{ approval_token: string; role: string }>((r) => (answer = r)));
  showSheet(SARI, [SARI, BUDI], verify);
  const first = jest.fn();
  const second = jest.fn();
  act(() => request('Batalkan struk', first));
  for (const k of ['9', '9', '9', '9', 'OK']) await press(`pin.key.${k}`);
  act(() => request('Kembalikan DP', second));
  // The answer belongs to the first request, which is gone by now; it must not be credited to the
  // second one, which still waits for a PIN of its own.
  await act(async () => answer({ approval_token: 'appr-1', role: 'SUPERVISOR' }));
  expect(first).not.toHaveBeenCalled();
  expect(second).not.toHaveBeenCalled();
  expect(approvalState.getState().pending?.title).toBe('Kembalikan DP');
});
