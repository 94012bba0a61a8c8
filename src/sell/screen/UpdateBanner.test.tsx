// A newer web build is offered only between sales, and taken only when pressed there.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppUpdates } from '../../platform';
import { kopiLine } from '../fixtures';
import { NO_ORDER, resetSell, setSell } from '../state';
import { UpdateBanner } from './UpdateBanner';

/**
 * Keeps one listener, as the banner registers only one. `arrive` runs it inside `act` because it
 * sets React state, and does nothing while no listener is registered.
 */
function fakeUpdates() {
  let ready: (() => void) | null = null;
  const updates: AppUpdates & { arrive(): void; applied: number } = {
    applied: 0,
    onReady(fn) {
      ready = fn;
      return () => (ready = null);
    },
    async apply() {
      updates.applied++;
    },
    arrive: () => act(() => ready?.()),
  };
  return updates;
}

beforeEach(() => resetSell());

test('shows once a build waits and the cart is empty; a sale under way hides it; pressing takes the build', () => {
  const updates = fakeUpdates();
  render(<UpdateBanner updates={updates} />);
  expect(screen.queryByTestId('sell.update')).toBeNull();
  updates.arrive();
  expect(screen.getByTestId('sell.update')).toHaveTextContent(/Versi baru tersedia/);

  // Each case breaks just one of the three conditions in betweenSales, and the reset after it
  // keeps one case from hiding the banner for the next.
  for (const during of [
    { lines: [kopiLine()] },
    { sheet: 'pay' as const },
    { order: { ...NO_ORDER, billId: 'bill-1' } },
  ]) {
    act(() => setSell(during));
    expect(screen.queryByTestId('sell.update')).toBeNull();
    act(() => resetSell());
  }
  // The banner is back without a second `arrive`, since the waiting flag is kept in the component
  // and resetSell doesn't touch it.
  fireEvent.press(screen.getByTestId('sell.update.reload'));
  expect(updates.applied).toBe(1);
});
