/*
 * Renders the cart and the line editor and checks what they show, what a touch changes and which
 * buttons are off. The cart tests put a catalog and lines into the shared sell state, render, and
 * then read the result from the screen or from that state. The editor gets its line through props
 * and answers through `onSave`, so its tests look at the callback instead. The sell state is reset
 * before each test, since it would otherwise carry lines over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Line } from '../../money';
import { Cart } from './Cart';
import { catalogWith, fnbOutlet, KOPI as kopi, kopiLine as line } from '../fixtures';
import { LineEditor } from './LineEditor';
import * as payStep from '../payment/pay';
import { bindSell, resetSell, sell, setSell } from '../state';

/**
 * Catalog and lines go in before the render, so the first frame already has its layout and rows. A
 * later change to the state needs `act`, as the mounted cart renders again.
 */
function cart(outlet: object, lines: Line[]) {
  bindSell({ catalog: catalogWith({ outlet }) });
  setSell({ lines });
  render(<Cart />);
}
/**
 * Gives undefined when a control states no disabled flag, which fails a comparison with false as
 * well as one with true.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;

beforeEach(() => {
  resetSell(Date.parse('2026-12-22T03:00:00.000Z'));
});
afterEach(() => jest.restoreAllMocks());

describe('cart rows', () => {
  // The second line comes to 1.5 × 27000 - 1000 = 39500. Only that line is unsent, hence the 1 on
  // the kitchen button, and the sent line has no quantity field at all. The state holds "1.5" with
  // a point, while the field shows a comma.
  test('a sent line shows its badge and portions; a new one its options, note, unit, discount and amount', () => {
    cart(fnbOutlet, [
      line({ qty: '2', kitchen: 'SENT' }),
      line({
        item: { id: 3, name: 'Air Mineral', price: '5000' },
        qty: '1.5',
        unitPrice: '27000.00',
        discountAmount: '1000',
        unit: { id: 31, name: 'Dus', code: 'DUS', factor: 6, price: '27000' },
        modifiers: [
          { id: 'm1', group: 'Suhu', name: 'Dingin', price: '0' },
          { id: 'm2', group: 'Isi', name: 'Sedotan', price: '0' },
        ],
        note: 'cepat',
      }),
    ]);
    expect(screen.getByText('DI DAPUR')).toBeTruthy();
    expect(screen.getByText('2 porsi · ketuk untuk batal')).toBeTruthy();
    expect(screen.queryByTestId('cart.line.0.qty')).toBeNull();
    expect(screen.getByText('Dingin, Sedotan')).toBeTruthy();
    expect(screen.getByText('“cepat”')).toBeTruthy();
    expect(screen.getByText('Rp27.000 / DUS isi 6 · diskon Rp1.000')).toBeTruthy();
    expect(screen.getByTestId('cart.line.1.amount').props.children).toBe('Rp39.500');
    expect(screen.getByTestId('cart.line.1.qty').props.value).toBe('1,5');
    expect(screen.getByText('DUS')).toBeTruthy();
    expect(screen.getByText('Kirim ke dapur (1)')).toBeTruthy();
  });

  // The quantity goes 1, 2, 1, and the second "−" then takes the line out rather than leaving it
  // at 0.
  test('"+" and "−" step the quantity and name the item; "−" at 1 removes the line', () => {
    cart({}, [line()]);
    expect(screen.getByTestId('cart.line.0.minus').props.accessibilityLabel).toBe(`Kurangi ${kopi.name}`);
    fireEvent.press(screen.getByLabelText(`Tambah ${kopi.name}`));
    expect(sell().lines[0].qty).toBe('2');
    fireEvent.press(screen.getByTestId('cart.line.0.minus'));
    fireEvent.press(screen.getByTestId('cart.line.0.minus'));
    expect(sell().lines).toEqual([]);
    expect(screen.getByText('Ketuk barang untuk menambahkan ke keranjang.')).toBeTruthy();
  });

  test.each([
    ['2,5', '2.5'],
    ['1.2.3', '1.23'],
    ['', '3'],
    ['0', '3'],
    ['abc', '3'],
  ])('QtyInput: typing %j leaves quantity %s', (typed, qty) => {
    // Focus empties the field and moves the old quantity to the placeholder, so typing replaces it
    // without deleting first. On blur an empty, zero or unreadable text falls back to that 3. A
    // second separator is dropped: "1.2.3" becomes 1.23.
    cart({}, [line({ qty: '3' })]);
    const field = screen.getByTestId('cart.line.0.qty');
    fireEvent(field, 'focus');
    expect(screen.getByTestId('cart.line.0.qty').props.value).toBe('');
    expect(screen.getByTestId('cart.line.0.qty').props.placeholder).toBe('3');
    fireEvent.changeText(field, typed);
    fireEvent(field, 'blur');
    expect(sell().lines[0].qty).toBe(qty);
    expect(screen.getByTestId('cart.line.0.qty').props.value).toBe(qty.replace('.', ','));
  });

  test('a taxed shop shows the PPN row and the total', () => {
    // Both the outlet and the item carry tax data here: the item's rate is added after the first
    // render, so the row also has to appear on an update.
    cart({ is_taxable: true }, [line()]);
    act(() =>
      setSell((s) => ({
        lines: [{ ...s.lines[0], item: { ...kopi, tax: { rate: 11, dpp_ratio: 1, vat_base_pct: 100 } } }],
      })),
    );
    expect(screen.getByText('PPN')).toBeTruthy();
    expect(screen.getByText('Subtotal')).toBeTruthy();
    expect(screen.getByTestId('cart.amount.Total').props.children).toMatch(/^Rp/);
  });
});

describe('pricing failure', () => {
  test.each([
    [
      'the serving layout',
      { ...fnbOutlet, preorder: true },
      ['sell.pay', 'sell.printBill', 'sell.split', 'sell.preorder'],
    ],
    ['a shop', { preorder: true }, ['sell.pay', 'sell.preorder']],
  ])('in %s a line discount above its value shows the error and disables its buttons', (_name, outlet, buttons) => {
    // The spy keeps a press from starting a real payment and shows whether the button let it
    // through.
    const pay = jest.spyOn(payStep, 'pay').mockResolvedValue(undefined);
    // The second line is worth 8000 and its discount is 9000, so pricing fails for the whole cart,
    // although the first line is fine.
    cart(outlet, [
      line({ qty: '2' }),
      line({ item: { id: 2, name: 'Teh', price: '8000' }, unitPrice: '8000.00', discountAmount: '9000' }),
    ]);
    expect(screen.getByTestId('cart.error').props.children).toBeTruthy();
    // The id sits beside the flag so that a failure names the button.
    for (const id of buttons) expect([id, disabled(id)]).toEqual([id, true]);
    fireEvent.press(screen.getByTestId('sell.pay'));
    expect(pay).not.toHaveBeenCalled();

    // With the discount at 0 the same mounted cart has to recover: the error goes, the buttons
    // come on and one press pays once.
    act(() => setSell((s) => ({ lines: [s.lines[0], { ...s.lines[1], discountAmount: '0' }] })));
    expect(screen.queryByTestId('cart.error')).toBeNull();
    for (const id of buttons) expect([id, disabled(id)]).toEqual([id, false]);
    fireEvent.press(screen.getByTestId('sell.pay'));
    expect(pay).toHaveBeenCalledTimes(1);
  });
});

describe('LineEditor', () => {
  // The overrides are spread last, so a test can replace any default, and the returned mock
  // receives the saved line.
  function editor(over: Partial<Parameters<typeof LineEditor>[0]> & { line: Line }) {
    const onSave = jest.fn();
    render(
      <LineEditor kitchen locked={false} allowPrice allowDiscount onClose={jest.fn()} onSave={onSave} {...over} />,
    );
    return onSave;
  }

  test('a locked line keeps its quantity but saves a new note and price', () => {
    // The typed "5" must not reach the saved line, which keeps 2. The price is read back from its
    // display form, "Rp 16.000" to "16000", and the note is trimmed.
    const onSave = editor({ line: line({ qty: '2', kitchen: 'SENT', note: 'panas' }), locked: true });
    expect(screen.getByTestId('editor.qty').props.editable).toBe(false);
    expect(screen.getByTestId('editor.locked')).toBeTruthy();
    expect(screen.getByTestId('editor.price').props.value).toBe('18.000'); // shown with the thousands point
    expect(screen.getByTestId('editor.discount').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('editor.qty'), '5');
    fireEvent.changeText(screen.getByTestId('editor.note'), '  tanpa gula ');
    fireEvent.changeText(screen.getByTestId('editor.price'), 'Rp 16.000');
    fireEvent.press(screen.getByTestId('editor.save'));
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({
        qty: '2',
        unitPrice: '16000',
        discountAmount: '0',
        note: 'tanpa gula',
        kitchen: 'SENT',
      }),
    );
  });

  test('an open line saves a typed quantity and discount; untouched fields keep the line text', () => {
    // Without the price field the line's own text "18000.00" is saved as it stands, not
    // reformatted. A note of spaces only is saved as no note, not as an empty string.
    const onSave = editor({ line: line({ note: 'a' }), kitchen: false, allowPrice: false });
    expect(screen.getByText('Catatan')).toBeTruthy();
    expect(screen.queryByTestId('editor.price')).toBeNull();
    fireEvent.changeText(screen.getByTestId('editor.qty'), '1,25');
    expect(screen.getByTestId('editor.qty').props.value).toBe('1,25');
    fireEvent.changeText(screen.getByTestId('editor.discount'), '500');
    fireEvent.changeText(screen.getByTestId('editor.note'), ' ');
    fireEvent.press(screen.getByTestId('editor.save'));
    const saved = onSave.mock.calls[0][0] as Line;
    expect(saved).toMatchObject({ qty: '1.25', unitPrice: '18000.00', discountAmount: '500' });
    expect(saved.note).toBeUndefined();
  });

  // A quantity of zero or with no digits is answered with null, which stands for removing the
  // line.
  test.each(['0', '', ','])('"Simpan" with quantity %j removes the line', (qty) => {
    const onSave = editor({ line: line() });
    fireEvent.changeText(screen.getByTestId('editor.qty'), qty);
    fireEvent.press(screen.getByTestId('editor.save'));
    expect(onSave).toHaveBeenCalledWith(null);
  });

  test('"Ubah pilihan" shows the options and is hidden on a locked line', () => {
    const onChangeOptions = jest.fn();
    const mods = [{ id: 'm1', group: 'Level', name: 'Pedas', price: '0' }];
    editor({ line: line({ modifiers: mods }), onChangeOptions });
    fireEvent.press(screen.getByText('Ubah pilihan (Pedas)'));
    expect(onChangeOptions).toHaveBeenCalled();
    // The first editor goes before the second is rendered. The second still gets
    // `onChangeOptions`, so it is the lock that hides the button.
    screen.unmount();
    editor({ line: line({ modifiers: mods, kitchen: 'SENT' }), locked: true, onChangeOptions });
    expect(screen.queryByTestId('editor.options')).toBeNull();
  });
});
