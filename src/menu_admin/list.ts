// What the item list shows: category chips, the filtered items, each card's texts, and the body
// the visibility switch sends.
import { wholeRupiah } from './texts';
import { sameId, type Id, type MenuCategory, type MenuData, type MenuItem, type MenuUnit } from './types';

/** The categories that have at least one item, in menu order. */
export function usedCategories(data: MenuData): MenuCategory[] {
  const used = new Set(
    data.items.map((i) => (i.category_id === null || i.category_id === undefined ? null : String(i.category_id))),
  );
  return data.categories.filter((c) => used.has(String(c.id)));
}

/** The items of the category whose name or code holds the search text; visible ones first. */
export function listedMenuItems(data: MenuData, categoryId: Id | null, search: string): MenuItem[] {
  const q = search.trim().toLowerCase();
  const shown = data.items.filter(
    (i) =>
      (categoryId === null || sameId(i.category_id, categoryId)) &&
      (q === '' || i.name.toLowerCase().includes(q) || (i.code ?? '').toLowerCase().includes(q)),
  );
  return [...shown.filter((i) => i.is_active), ...shown.filter((i) => !i.is_active)];
}

export const emptyListText = (search: string): string =>
  search.trim() !== '' ? 'Menu tidak ditemukan.' : 'Belum ada menu. Ketuk Menu baru untuk menambah.';

/** The muted line of an item card: "{price}, {category}". */
export function itemSubline(item: MenuItem, data: MenuData): string {
  const category = data.categories.find((c) => sameId(c.id, item.category_id));
  return `${wholeRupiah(item.sales_price)}, ${category?.name ?? 'Tanpa kategori'}`;
}

export const switchLabel = (item: MenuItem): string => `${item.is_active ? 'Sembunyikan' : 'Tampilkan'} ${item.name}`;

export interface VisibilityBody {
  name: string;
  item_type: string;
  base_unit_id: Id | null;
  is_active: boolean;
}

/** What the visibility switch sends: the item as it is, with `is_active` turned over. */
export const visibilityBody = (item: MenuItem): VisibilityBody => ({
  name: item.name,
  item_type: item.item_type,
  base_unit_id: item.base_unit_id,
  is_active: !item.is_active,
});

/** The unit of a new item: the first "PORSI" or "PCS", else the first unit, else empty. */
export function defaultUnitId(units: readonly MenuUnit[]): Id | '' {
  const usual = units.find((u) => ['PORSI', 'PCS'].includes((u.code ?? '').toUpperCase()));
  return (usual ?? units[0])?.id ?? '';
}

/** The menu answer with absent lists read as empty. */
export function readMenu(body: unknown): MenuData {
  const b = (body && typeof body === 'object' ? body : {}) as Partial<MenuData>;
  const list = <T>(v: T[] | undefined | null): T[] => (Array.isArray(v) ? v : []);
  return {
    categories: list(b.categories),
    items: list(b.items),
    units: list(b.units),
    modifier_groups: list(b.modifier_groups).map((g) => ({
      ...g,
      modifiers: list(g.modifiers),
      item_ids: list(g.item_ids),
    })),
    can_modifiers: b.can_modifiers === true,
  };
}
