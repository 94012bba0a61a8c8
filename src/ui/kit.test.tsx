/*
 * Renders the shared controls and checks what they report to their callbacks and what they show.
 * Keyboard input is simulated with `typeKey`, which takes an explicit time for each key, because
 * the pace of the keys decides whether they count as typing or as a scanner's burst. The suites
 * that depend on that pace run on fake timers, so held keys and notices move only when a test
 * advances the clock. The sheet tests also go through the module-wide sheet stack, which fills and
 * empties as sheets mount and unmount.
 */
import { useState } from 'react';
import { Keyboard, Modal, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { typeKey } from '../platform/keys.node';
import { AmountField } from './AmountField';
import { keyAmount } from './amount';
import { Btn } from './Btn';
import { Chip } from './Chip';
import { ListRow } from './ListRow';
import { NumPad } from './NumPad';
import { Sheet, pressedInField } from './Sheet';
import { closeTopSheet, sheetsShowing } from './sheetStack';

/**
 * A small host joining the pad to `keyAmount`. The updater form of `setText` applies each key to
 * the newest text, so no key works from a stale amount.
 */
function AmountPad() {
  const [text, setText] = useState('');
  return (
    <>
      <Text testID="pad.value">{text === '' ? '0' : text}</Text>
      <NumPad onKey={(k) => setText((t) => keyAmount(t, k))} />
    </>
  );
}

describe('NumPad', () => {
  test('lays out 1-9, the extra key, 0 and backspace and reports each key text', () => {
    const keys: string[] = [];
    render(<NumPad onKey={(k) => keys.push(k)} />);
    // The ids differ from the reported texts in one place: the key found as 'back' reports '⌫'.
    for (const id of ['1', '2', '3', '4', '5', '6', '7', '8', '9', '000', '0', 'back']) {
      fireEvent.press(screen.getByTestId(`numpad.key.${id}`));
    }
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '000', '0', '⌫']);
  });

  test('takes another extra key and testID prefix', () => {
    const onKey = jest.fn();
    render(<NumPad onKey={onKey} extra="OK" testID="pin" />);
    expect(screen.queryByTestId('pin.key.000')).toBeNull();
    fireEvent.press(screen.getByTestId('pin.key.OK'));
    expect(onKey).toHaveBeenCalledWith('OK');
  });

  test('listens to the keyboard: digits, Backspace, Enter (the OK key or its own action); not from a text field nor while disabled', () => {
    const keys: string[] = [];
    const onEnter = jest.fn();
    // keys a person types, 200 ms apart
    let at = 0;
    // `at` grows by 200 before each call, so no two keys are close enough to be taken for a burst.
    // The value returned tells whether the pad used the key.
    const type = (k: string, opts = {}) => typeKey(k, (at += 200), opts);
    const pin = render(<NumPad onKey={(k) => keys.push(k)} extra="OK" testID="pin" />);
    // With no `onEnter`, Enter stands for the extra key and arrives as 'OK'. Escape is not a pad
    // key and adds nothing.
    for (const k of ['4', 'Backspace', 'Enter', 'Escape']) type(k);
    expect(type('7', { inField: true })).toBe(false);
    expect(type('7', { withModifier: true })).toBe(false);
    expect(keys).toEqual(['4', '⌫', 'OK']);
    // The first pad has to go before the second mounts, or both would listen to the same keyboard
    // and write to the same array.
    pin.unmount();

    const amount = render(<NumPad onKey={(k) => keys.push(k)} onEnter={onEnter} />);
    type('Enter');
    expect(onEnter).toHaveBeenCalledTimes(1);
    amount.rerender(<NumPad onKey={(k) => keys.push(k)} onEnter={onEnter} disabled />);
    expect(type('9')).toBe(false);
    amount.unmount();
    expect(type('9')).toBe(false);
    // The array is shared by both pads, so an unchanged list proves that the disabled pad and the
    // unmounted one let no '9' through.
    expect(keys).toEqual(['4', '⌫', 'OK']);
  });

  describe('a scanner burst never reaches the pad', () => {
    // Keys that come fast are held on a timer, and the notice ends on one; fake timers let a test
    // step past both without waiting.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // Types the code with 5 ms between keys and the end key 5 ms after the last. For 13 digits
    // from 1000, the last digit is at 1060 and Enter at 1065. These times are only arguments: they
    // do not move the fake clock.
    const burst = (code: string, from: number, end = 'Enter') =>
      act(() => {
        [...code].forEach((c, i) => typeKey(c, from + i * 5));
        typeKey(end, from + code.length * 5);
      });

    // Letters have to be held along with digits, or the 1 in 'GLP1' could reach the PIN pad alone.
    // Tab is handed to the burst reader as an Enter, so it ends a code in the same way.
    test.each([
      ['an EAN-13 on an amount pad', '000', '8990001000035', 'Enter'],
      ['a Code 39 label on the PIN pad', 'OK', 'GLP1', 'Enter'],
      ['a scanner that ends its codes with Tab', '000', '8990001000035', 'Tab'],
    ])('%s: dropped whole, Enter does not act, the notice shows', (_name, extra, code, end) => {
      const keys: string[] = [];
      const onEnter = jest.fn();
      render(<NumPad onKey={(k) => keys.push(k)} extra={extra} onEnter={onEnter} scanNotice="Selesaikan dulu" />);
      burst(code, 1000, end);
      // Waits well past the holding time, so an empty list means the keys were dropped and not
      // merely still held. The notice lasts 4000 ms and is therefore still up here; the next
      // advance takes the total to 5000 and ends it.
      act(() => jest.advanceTimersByTime(1000));
      expect(keys).toEqual([]);
      expect(onEnter).not.toHaveBeenCalled();
      expect(screen.getByTestId('numpad.scanNotice')).toHaveTextContent('Selesaikan dulu');
      act(() => jest.advanceTimersByTime(4000));
      expect(screen.queryByTestId('numpad.scanNotice')).toBeNull();
    });

    test('quick typing without Enter, or too short for a code, still reaches the pad in order', () => {
      const keys: string[] = [];
      const onEnter = jest.fn();
      render(<NumPad onKey={(k) => keys.push(k)} onEnter={onEnter} />);
      // Fast, but with no Enter to end them, so the held digits are released once the timer runs
      // out.
      ['5', '0', '0', '0', '0'].forEach((k, i) => typeKey(k, 1000 + i * 5));
      act(() => jest.advanceTimersByTime(100));
      expect(keys).toEqual(['5', '0', '0', '0', '0']);
      burst('12', 3000);
      // Skips the five digits of the first part. Two characters are too few for a code, so they
      // are released in order and Enter then acts as usual.
      expect(keys.slice(5)).toEqual(['1', '2']);
      expect(onEnter).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('numpad.scanNotice')).toBeNull();
    });
  });

  test('drives an amount through the keying rule', () => {
    render(<AmountPad />);
    const press = (id: string) => fireEvent.press(screen.getByTestId(`numpad.key.${id}`));
    // A leading zero leaves the amount empty, and the host shows the empty text as 0, so the value
    // looks unchanged.
    press('0');
    expect(screen.getByTestId('pad.value')).toHaveTextContent('0');
    press('5');
    press('000');
    press('0');
    expect(screen.getByTestId('pad.value')).toHaveTextContent('50000');
    press('back');
    expect(screen.getByTestId('pad.value')).toHaveTextContent('5000');
  });
});

describe('AmountField', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function Field({ onSubmit }: { onSubmit: () => void }) {
    const [digits, setDigits] = useState('');
    return (
      <AmountField
        digits={digits}
        onDigits={setDigits}
        onSubmitEditing={onSubmit}
        accessibilityLabel="Jumlah"
        testID="amount"
      />
    );
  }
  // what the field shows after each change, as a person or a scanner types it
  const typeInto = (text: string, gapMs: number) => {
    // Read once at the start. From here the helper keeps its own copy, as a real input would, even
    // if the field shows something else in between.
    let shown = screen.getByTestId('amount').props.value as string;
    for (const c of text) {
      act(() => jest.advanceTimersByTime(gapMs));
      // The dots that group the thousands are removed before the next character is added: '5.000'
      // and '0' give '50000'.
      shown = shown.replace(/\D/g, '') + c;
      fireEvent.changeText(screen.getByTestId('amount'), shown);
    }
  };

  test('a burst ending in Enter is undone and named; typing and Enter submit as before', () => {
    const onSubmit = jest.fn();
    render(<Field onSubmit={onSubmit} />);
    typeInto('50', 300);
    // The pause separates the typed '50' from the burst, so undoing the burst goes back to '50'
    // and not to an empty field.
    act(() => jest.advanceTimersByTime(1000));
    typeInto('8990001000035', 5);
    fireEvent(screen.getByTestId('amount'), 'submitEditing');
    expect(screen.getByTestId('amount').props.value).toBe('50');
    expect(screen.getByTestId('amount.scanNotice')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();

    typeInto('000', 300);
    // Keeps Enter at a person's pace, so it submits and does not end a burst.
    act(() => jest.advanceTimersByTime(300));
    fireEvent(screen.getByTestId('amount'), 'submitEditing');
    expect(screen.getByTestId('amount').props.value).toBe('50.000');
    // Only 1200 ms of fake time have passed since the burst, three gaps of 300 and this last
    // pause.
    expect(screen.queryByTestId('amount.scanNotice')).toBeNull();
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('Btn', () => {
  // The third case matters because an explicit `disabled: false` must not switch a loading button
  // back on.
  test.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
    ['loading though not disabled', { loading: true, disabled: false }],
  ])('does nothing when pressed while %s', (_name, props) => {
    const onPress = jest.fn();
    render(<Btn testID="b" title="Simpan" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('presses when enabled', () => {
    const onPress = jest.fn();
    render(<Btn testID="b" title="Simpan" onPress={onPress} />);
    // The press is fired on the title text and travels up to the handler of the button around it.
    fireEvent.press(screen.getByText('Simpan'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('shows a busy indicator instead of the title while loading', () => {
    render(<Btn testID="b" title="Simpan" loading />);
    expect(screen.queryByText('Simpan')).toBeNull();
    expect(screen.getByTestId('b.busy')).toBeTruthy();
    expect(screen.getByTestId('b')).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
  });

  test('a disabled button is drawn at 45 % opacity', () => {
    render(<Btn testID="b" title="Simpan" disabled />);
    expect(screen.getByTestId('b')).toHaveStyle({ opacity: 0.45 });
  });
});

describe('Chip', () => {
  test.each([
    ['radio', 'radio'],
    ['checkbox', 'checkbox'],
    ['toggle', 'button'],
  ] as const)('a %s chip is read as a %s with its state; Space chooses a choice chip', (kind, role) => {
    const onPress = jest.fn();
    render(<Chip kind={kind} label="Besar" sub="+Rp5.000" on onPress={onPress} testID="chip" />);
    const chip = screen.getByTestId('chip');
    expect(chip.props.role).toBe(role);
    expect(within(chip).getByText('+Rp5.000')).toBeTruthy();
    // A toggle is read as a button, which reports `selected`; radio and checkbox report `checked`.
    if (kind === 'toggle') expect(chip.props.accessibilityState.selected).toBe(true);
    else expect(chip.props.accessibilityState.checked).toBe(true);
    // The event is a plain object, so it brings its own `preventDefault` for a handler that calls
    // it. Only the choice chips turn Space into a press here; the toggle's count stays at 0.
    fireEvent(chip, 'keyDown', { key: ' ', preventDefault: () => undefined });
    expect(onPress).toHaveBeenCalledTimes(kind === 'toggle' ? 0 : 1);
  });
});

describe('ListRow', () => {
  test('is a button that reports a press and shows its content', () => {
    const onPress = jest.fn();
    render(
      <ListRow onPress={onPress} testID="row.1">
        <Text>Budi Santoso</Text>
      </ListRow>,
    );
    expect(screen.getByRole('button')).toHaveTextContent('Budi Santoso');
    fireEvent.press(screen.getByTestId('row.1'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Sheet', () => {
  test('back and Escape close the sheet on top, through its own onClose', () => {
    const under = jest.fn();
    const over = jest.fn();
    const view = render(
      <>
        <Sheet visible title="Keranjang" onClose={under} />
        <Sheet visible title="Ubah baris" onClose={over} />
      </>,
    );
    // Each sheet registers itself in an effect, in mount order, so 'Ubah baris' is the last entry
    // and counts as the top.
    expect(sheetsShowing()).toBe(2);
    expect(closeTopSheet()).toBe(true);
    expect([under.mock.calls.length, over.mock.calls.length]).toEqual([0, 1]);
    // Closing only calls `onClose`; the entry stays on the stack until its sheet hides or
    // unmounts. Dropping the second sheet here is what brings 'Keranjang' to the top.
    view.rerender(<Sheet visible title="Keranjang" onClose={under} />);
    closeTopSheet();
    expect(under).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(closeTopSheet()).toBe(false);
  });

  test('shows its title and content, and ✕ (labelled Tutup) calls onClose', () => {
    const onClose = jest.fn();
    render(
      <Sheet visible title="Pilih meja" onClose={onClose}>
        <Text>isi</Text>
      </Sheet>,
    );
    expect(screen.getByText('Pilih meja')).toBeTruthy();
    expect(screen.getByText('isi')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tutup'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the system back action calls onClose; tapping the panel only dismisses the keyboard', () => {
    const onClose = jest.fn();
    render(
      <Sheet visible title="Pilih meja" onClose={onClose} testID="tables">
        <Text>isi</Text>
      </Sheet>,
    );
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // The press carries no event, which `pressedInField` treats as outside a field, so the
    // keyboard is dismissed.
    fireEvent.press(screen.getByTestId('tables.panel'));
    expect(dismiss).toHaveBeenCalled();
    dismiss.mockRestore();
    expect(onClose).not.toHaveBeenCalled();
    // The back action reaches the sheet through the modal's `onRequestClose`, so the event is
    // fired on the `Modal` itself.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // On a device the target can be a plain number, and it may be absent; neither is an object, so
  // both count as outside a field. An editable DIV counts as inside despite its tag.
  test.each([
    [{ tagName: 'INPUT' }, true],
    [{ tagName: 'TEXTAREA' }, true],
    [{ tagName: 'DIV', isContentEditable: true }, true],
    [{ tagName: 'DIV' }, false],
    [42, false],
    [undefined, false],
  ])('a press on %p counts as in a field: %p', (target, inField) => {
    expect(pressedInField({ nativeEvent: { target } as never })).toBe(inField);
  });

  test('renders nothing while not visible', () => {
    render(
      <Sheet visible={false} title="Pilih meja" onClose={() => {}}>
        <Text>isi</Text>
      </Sheet>,
    );
    expect(screen.queryByText('isi')).toBeNull();
  });
});
