// A scan while a sheet shows: a sheet without a number pad says it was ignored and its Enter
// presses nothing; a sheet with a pad leaves the telling to the pad; a sheet that takes codes gets it.
import { act, render, screen } from '@testing-library/react-native';

import { typeKey } from '../../platform/keys.node';
import { Btn, NumPad, SHEET_SCAN_NOTICE, Sheet } from '../../ui';
import { catalogWith } from '../fixtures';
import { startSellKeys } from './keyboard';
import { bindSell, resetSell, sell } from '../state';

let stop: () => void = () => undefined;
beforeEach(() => {
  // The notice on a sheet goes away by a timer, which the tests move on by hand.
  jest.useFakeTimers();
  resetSell(Date.parse('2026-12-24T10:00:00Z'));
  bindSell({ catalog: catalogWith() });
  stop = startSellKeys();
});
afterEach(() => {
  stop();
  jest.useRealTimers();
});

/** Types a scanner's burst; answers whether its last key was used. */
const burst = (code: string, from: number, end = 'Enter') => {
  // The answer is carried out in a variable because `act` doesn't hand back what its callback
  // returns. The key times are plain numbers and don't depend on the fake timers.
  let used = false;
  act(() => {
    [...code].forEach((c, i) => typeKey(c, from + i * 5));
    used = typeKey(end, from + code.length * 5);
  });
  return used;
};

describe('a scan under a sheet', () => {
  test.each(['Enter', 'Tab'])('without a number pad (ending in %s): ignored, named on the sheet, then gone', (end) => {
    render(
      <Sheet visible title="Ukuran" onClose={() => undefined} testID="mods">
        <Btn title="Besar" onPress={() => undefined} />
      </Sheet>,
    );
    // Used means that the closing key doesn't go on to press the focused option. Tab takes the
    // same path, since sheetKey passes it to the reader as Enter.
    expect(burst('8991001', 1000, end)).toBe(true);
    expect(screen.getByTestId('mods.scanNotice')).toHaveTextContent(SHEET_SCAN_NOTICE);
    // The code must not reach the screen behind the sheet, neither as a cart line nor as search
    // text.
    expect(sell().lines).toEqual([]);
    expect(sell().search).toBe('');
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('mods.scanNotice')).toBeNull();
  });

  test("a person's keys stay the sheet's: Enter and Space press the focused option, nothing is named", () => {
    render(<Sheet visible title="Ukuran" onClose={() => undefined} testID="mods" />);
    expect(typeKey('7', 1000)).toBe(false);
    // Enter comes a full second after the '7', far too late to be the end of a scanner's burst, so
    // it stays with the sheet.
    expect(typeKey('Enter', 2000)).toBe(false);
    expect(typeKey(' ', 3000)).toBe(false);
    // Gives a late notice the time to appear before its absence is checked.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('mods.scanNotice')).toBeNull();
    expect(sell().search).toBe('');
  });

  test('a sheet that takes codes (a return finding its receipt) gets the code, and says nothing was ignored', () => {
    const codes: string[] = [];
    render(<Sheet visible title="Retur" onClose={() => undefined} onScan={(c) => codes.push(c)} testID="ret" />);
    // Letters and dashes are single-character keys like digits, so the whole receipt number gets
    // through. Its 20 characters end at 1095 and Enter follows at 1100.
    expect(burst('OUT1-D01-261218-0003', 1000)).toBe(true);
    expect(codes).toEqual(['OUT1-D01-261218-0003']);
    expect(screen.queryByTestId('ret.scanNotice')).toBeNull();
    expect(sell().lines).toEqual([]);
  });

  test('with a number pad the pad tells it, not the sheet', () => {
    render(
      <Sheet visible title="Modal awal" onClose={() => undefined} testID="open">
        <NumPad onKey={() => undefined} />
      </Sheet>,
    );
    // Both the sheet and the pad could tell of this scan; just one of them may, or the cashier
    // would read it twice.
    burst('8991001', 1000);
    expect(screen.getByTestId('numpad.scanNotice')).toBeTruthy();
    expect(screen.queryByTestId('open.scanNotice')).toBeNull();
  });
});
