/*
 * Checks that the cart list does little rendering work, first through the field comparison that a
 * memoised row relies on, then through the mounted cart. Each test starts from a reset sell state
 * with a catalog bound to it, and drives the cart by writing to that state instead of pressing
 * controls.
 */
import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react-native';

import type { Line } from '../../money';
import { Cart } from './Cart';
import { LINES_AT_ONCE, sameLine } from './CartRows';
import { catalogWith, KOPI as kopi, kopiLine as line } from '../fixtures';
import { bindSell, resetSell, setSell } from '../state';

beforeEach(() => {
  // A fixed time keeps the clock in the state the same on every run.
  resetSell(Date.parse('2026-12-22T03:00:00.000Z'));
  bindSell({ catalog: catalogWith() });
});

describe('a cart row renders again only for a changed line', () => {
  // Carries a promotion so that the copy case has more than the basic fields to compare.
  const a = line({ promoName: 'Hemat', discountAmount: '1800.00' });
  test.each<[string, Line, boolean]>([
    ['the same line', a, true],
    ['a fresh copy with the same fields', { ...a }, true],
    ['another quantity', { ...a, qty: '2' }, false],
    ['the promotion gone', line(), false],
    ['a field more', { ...a, note: 'panas' }, false],
  ])('%s', (_case, b, same) => expect(sameLine(a, b)).toBe(same));
});

describe('the cart list', () => {
  test('a long cart renders its first lines at once and not all of them', () => {
    // Distinct item ids make 120 separate goods, well above the 40 rendered at once.
    setSell({ lines: Array.from({ length: 120 }, (_, i) => line({ item: { ...kopi, id: i + 1 } })) });
    render(<Cart />);
    // Indexes start at 0, so the last row of the first batch is 40 − 1 = 39.
    expect(screen.getByTestId(`cart.line.${LINES_AT_ONCE - 1}`)).toBeTruthy();
    expect(screen.queryByTestId('cart.line.119')).toBeNull();
  });

  test('a search keystroke or a QR notice does not render the cart again; a changed line does', () => {
    setSell({ lines: [line()] });
    // Counts React commits inside the profiled tree; the first render is already included, so
    // later checks use differences.
    let commits = 0;
    render(
      <Profiler id="cart" onRender={() => void commits++}>
        <Cart />
      </Profiler>,
    );
    const after = (change: () => void) => {
      const before = commits;
      act(change);
      return commits - before;
    };
    expect(after(() => setSell({ search: 'kop' }))).toBe(0);
    expect(after(() => setSell({ qrNotices: [{ billId: 'b1', label: 'Meja 1', count: 1 }] }))).toBe(0);
    // Proves the counter does react, without which the two zeros above would mean little.
    expect(after(() => setSell({ lines: [line({ qty: '2' })] }))).toBeGreaterThan(0);
  });
});
