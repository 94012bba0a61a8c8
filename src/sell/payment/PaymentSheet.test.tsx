/*
 * Renders the payment sheet and the success sheet against the real sell store and checks them
 * through test ids, labels and accessibility state. The store is shared, so it is reset and given
 * a catalog before each test. The payment sheet takes its amount and done-action as props and its
 * methods from that catalog, while the success sheet has no props and follows the store's last
 * sale. The first test holds the done-action open by hand, to look at the sheet while a payment is
 * still running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Dec } from '../../money';
import type { Payment, Sale } from '../../money/records';
import { sale } from '../../print/testSales';
import { catalogWith } from '../fixtures';
import { PaymentSheet } from './PaymentSheet';
import { BUSY_SHOWN_AFTER_MS } from './payment';
import { bindSell, resetSell, setSell } from '../state';
import { SuccessSheet } from './SuccessSheet';

/**
 * The ids become part of the test ids, such as pay.method.qris. The cash test never presses a
 * method, so it also relies on the sheet opening with cash chosen.
 */
const METHODS = [
  { id: 'cash', name: 'Tunai', kind: 'CASH' },
  { id: 'qris', name: 'QRIS', kind: 'QRIS' },
];

beforeEach(() => {
  resetSell(Date.parse('2026-12-22T03:00:00.000Z'));
  // The member's phone is given here because the sale in the SuccessSheet test names m1 without
  // one, and the number field is still expected to fill in 081234567890.
  bindSell({
    catalog: catalogWith({
      rest: { payment_methods: METHODS, members: [{ id: 'm1', name: 'Budi', phone: '081234567890', points: 0 }] },
    }),
  });
});

/**
 * Gives undefined when a button carries no accessibility state, so a missing state fails
 * toBe(false) as well as toBe(true).
 */
const busy = (id: string) => screen.getByTestId(id).props.accessibilityState?.busy;

describe('PaymentSheet', () => {
  test('cash: quick amounts, the keyed amount with change; one sale per press, shown busy once it takes long', async () => {
    // Set when the sheet calls done. Until the test calls it, that promise stays pending and the
    // payment counts as running.
    let finish: () => void = () => undefined;
    const calls: [Payment[], string][] = [];
    const done = (p: Payment[], t: Dec) => {
      // Kept as text, so that the comparison below is on the amount and not on the inner fields of
      // a Dec.
      calls.push([p, t.toString()]);
      return new Promise<void>((r) => (finish = r));
    };
    render(<PaymentSheet amountDue={Dec.of('37500.00')} onClose={() => undefined} onDone={done} />);
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`pay.quick.${i}`).props.accessibilityLabel)).toEqual([
      'Uang pas Rp37.500',
      'Rp40.000',
      'Rp50.000',
      'Rp100.000',
    ]);
    // nothing typed yet: the plain "Selesai", greyed out; part of the due: "Bayar sebagian"
    expect(screen.getByTestId('pay.done').props.accessibilityLabel).toBe('Selesai');
    expect(screen.getByTestId('pay.done').props.accessibilityState.disabled).toBe(true);
    // A typed 5 is above zero but below 37.500, which makes it a part payment.
    fireEvent.press(screen.getByTestId('pay.numpad.key.5'));
    expect(screen.getByTestId('pay.done').props.accessibilityLabel).toBe('Bayar sebagian');
    // Takes the 5 away again; otherwise the keys below would be added behind it.
    fireEvent.press(screen.getByTestId('pay.numpad.key.back'));
    // 5, then 000, then 0 reads 50000, and 50.000 less 37.500 leaves 12.500 change.
    for (const k of ['5', '000', '0']) fireEvent.press(screen.getByTestId(`pay.numpad.key.${k}`));
    expect(screen.getByTestId('pay.change').props.children).toEqual(['Kembalian ', 'Rp12.500']);
    expect(screen.getByTestId('pay.done').props.accessibilityLabel).toBe('Selesai');

    // Switched before the press, so that the delay before busy shows runs on the fake clock.
    jest.useFakeTimers();
    try {
      await act(async () => fireEvent.press(screen.getByTestId('pay.done')));
      // a quick sale goes to its success sheet without a drawing of busy buttons first
      expect(busy('pay.done')).toBe(false);
      // The first payment is still pending though no button shows it, so this press must not start
      // a second one.
      await act(async () => fireEvent.press(screen.getByTestId('pay.done')));
      // The payment takes only the 37.500 due; the 50.000 handed over is passed on separately.
      expect(calls).toEqual([[[{ method_id: 'cash', amount: '37500.00', name: 'Tunai', kind: 'CASH' }], '50000']]);
      act(() => jest.advanceTimersByTime(BUSY_SHOWN_AFTER_MS));
      expect(busy('pay.done')).toBe(true);
      expect(busy('pay.quick.0')).toBe(true);
      // A quick amount starts a sale by itself, so it has to be held back as well.
      await act(async () => fireEvent.press(screen.getByTestId('pay.quick.0')));
      expect(calls).toHaveLength(1);
      await act(async () => finish());
      expect(busy('pay.done')).toBe(false);
    } finally {
      // Runs even when an expectation above fails, or the later tests would inherit the fake
      // clock.
      jest.useRealTimers();
    }
  });

  test('another method: reference and amount fields, the button names the method and what it takes', () => {
    render(<PaymentSheet amountDue={Dec.of('50000.00')} onClose={() => undefined} onDone={async () => undefined} />);
    fireEvent.press(screen.getByTestId('pay.method.qris'));
    expect(screen.getByTestId('pay.amount').props.placeholder).toBe('Jumlah (kosong = Rp50.000)');
    expect(screen.getByTestId('pay.accept').props.accessibilityLabel).toBe('Terima QRIS Rp50.000');
    // The typed 20.000 replaces the full 50.000 that an empty field stands for.
    fireEvent.changeText(screen.getByTestId('pay.amount'), '20000');
    expect(screen.getByTestId('pay.accept').props.accessibilityLabel).toBe('Terima QRIS Rp20.000');
    expect(screen.queryByTestId('pay.quick.0')).toBeNull();
  });
});

describe('SuccessSheet', () => {
  const shown = (over: Partial<Sale>) => {
    render(<SuccessSheet />);
    // Set after the first render, so the sheet has to appear through its store subscription.
    act(() => setSell({ lastSale: sale(over) }));
  };

  test('number, change and total; the WhatsApp field takes the member phone and refuses a short number', () => {
    shown({ change: '1100.00', member: { id: 'm1', name: 'Budi', earned: 0, redeemed: 0, balance: 0 } });
    expect(screen.getByText('OUT1-D01-261218-0003')).toBeTruthy();
    expect(screen.getByTestId('success.change').props.children).toBe('Rp1.100');
    expect(screen.getByText('Total Rp48.900')).toBeTruthy();
    fireEvent.press(screen.getByTestId('success.wa'));
    expect(screen.getByTestId('success.waNumber').props.value).toBe('081234567890');
    expect(screen.getByTestId('success.waSend').props.accessibilityState.disabled).toBe(false);
    fireEvent.changeText(screen.getByTestId('success.waNumber'), '08123456');
    expect(screen.getByTestId('success.waSend').props.accessibilityState.disabled).toBe(true);
    // another sale closes the field
    act(() => setSell({ lastSale: sale({ id: 's2' }) }));
    expect(screen.queryByTestId('success.waNumber')).toBeNull();
  });

  test('no WhatsApp button without a receipt token', () => {
    shown({ receipt_token: undefined });
    expect(screen.queryByTestId('success.wa')).toBeNull();
  });
});
