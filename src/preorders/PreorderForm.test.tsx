/*
 * Renders the form under a fixed clock, works it through its test ids and checks the texts shown,
 * whether the button is enabled and the object handed to `onDone`. The clock must be set before
 * the form is rendered, because the day labels are worked out from it during render.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { Dec } from '../money';
import { manualClock, setClock } from '../platform';
import { PreorderForm } from './PreorderForm';

/**
 * The default offset of 420 minutes is UTC+7. The default name matters too: with a blank one the
 * button stays off whatever the deposit is.
 */
function open(total: number, customer = 'Rina', offsetMinutes = 420) {
  const onDone = jest.fn();
  render(
    <PreorderForm
      customer={customer}
      total={Dec.of(total)}
      offsetMinutes={offsetMinutes}
      onClose={jest.fn()}
      onDone={onDone}
    />,
  );
  return onDone;
}
const press = (id: string) => fireEvent.press(screen.getByTestId(`preorderForm.${id}`));
/**
 * Returns the element, not its string, and throws when the id is absent; a check for absence needs
 * `queryByTestId`.
 */
const text = (id: string) => screen.getByTestId(`preorderForm.${id}`);
/**
 * Searches inside one chip, since the same amount can also stand in the button or the field's
 * label.
 */
const chip = (choice: string) => within(text(`dp.${choice}`));
const enabled = () => !text('done').props.accessibilityState.disabled;

beforeEach(() => manualClock('2026-12-22T02:00:00.000Z')); // Selasa 09.00 in Jakarta
afterEach(() => setClock(null));

describe('PreorderForm @tz', () => {
  // The last row shows the rounding: 30 % of 1001 is 300.3 and gives Rp300, 50 % is 500.5 and
  // gives Rp501.
  test.each([
    [125000, { '30': 'Rp37.500', '50': 'Rp62.500', '100': 'Rp125.000' }],
    [255000, { '30': 'Rp76.500', '50': 'Rp127.500', '100': 'Rp255.000' }],
    [1001, { '30': 'Rp300', '50': 'Rp501', '100': 'Rp1.001' }],
  ])('a total of %d: the chips take 30 %%, 50 %% (to the rupiah) and the whole', (total, amounts) => {
    open(total);
    for (const [choice, amount] of Object.entries(amounts)) expect(chip(choice).getByText(amount)).toBeTruthy();
    // No chip has been pressed yet, so this also pins 50 % as the starting choice.
    expect(text('done')).toHaveTextContent(`Terima DP ${amounts['50']}`);
    expect(enabled()).toBe(true);
    press('dp.30');
    expect(enabled()).toBe(true);
  });

  test('"Nominal lain": nothing typed keeps the button off; above the total it says so', () => {
    open(125000);
    press('dp.lain');
    // The pattern is anchored at both ends, so an amount after "Terima DP" would fail it.
    expect(text('done')).toHaveTextContent(/^Terima DP$/);
    expect(enabled()).toBe(false);
    fireEvent.changeText(text('other'), 'Rp 130.000');
    expect(text('other').props.value).toBe('130.000'); // shown with the thousands point as typed
    expect(screen.getByText('DP tidak boleh lebih dari total pesanan.')).toBeTruthy();
    expect(enabled()).toBe(false);
    fireEvent.changeText(text('other'), '25000');
    expect(screen.queryByTestId('preorderForm.error')).toBeNull();
    expect(enabled()).toBe(true);
  });

  // The form opens on tomorrow, offset 1. One step down reaches 0, and two steps up from there
  // give 24 December.
  test('the pickup day steps between today and 365 days; the line below reads the pickup day and hour', () => {
    open(50000);
    expect(text('day')).toHaveTextContent('Besok');
    expect(text('date')).toHaveTextContent('Rab 23 Des 10.00');
    press('dayDown');
    expect(text('day')).toHaveTextContent('Hari ini');
    expect(text('dayDown').props.accessibilityState.disabled).toBe(true);
    press('dayUp');
    press('dayUp');
    press('hour.16');
    expect(text('day')).toHaveTextContent('24 Des 2026');
    expect(text('date')).toHaveTextContent('Kam 24 Des 16.00');
    // More presses than the limit allows: the day halts at offset 365, which is 22 December 2027.
    for (let i = 0; i < 400; i++) press('dayUp');
    expect(text('day')).toHaveTextContent('22 Des 2027');
    expect(text('dayUp').props.accessibilityState.disabled).toBe(true);
  });

  test("days and hours are the outlet's, whatever zone the till is set to", () => {
    manualClock('2026-12-22T17:30:00.000Z'); // 00.30 on the 23rd in Jakarta, still the 22nd in UTC
    const onDone = open(50000);
    expect(text('date')).toHaveTextContent('Kam 24 Des 10.00');
    press('dayDown');
    expect(text('date')).toHaveTextContent('Rab 23 Des 10.00');
    press('done');
    // 10.00 on the 23rd at UTC+7 is 03:00 UTC.
    expect(onDone.mock.calls[0][0].due_at).toBe('2026-12-23T03:00:00.000Z');
  });

  // The blank name keeps the button off until one is typed. The day is left at tomorrow, so 16.00
  // on the 23rd in Jakarta becomes 09:00 UTC.
  test('the result: trimmed name and note, the phone as typed (digits and "+"), the pickup at the chosen hour', () => {
    const onDone = open(90000, '  ');
    expect(enabled()).toBe(false);
    fireEvent.changeText(text('customer'), ' Rina Wati ');
    fireEvent.changeText(text('phone'), '+62 812-3456');
    fireEvent.changeText(text('note'), ' tanpa kacang ');
    press('hour.16');
    press('dp.100');
    press('done');
    expect(onDone).toHaveBeenCalledWith({
      customer: 'Rina Wati',
      phone: '+628123456',
      due_at: '2026-12-23T09:00:00.000Z',
      note: 'tanpa kacang',
      amount: Dec.of(90000),
    });
    expect(text('hour.16')).toHaveTextContent('16.00');
  });
});
