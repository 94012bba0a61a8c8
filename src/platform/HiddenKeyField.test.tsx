import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, TextInput } from 'react-native';
import TextInputState from 'react-native/Libraries/Components/TextInput/TextInputState';

import { HiddenKeyField as KeyCatcher, RECLAIM_MS, SETTLE_MS } from './HiddenKeyField.native';
import { keys } from './keys.native';
import type { KeyPress } from './ports';

const LABEL = 'Penerima tombol keyboard dan pemindai';
const catcher = () => screen.getByLabelText(LABEL, { includeHiddenElements: true });
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// React Native's side of a focus ask: the field is recorded as focused; the view's own focus
// event is fired by the test, as Android would once the view has it.
let asks: unknown[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  asks = [];
  jest.spyOn(TextInput.State, 'focusTextInput').mockImplementation((f) => {
    asks.push(f);
    TextInputState.focusInput(f);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the key catcher', () => {
  it('hands on each new character of a change, a burst at one time, and Enter; its field stays empty', () => {
    const heard: KeyPress[] = [];
    const stop = keys.onKey((k) => heard.push(k) > 0);
    render(<KeyCatcher />);
    const t0 = performance.now();
    const steps: [string, number][] = [
      ['8', 0],
      ['89', 4], // the emptying after "8" came too late: only "9" is new
      ['9', 8],
      ['1234567890', 12], // one change of several keys
    ];
    for (const [text, at] of steps) {
      wait(t0 + at - performance.now());
      fireEvent.changeText(catcher(), text);
      expect(catcher().props.value).toBe('');
    }
    wait(4);
    fireEvent(catcher(), 'submitEditing');
    stop();

    expect(heard.map((k) => [k.key, Math.round(k.at - t0)])).toEqual([
      ['8', 0],
      ['9', 4],
      ['9', 8],
      ...[...'1234567890'].map((c) => [c, 12]),
      ['Enter', 16],
    ]);
    expect(heard.every((k) => !k.inField && !k.withModifier)).toBe(true);
    // out of sight of a screen reader
    expect(screen.queryByLabelText(LABEL)).toBeNull();
  });

  it('takes the focus when nothing has it, never from a field that has it, and again once that field lets go', () => {
    render(<KeyCatcher />);
    expect(asks).toHaveLength(0);
    wait(SETTLE_MS);
    expect(asks).toHaveLength(1);
    fireEvent(catcher(), 'focus');
    // it leaves React Native's focus record empty, so scroll views and Keyboard.dismiss ignore it
    expect(TextInput.State.currentlyFocusedInput()).toBeNull();
    wait(3 * RECLAIM_MS);
    expect(asks).toHaveLength(1);

    // the cashier taps the search field
    const search = {};
    fireEvent(catcher(), 'blur');
    TextInputState.focusInput(search);
    wait(SETTLE_MS + 3 * RECLAIM_MS);
    expect(asks).toHaveLength(1);

    TextInputState.blurInput(search);
    wait(RECLAIM_MS);
    expect(asks).toHaveLength(2);
    fireEvent(catcher(), 'focus');

    // back from the background with the focus lost
    fireEvent(catcher(), 'blur');
    const [[, onChange]] = jest.mocked(AppState.addEventListener).mock.calls.slice(-1);
    act(() => onChange('active'));
    expect(asks).toHaveLength(3);
  });

  it('leaves no timer and no listener behind once unmounted', () => {
    const before = jest.getTimerCount();
    const view = render(<KeyCatcher />);
    fireEvent(catcher(), 'blur');
    const sub = jest.mocked(AppState.addEventListener).mock.results.slice(-1)[0].value;
    view.unmount();
    expect(jest.getTimerCount()).toBe(before);
    expect(sub.remove).toHaveBeenCalled();
    wait(10 * RECLAIM_MS);
    expect(asks).toHaveLength(0);
  });
});
