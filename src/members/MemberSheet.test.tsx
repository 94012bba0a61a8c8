/*
 * Drives the member sheet through its test IDs, on an app store whose catalog holds one member and
 * a database file of its own. `open` has to run first in each test; it returns the store and the
 * array that collects what the sheet hands to `onPick`. Registration runs for real here, down to
 * the catalog in the store.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppProvider } from '../app/AppProvider';
import { createAppState } from '../app';
import { inertDeps } from '../app/testkit';
import { catalogWith } from '../sell/fixtures';
import type { Member } from '../store';
import { setDatabaseFile } from '../store';
import { MemberSheet } from './MemberSheet';

async function open() {
  // A new temporary folder for each call keeps a member registered by one test out of the other's
  // database.
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-membersheet-')), 'talemo-kasir.db'));
  const store = createAppState(inertDeps);
  store.setState({
    catalog: catalogWith({
      rest: { members: [{ id: 'm1', name: 'Budi Santoso', phone: '081234567890', points: 1250 }] },
    }),
  });
  const picked: Member[] = [];
  // `onPick` only records the member and nothing unmounts the sheet, so a test can go on using it
  // after a pick.
  render(
    <AppProvider deps={inertDeps} store={store}>
      <MemberSheet onClose={() => undefined} onPick={(m) => picked.push(m)} />
    </AppProvider>,
  );
  return { store, picked };
}

describe('MemberSheet', () => {
  test('search lists members with their points; a tap picks one', async () => {
    const { picked } = await open();
    fireEvent.changeText(screen.getByTestId('member.search'), 'budi');
    expect(screen.getByText('1.250 poin')).toBeTruthy();
    fireEvent.press(screen.getByTestId('member.pick.m1'));
    expect(picked.map((m) => m.id)).toEqual(['m1']);
    fireEvent.changeText(screen.getByTestId('member.search'), 'siti');
    expect(screen.getByText('Member tidak ditemukan.')).toBeTruthy();
  });

  test('registration from a searched number: a refusal shows and "Batal" clears it; then it registers into the app catalog', async () => {
    const { store, picked } = await open();
    // Digits and spaces alone read as a phone number, so the form opens with the text as typed in
    // the phone field and no name.
    fireEvent.changeText(screen.getByTestId('member.search'), '0813 5555 1234');
    fireEvent.press(screen.getByTestId('member.new'));
    expect(screen.getByTestId('member.phone').props.value).toBe('0813 5555 1234');
    expect(screen.getByTestId('member.name').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('member.name'), 'R');
    // Registration finishes asynchronously; the awaited `act` lets its state updates land before
    // the error is looked up. One letter is below the two a name needs.
    await act(async () => fireEvent.press(screen.getByTestId('member.register')));
    expect(screen.getByTestId('member.error').props.children).toBe('Isi nama member.');

    fireEvent.press(screen.getByTestId('member.cancel'));
    // The search text survives "Batal", so reopening fills the same number again and only the name
    // has to be typed.
    fireEvent.press(screen.getByTestId('member.new'));
    expect(screen.queryByTestId('member.error')).toBeNull();
    fireEvent.changeText(screen.getByTestId('member.name'), 'Rina Wati');
    await act(async () => fireEvent.press(screen.getByTestId('member.register')));
    expect(picked.map((m) => [m.name, m.phone, m.points])).toEqual([['Rina Wati', '081355551234', 0]]);
    expect(store.getState().catalog?.members.map((m) => m.name)).toEqual(['Budi Santoso', 'Rina Wati']);
  });
});
