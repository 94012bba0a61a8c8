/*
 * Drives the real form through its test IDs on a manual clock and checks both what it shows and
 * what it hands to `onDone`. A test sets the clock before it calls `open`, because the due choices
 * are worked out on the first render and then kept. From there it types or taps, presses the done
 * button and reads the mock's calls. Expected times are in UTC, so 17.00 at the outlet appears as
 * 10:00Z with the default offset of 420 minutes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { manualClock, setClock } from '../platform';
import { JobForm } from './JobForm';

const props = {
  customer: '',
  phone: '',
  dueAt: null,
  payNow: false,
  workshop: false,
  offsetMinutes: 420,
  onClose: jest.fn(),
};

/**
 * `over` is spread last, so a test's own values win over the shared `props`. The mock is new on
 * each call, so `mock.calls[0]` is the first press within that test.
 */
function open(over: Partial<Parameters<typeof JobForm>[0]> = {}) {
  const onDone = jest.fn();
  render(<JobForm {...props} onDone={onDone} {...over} />);
  return onDone;
}
/**
 * `getByTestId` throws when the field is not rendered, so typing into `unit` outside a workshop
 * fails the test.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`jobForm.${id}`), text);
const enabled = () => !screen.getByTestId('jobForm.done').props.accessibilityState.disabled;

// Keeps one test's fixed time from carrying over into the next.
afterEach(() => setClock(null));

describe('JobForm @tz', () => {
  test('the WhatsApp field keeps only digits and "+"; the result is trimmed', () => {
    manualClock('2026-12-22T02:00:00.000Z'); // 09:00 in Jakarta
    const onDone = open();
    type('customer', '  Sari ');
    type('phone', '+62 812-3456 (789)');
    expect(screen.getByTestId('jobForm.phone').props.value).toBe('+628123456789');
    fireEvent.press(screen.getByTestId('jobForm.done'));
    expect(onDone).toHaveBeenCalledWith({
      customer: 'Sari',
      phone: '+628123456789',
      due_at: '2026-12-23T10:00:00.000Z', // "Besok" at 17.00 outside workshops
      unit: '',
      complaint: '',
    });
    expect(screen.queryByTestId('jobForm.unit')).toBeNull();
  });

  test('a workshop job cannot be saved without the vehicle or device; its first due choice is today', () => {
    manualClock('2026-12-22T02:00:00.000Z');
    const onDone = open({ workshop: true, customer: 'Budi' });
    expect(enabled()).toBe(false);
    // Spaces alone do not count, because `canSubmit` trims the unit before comparing it with the
    // empty string.
    type('unit', '   ');
    expect(enabled()).toBe(false);
    type('unit', ' B 1234 XYZ ');
    type('complaint', 'rem bunyi ');
    expect(enabled()).toBe(true);
    fireEvent.press(screen.getByTestId('jobForm.done'));
    expect(onDone.mock.calls[0][0]).toMatchObject({
      unit: 'B 1234 XYZ',
      complaint: 'rem bunyi',
      due_at: '2026-12-22T10:00:00.000Z',
    });
  });

  test('a given due time is kept; tapping a chip chooses another; paying now names the button', () => {
    manualClock('2026-12-22T08:30:00.000Z'); // 15:30: no "Hari ini"
    const onDone = open({ customer: 'Sari', dueAt: '2026-12-25T10:00:00.000Z', payNow: true });
    expect(screen.getByText('Pesanan baru · bayar sekarang')).toBeTruthy();
    expect(screen.getByText('Lanjut bayar')).toBeTruthy();
    expect(screen.queryByTestId('jobForm.due.Hari ini')).toBeNull();
    // The mocked `onDone` does not close the form, so the same form can be submitted again after
    // another chip is tapped.
    fireEvent.press(screen.getByTestId('jobForm.done'));
    fireEvent.press(screen.getByTestId('jobForm.due.Lusa'));
    fireEvent.press(screen.getByTestId('jobForm.done'));
    expect(onDone.mock.calls.map((c) => c[0].due_at)).toEqual(['2026-12-25T10:00:00.000Z', '2026-12-24T10:00:00.000Z']);
  });

  test("the choices are the outlet's hours, whatever zone the till is set to", () => {
    manualClock('2026-12-22T02:00:00.000Z'); // 10.00 in Makassar
    const onDone = open({ customer: 'Sari', offsetMinutes: 480 });
    // The chip's label and its sub text are matched as one string, hence no space between "ini"
    // and "Sel".
    expect(screen.getByTestId('jobForm.due.Hari ini')).toHaveTextContent('Hari iniSel 22 Des 17.00');
    expect(screen.getByTestId('jobForm.due.Besok')).toHaveTextContent('BesokRab 23 Des 17.00');
    fireEvent.press(screen.getByTestId('jobForm.done'));
    // 17.00 less 480 minutes is 09:00Z, an hour earlier in UTC than the same choice at offset 420.
    expect(onDone.mock.calls[0][0].due_at).toBe('2026-12-23T09:00:00.000Z');
  });
});
