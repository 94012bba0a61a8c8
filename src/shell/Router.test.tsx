/*
 * Puts the router at a chosen stage and checks which screen is drawn, which status bar style goes
 * with it and that the keep-awake hook was called. The store is built on inert dependencies and
 * its stage is set directly, so no sign-in flow has to run first. The last test instead mounts the
 * real root and waits for it to settle.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useKeepAwake } from 'expo-keep-awake';

import { AppProvider } from '../app/AppProvider';
import { Root } from './Root';
import { Router } from './Router';
import { statusBarStyle } from './screens';
import { createAppState, type Stage } from '../app';
import { inertDeps } from '../app/testkit';
import { waitingByOutlet } from '../store';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-keep-awake', () => ({ useKeepAwake: jest.fn() }));

/**
 * The stage is changed after the first render, inside `act`, so the router's switch to the new
 * screen is what the tests observe.
 */
function renderAt(stage: string) {
  const store = createAppState(inertDeps);
  render(
    <AppProvider deps={inertDeps} store={store}>
      <Router />
    </AppProvider>,
  );
  act(() => store.setState({ stage: stage as Stage }));
}

describe('router', () => {
  test('shows the busy indicator while booting', () => {
    renderAt('boot');
    expect(screen.getByTestId('boot.screen')).toBeTruthy();
  });

  test.each([
    ['signin', 'signin.screen'],
    ['login', 'login.screen'],
    ['setpin', 'setpin.screen'],
    ['shift', 'shift.screen'],
    ['sell', 'sell.screen'],
  ])('shows one screen for "%s"', async (stage, testID) => {
    renderAt(stage);
    // the sign-in screen's notice reads the outbox once shown; the database answers reads in the
    // order they were asked, so once this one is back the notice has its rows
    if (stage === 'signin') await act(() => waitingByOutlet());
    // the screens past the cashier list load on their own
    expect(await screen.findByTestId(testID)).toBeTruthy();
    // The boot screen is also the Suspense fallback, so its absence shows that the lazily loaded
    // screen has taken its place.
    expect(screen.queryByTestId('boot.screen')).toBeNull();
    expect(useKeepAwake).toHaveBeenCalled();
  });

  test.each([
    ['boot', 'dark'],
    ['signin', 'dark'],
    ['login', 'dark'],
    ['setpin', 'dark'],
    ['shift', 'dark'],
    ['sell', 'light'],
    ['elsewhere', 'light'],
    ['toString', 'light'],
  ])('the status bar over "%s" is %s', (stage, style) => {
    expect(statusBarStyle(stage as Stage)).toBe(style);
  });

  // "toString" sits on every object's prototype; a plain lookup in the screen table would return a
  // function that is not a screen.
  test.each(['elsewhere', 'toString'])('an unknown stage "%s" shows the sell screen', async (stage) => {
    renderAt(stage);
    expect(await screen.findByTestId('sell.screen')).toBeTruthy();
  });
});

test('the root of an unpaired device settles on sign-in', async () => {
  render(<Root />);
  expect(await screen.findByTestId('signin.screen')).toBeTruthy();
});
