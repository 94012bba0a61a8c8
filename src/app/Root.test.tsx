/*
 * Mounts the whole root once and expects the app name on screen.
 */
import { render, screen } from '@testing-library/react-native';

import { Root } from './Root';

test('the root renders the app name', () => {
  render(<Root />);
  expect(screen.getByText('Talemo POS')).toBeTruthy();
});
