/*
 * Drives the whole administration sheet through its rendered screens, from the first load to a
 * saved item and the closing. Just `http.send` is replaced, so the stores, the list and the forms
 * under the sheet run as they are. Each request is recorded in `sent` and answered by the function
 * held in `answer`, which a test may swap between two requests. Both are set anew before each
 * test, together with a reset of the sell environment.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { http } from '../platform';
import type { HttpAnswer, HttpRequest } from '../platform';
import { bindSell, resetSell } from '../sell';
import { MenuAdminSheet } from './MenuAdminSheet';
import type { MenuData } from './types';

/**
 * Es Teh is hidden, has no category and stands first, so the list has to move it behind Kopi Susu.
 * "Kosong" has no items and must get no chip. The prices come with and without decimals.
 */
const menu: MenuData = {
  categories: [
    { id: 1, name: 'Kopi' },
    { id: 2, name: 'Kosong' },
  ],
  units: [
    { id: 5, code: 'KG' },
    { id: 6, code: 'porsi' },
  ],
  items: [
    {
      id: 10,
      name: 'Es Teh',
      code: 'T1',
      item_type: 'NON_INVENTORY',
      base_unit_id: 6,
      category_id: null,
      sales_price: '8000.00',
      is_active: false,
      image: null,
    },
    {
      id: 11,
      name: 'Kopi Susu',
      code: 'K1',
      item_type: 'NON_INVENTORY',
      base_unit_id: 6,
      category_id: 1,
      sales_price: '22000',
      is_active: true,
      image: null,
    },
  ],
  modifier_groups: [],
  can_modifiers: false,
};

type Route = (req: HttpRequest) => HttpAnswer;
let sent: { method: string; path: string; body: unknown }[];
let answer: Route;
const json = (status: number, body: unknown): HttpAnswer => ({ status, text: JSON.stringify(body) });

beforeEach(() => {
  resetSell();
  sent = [];
  // Requests other than the menu load are answered with id 99. The load after a save returns the
  // same fixture, so a newly saved item never shows up in the list.
  answer = (req) => (req.url.endsWith('/menu') ? json(200, menu) : json(200, { id: 99 }));
  jest.spyOn(http, 'send').mockImplementation(async (req) => {
    sent.push({
      method: req.method,
      path: req.url.replace(/^.*\/api\/pos\/device\//, ''),
      body: req.body ? JSON.parse(req.body) : null,
    });
    // Read at the time of the request, which is what lets a test replace `answer` after rendering.
    return answer(req);
  });
});
afterEach(() => jest.restoreAllMocks());

test('lists visible items first with their lines, and only categories that have items', async () => {
  render(<MenuAdminSheet onClose={jest.fn()} />);
  await screen.findByText('Kopi Susu');
  // Matches come back in the order of the rendered tree, so the names give the order of the cards.
  const names = screen.getAllByText(/^(Es Teh|Kopi Susu)$/).map((n) => n.props.children);
  expect(names).toEqual(['Kopi Susu', 'Es Teh']);
  expect(screen.getByText('Rp8.000, Tanpa kategori')).toBeTruthy();
  expect(screen.getByText('Disembunyikan dari kasir')).toBeTruthy();
  expect(screen.getByLabelText('Tampilkan Es Teh')).toBeTruthy();
  expect(screen.getByText('Semua')).toBeTruthy();
  expect(screen.queryByText('Kosong')).toBeNull();
  fireEvent.changeText(screen.getByTestId('menuAdmin.search'), 'zzz');
  expect(screen.getByText('Menu tidak ditemukan.')).toBeTruthy();
});

test('a failed first load offers "Coba lagi"', async () => {
  answer = () => json(500, { message: 'Server sibuk.' });
  render(<MenuAdminSheet onClose={jest.fn()} />);
  await screen.findByText('Server sibuk.');
  // Has to be swapped before the press, because the retry asks the server at once.
  answer = () => json(200, menu);
  fireEvent.press(screen.getByText('Coba lagi'));
  await screen.findByText('Kopi Susu');
});

test('a new item: the price field groups digits, the save posts, the list returns; closing reloads the catalog', async () => {
  const reloadCatalog = jest.fn(async () => undefined);
  // Comes after the reset in `beforeEach` and gives the sheet a catalog reload that can be
  // counted.
  bindSell({ catalog: null, reloadCatalog });
  const onClose = jest.fn();
  render(<MenuAdminSheet onClose={onClose} />);
  fireEvent.press(await screen.findByText('Menu baru'));
  expect(screen.getByText('Kembali')).toBeTruthy();
  // The leading zeros go: "0015000" is kept as 15000, shown as "15.000" and later posted as the
  // number 15000.
  fireEvent.changeText(screen.getByTestId('menuForm.price'), '0015000');
  expect(screen.getByTestId('menuForm.price').props.value).toBe('15.000');
  fireEvent.press(screen.getByText('Simpan menu'));
  expect(await screen.findByText('Isi nama menu.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('menuForm.name'), 'Es Jeruk');
  fireEvent.press(screen.getByText('Barang berstok'));
  expect(screen.getByText('Stok dihitung per barang, misalnya minuman kemasan.')).toBeTruthy();
  expect(screen.queryByText('Resep bahan per porsi')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Simpan menu')));
  // This button exists only in the list view, so finding it proves that the form was left.
  await screen.findByTestId('menuAdmin.new');
  // Exactly one POST is expected, which also shows that the earlier press without a name sent
  // nothing.
  expect(sent.filter((s) => s.method === 'POST')).toEqual([
    {
      method: 'POST',
      path: 'menu/items',
      body: {
        name: 'Es Jeruk',
        item_type: 'INVENTORY',
        base_unit_id: 6,
        category_id: null,
        sales_price: 15000,
        is_active: true,
      },
    },
  ]);
  fireEvent.press(screen.getByLabelText('Tutup'));
  expect(onClose).toHaveBeenCalled();
  await waitFor(() => expect(reloadCatalog).toHaveBeenCalledTimes(1));
});
