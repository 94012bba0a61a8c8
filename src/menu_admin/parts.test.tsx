/*
 * Renders the recipe editor, the modifier group cards and the item thumbnail with small made-up
 * menus, then checks the text on screen and the values handed to callbacks. The recipe tests go
 * through a stateful parent, so a typed quantity or a picked ingredient travels out through the
 * change callback and back in as new lines before the next check. The recipe rules run for real;
 * only the photo loader is replaced, which lets the thumbnail test decide when and in what order
 * fetches finish.
 */
import { useState } from 'react';
import { Image } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GroupList } from './GroupList';
import { Recipe } from './Recipe';
import { Thumb } from './Thumb';
import { loadThumb } from './thumbSource';
import type { MenuData, MenuItem, RecipeLine } from './types';

// Jest lifts this call above the imports, so the thumbnail component receives the mock too. The
// bare mock returns undefined until a test gives it an implementation.
jest.mock('./thumbSource', () => ({ loadThumb: jest.fn() }));

/**
 * The defaults describe an item that qualifies as an ingredient, being stocked and active; a test
 * overrides just the field it is about.
 */
const item = (id: number, name: string, over: Partial<MenuItem> = {}): MenuItem => ({
  id,
  name,
  item_type: 'INVENTORY',
  base_unit_id: 1,
  category_id: null,
  sales_price: 0,
  is_active: true,
  image: null,
  ...over,
});

/**
 * Unit 1 is the sole unit listed, so item 1 resolves to "L" while item 2, with unit 9, finds no
 * match.
 */
const data = (over: Partial<MenuData> = {}): MenuData => ({
  categories: [],
  items: [
    item(1, 'Susu Segar'),
    item(2, 'Gula Aren', { base_unit_id: 9 }),
    item(3, 'Es Kopi Susu', { item_type: 'NON_INVENTORY' }),
  ],
  units: [{ id: 1, code: 'L' }],
  modifier_groups: [],
  can_modifiers: true,
  ...over,
});

/** The editor held by a parent the way the item form holds it: every change replaces the lines. */
function Editor({
  start,
  cost = null,
  onLines,
}: {
  start: RecipeLine[];
  cost?: number | null;
  onLines: (l: RecipeLine[]) => void;
}) {
  // `start` counts for the first render only; later lines come from the editor's own changes.
  const [lines, setLines] = useState(start);
  return (
    <Recipe
      data={data()}
      lines={lines}
      cost={cost}
      itemId={3}
      onChange={(next) => {
        setLines(next);
        onLines(next);
      }}
      onPicking={() => undefined}
    />
  );
}

describe('recipe editor', () => {
  test('a quantity shows with a comma, is held with a point, and a line can be removed', () => {
    const onLines = jest.fn();
    render(<Editor start={[{ item_id: 1, name: 'Susu Segar', unit: 'L', qty: '0.25' }]} onLines={onLines} />);
    const qty = screen.getByLabelText('Jumlah Susu Segar');
    expect(qty.props.value).toBe('0,25');
    // The comma becomes a point and the x is dropped, so "1,5x" is held as "1.5" and shown again
    // as "1,5".
    fireEvent.changeText(qty, '1,5x');
    expect(onLines).toHaveBeenLastCalledWith([{ item_id: 1, name: 'Susu Segar', unit: 'L', qty: '1.5' }]);
    expect(screen.getByLabelText('Jumlah Susu Segar').props.value).toBe('1,5');
    fireEvent.press(screen.getByLabelText('Hapus Susu Segar'));
    expect(onLines).toHaveBeenLastCalledWith([]);
    expect(screen.getByText(/^Belum ada resep\./)).toBeTruthy();
  });

  test('the picker offers stocked items only; a pick appends it at 1 with its unit and closes the picker', () => {
    const onLines = jest.fn();
    render(<Editor start={[]} onLines={onLines} />);
    fireEvent.press(screen.getByTestId('recipe.add'));
    // Item 3 is kept out both by its type and by being the item under edit.
    expect(screen.queryByText('Es Kopi Susu')).toBeNull();
    fireEvent.changeText(screen.getByTestId('recipe.search'), 'tidak ada');
    expect(screen.getByText('Bahan tidak ditemukan. Bahan harus barang berstok di Persediaan.')).toBeTruthy();
    // The search ignores case, so "gula" finds "Gula Aren".
    fireEvent.changeText(screen.getByTestId('recipe.search'), 'gula');
    fireEvent.press(screen.getByText('Gula Aren'));
    // a unit that the menu does not list leaves the line without one
    expect(onLines).toHaveBeenLastCalledWith([{ item_id: 2, name: 'Gula Aren', unit: null, qty: '1' }]);
    expect(screen.queryByTestId('recipe.search')).toBeNull();
    fireEvent.press(screen.getByTestId('recipe.add'));
    expect(screen.getByTestId('recipe.search').props.value).toBe('');
    // the ingredient now stands as a line and is no longer offered
    expect(screen.getAllByText('Gula Aren')).toHaveLength(1);
    // Item 2 is in the recipe and item 3 is not stocked, which leaves item 1 as the one candidate.
    expect(screen.getByText('Susu Segar')).toBeTruthy();
  });

  // The first entry of each row only completes the test title; a null text means that no cost line
  // may appear.
  test.each([
    ['above 0 shows rounded', 3500.4, 'Perkiraan modal bahan Rp3.500 per porsi'],
    ['of 0 shows nothing', 0, null],
    ['not given shows nothing', null, null],
  ])('a cost %s', (_n, cost, text) => {
    render(
      <Editor start={[{ item_id: 1, name: 'Susu Segar', unit: 'L', qty: '1' }]} cost={cost} onLines={jest.fn()} />,
    );
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/Perkiraan modal/)).toBeNull();
  });
});

test('group cards: options with their surcharges and the rule line', () => {
  const onOpen = jest.fn();
  render(
    <GroupList
      data={data({
        modifier_groups: [
          {
            id: 7,
            name: 'Topping',
            min_select: 1,
            max_select: 2,
            is_active: true,
            sort: 0,
            modifiers: [
              { id: 1, name: 'Boba', price: '4000.00', is_active: true },
              { id: 2, name: 'Cincau', price: 0, is_active: true },
            ],
            item_ids: [3, 4, 5],
          },
          { id: 8, name: 'Es', min_select: 0, max_select: 1, is_active: false, sort: 1, modifiers: [], item_ids: [] },
        ],
      })}
      onOpen={onOpen}
    />,
  );
  // Prices may arrive as decimal text or as a number; "4000.00" shows as Rp4.000, and a price of 0
  // leaves the bare name.
  expect(screen.getByText('Boba Rp4.000, Cincau')).toBeTruthy();
  expect(screen.getByText('Wajib pilih 1, paling banyak 2, dipakai 3 menu')).toBeTruthy();
  expect(screen.getByText('Boleh dilewati, paling banyak 1, dipakai 0 menu')).toBeTruthy();
  fireEvent.press(screen.getByTestId('groupList.group.8'));
  fireEvent.press(screen.getByTestId('groupList.new'));
  // An existing card passes its group id, also for the inactive group 8, and the new button passes
  // null.
  expect(onOpen.mock.calls).toEqual([[8], [null]]);
});

test('a thumbnail whose path changed during a fetch never shows the older picture', async () => {
  // Holds one resolver per path, so the test can answer the second fetch before the first.
  const answers: Record<string, (uri: string) => void> = {};
  const released: string[] = [];
  jest.mocked(loadThumb).mockImplementation(
    (path) =>
      new Promise((resolve) => {
        answers[path] = (uri) => resolve({ source: { uri }, release: () => released.push(uri) });
      }),
  );
  const { rerender } = render(<Thumb path="items/1/image?v=1" testID="t" />);
  rerender(<Thumb path="items/1/image?v=2" testID="t" />);
  await act(async () => answers['items/1/image?v=2']('blob:new'));
  // The answer for the replaced path arrives last. It must not overwrite the newer picture, yet
  // its source still has to be released, since on the web a release frees the blob address.
  await act(async () => answers['items/1/image?v=1']('blob:old'));
  const images = screen.UNSAFE_getAllByType(Image);
  expect(images.map((i) => i.props.source.uri)).toEqual(['blob:new']);
  // The picture on screen must stay unreleased, so only the old address is listed.
  expect(released).toEqual(['blob:old']);
});
