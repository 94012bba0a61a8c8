// The item form: its fields, the body it sends, and the save steps in their order. A fresh form
// is made for every item opened (and every new item), so nothing typed carries over.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { alerts, imagePicker } from '../platform';
import type { PhotoSource, PickedPhoto } from '../platform';
import { ApiError, api, log } from '../store';
import { defaultUnitId } from './list';
import { fetchRecipe, recipeBody } from './recipeRules';
import { priceDigits, priceNumber, wholeDigits } from './texts';
import type { Id, ItemType, MenuData, MenuItem, RecipeLine } from './types';

export const KINDS: { kind: ItemType; label: string; hint: string }[] = [
  { kind: 'NON_INVENTORY', label: 'Menu tanpa stok', hint: 'Dibuat saat dipesan. Stok bahan berkurang lewat resep.' },
  { kind: 'INVENTORY', label: 'Barang berstok', hint: 'Stok dihitung per barang, misalnya minuman kemasan.' },
  { kind: 'SERVICE', label: 'Jasa', hint: 'Layanan tanpa stok, misalnya ongkos antar.' },
];

const PERMISSION_TEXT: Record<PhotoSource, string> = {
  camera: 'Izinkan kamera untuk memotret menu.',
  gallery: 'Izinkan akses galeri untuk memilih foto menu.',
};

export interface ItemFormFields {
  name: string;
  /** Digits without leading zeros; empty means 0. */
  price: string;
  kind: ItemType;
  categoryId: Id | null;
  visible: boolean;
  photo: PickedPhoto | null;
  groupIds: Id[];
  /** null while the recipe loads. */
  recipe: RecipeLine[] | null;
  recipeCost: number | null;
  recipeChanged: boolean;
  /** The name of a category being added; null while not adding. */
  newCategory: string | null;
  addingCategory: boolean;
  saving: boolean;
  error: string | null;
  /** The item made by an earlier attempt of this form, changed by the next attempt. */
  createdId: Id | null;
}

/**
 * A missing or unrecognised type reads as NON_INVENTORY, which is also how a new item gets its
 * starting kind. Saving such an item then sends that type.
 */
const asKind = (t: string | undefined): ItemType =>
  t === 'INVENTORY' || t === 'SERVICE' || t === 'NON_INVENTORY' ? t : 'NON_INVENTORY';

/**
 * The recipe starts as null, meaning loading, only for an existing item that is not stocked. These
 * are the same items loadRecipe fetches for; the others start with an empty list, because
 * loadRecipe returns early for them and null would stay.
 */
export function initialItemForm(item: MenuItem | null): ItemFormFields {
  const kind = asKind(item?.item_type);
  return {
    name: item?.name ?? '',
    price: item ? wholeDigits(item.sales_price) : '',
    kind,
    categoryId: item?.category_id ?? null,
    visible: item ? item.is_active : true,
    photo: null,
    groupIds: [...(item?.modifier_group_ids ?? [])],
    recipe: item && kind !== 'INVENTORY' ? null : [],
    recipeCost: null,
    recipeChanged: false,
    newCategory: null,
    addingCategory: false,
    saving: false,
    error: null,
    createdId: null,
  };
}

export interface ItemBody {
  name: string;
  item_type: ItemType;
  base_unit_id: Id | '' | null;
  category_id: Id | null;
  sales_price: number;
  is_active: boolean;
}

/**
 * The form has no unit field: an existing item keeps its own unit and a new one gets the default
 * of the loaded units. A retry after a half-finished first save still has a null item, so it sends
 * the default unit again.
 */
export function itemBody(f: ItemFormFields, item: MenuItem | null, data: MenuData): ItemBody {
  return {
    name: f.name.trim(),
    item_type: f.kind,
    base_unit_id: item ? item.base_unit_id : defaultUnitId(data.units),
    category_id: f.categoryId,
    sales_price: priceNumber(f.price),
    is_active: f.visible,
  };
}

/**
 * Ids may be numbers or strings, so they are compared as text and without regard to order: [10, 9]
 * and ["9", "10"] both become ["10", "9"]. The order is textual, not numeric, which is enough
 * because both sides are sorted alike.
 */
const sortedIds = (ids: readonly Id[]) => ids.map(String).sort();
const sameIds = (a: readonly Id[], b: readonly Id[]) => {
  const x = sortedIds(a);
  const y = sortedIds(b);
  return x.length === y.length && x.every((v, i) => v === y[i]);
};

/**
 * An Error without a message falls through to String(e), so the user does not see an empty text.
 */
export const errorMessage = (e: unknown): string =>
  e instanceof ApiError ? e.message : e instanceof Error && e.message ? e.message : String(e);

/**
 * The menu is passed as a function because addCategory reloads it while the form is open; a menu
 * object captured at opening would then be out of date.
 */
export interface ItemFormEnv {
  /** The menu as the sheet holds it now. */
  data: () => MenuData;
  /** GET "menu" again; the fresh menu, or null when the request failed. */
  reloadMenu: () => Promise<MenuData | null>;
  /** The server accepted a change of the menu. */
  onChanged: () => void;
  /** Every save step is done; the save finishes when this does. */
  onSaved: () => unknown;
}

export interface ItemFormActions {
  setName(text: string): void;
  setPrice(text: string): void;
  setKind(kind: ItemType): void;
  setCategory(id: Id | null): void;
  setVisible(on: boolean): void;
  toggleGroup(id: Id): void;
  setRecipe(lines: RecipeLine[]): void;
  loadRecipe(): Promise<void>;
  takePhoto(source: PhotoSource): Promise<void>;
  startCategory(): void;
  typeCategory(text: string): void;
  cancelCategory(): void;
  addCategory(): Promise<void>;
  save(): Promise<void>;
}

export type ItemFormState = ItemFormFields & ItemFormActions & { item: MenuItem | null };
export type ItemFormStore = StoreApi<ItemFormState>;

export function createItemForm(item: MenuItem | null, env: ItemFormEnv): ItemFormStore {
  // The groups as they were when the form opened. save compares against this copy on every
  // attempt, so a group change that failed to go out is still seen as a difference on the next
  // one.
  const openedGroups = [...(item?.modifier_group_ids ?? [])];
  return createStore<ItemFormState>()((set, get) => ({
    ...initialItemForm(item),
    item,

    setName: (text) => set({ name: text.slice(0, 255) }),
    setPrice: (text) => set({ price: priceDigits(text) }),
    // The recipe stays in the form when the kind changes, so switching to INVENTORY and back loses
    // no lines. save decides by the kind at that moment whether the recipe goes out.
    setKind: (kind) => set({ kind }),
    setCategory: (categoryId) => set({ categoryId }),
    setVisible: (visible) => set({ visible }),
    toggleGroup: (id) =>
      set((f) => ({
        groupIds: f.groupIds.some((g) => String(g) === String(id))
          ? f.groupIds.filter((g) => String(g) !== String(id))
          : [...f.groupIds, id],
      })),
    // The flag does two jobs: it keeps a late loadRecipe answer from overwriting the edit, and it
    // makes save send the recipe.
    setRecipe: (recipe) => set({ recipe, recipeChanged: true }),

    async loadRecipe() {
      // Goes by the stored type and not by the kind now chosen in the form, matching
      // initialItemForm.
      if (!item || asKind(item.item_type) === 'INVENTORY') return;
      try {
        const r = await fetchRecipe(item.id);
        // a recipe edited meanwhile (on an empty one) is not replaced
        if (!get().recipeChanged) set({ recipe: r.lines, recipeCost: r.cost });
      } catch (err) {
        log.warn('menu_admin/item', 'resep tidak terbaca', err);
        // The list leaves its loading state, but recipeChanged stays false, so a save after a
        // failed load does not send this empty recipe over the one on the server.
        if (!get().recipeChanged) set({ recipe: [], recipeCost: null });
      }
    },

    async takePhoto(source) {
      if (!(await imagePicker.requestPermission(source))) {
        alerts.show('Izin dibutuhkan', PERMISSION_TEXT[source], [{ text: 'OK' }]);
        return;
      }
      try {
        const photo = await imagePicker.pick(source, { aspect: [1, 1], quality: 0.7 });
        // Without a picked photo, the one chosen earlier stays.
        if (photo) set({ photo });
      } catch (err) {
        // no camera or gallery answered: the form stays as it was
        log.warn('menu_admin/item', 'foto tidak terambil', err);
      }
    },

    startCategory: () => set({ newCategory: '' }),
    typeCategory: (text) => set({ newCategory: text.slice(0, 100) }),
    cancelCategory: () => set({ newCategory: null }),

    async addCategory() {
      // null (not adding) and a blank name both end up as an empty text and stop here.
      const name = (get().newCategory ?? '').trim();
      if (name === '' || get().addingCategory) return;
      set({ addingCategory: true });
      try {
        const made = await api.createCategory<{ id: Id }>({ name });
        // The menu is reloaded before the id is chosen, so the new category is already in the list
        // when the form points to it. A failed reload gives null and does not throw, so the
        // category is chosen all the same.
        await env.reloadMenu();
        set({ categoryId: made.id, newCategory: null });
      } catch (e) {
        log.warn('menu_admin/item', 'kategori belum tersimpan', e);
        alerts.show('Kategori belum tersimpan', errorMessage(e), [{ text: 'OK' }]);
      } finally {
        set({ addingCategory: false });
      }
    },

    async save() {
      const f = get();
      if (f.saving) return;
      if (f.name.trim() === '') {
        set({ error: 'Isi nama menu.' });
        return;
      }
      set({ saving: true, error: null });
      const data = env.data();
      try {
        // The opened item's id comes first, then the id left by an earlier attempt; only when
        // there is neither is an item created.
        let id = item?.id ?? f.createdId;
        const body = itemBody(f, item, data);
        if (id !== null && id !== undefined) {
          await api.updateMenuItem(id, body);
        } else {
          const made = await api.createMenuItem<{ id: Id }>(body);
          id = made.id;
          // Stored at once, before the steps below can fail. Without it the next attempt would
          // create a second item.
          set({ createdId: id });
        }
        // Reported as soon as the item is accepted, so the change counts even if the photo, recipe
        // or groups fail afterwards.
        env.onChanged();
        // The upload needs an id, so it has to follow the item request. The photo stays in the
        // form, and a retry uploads it again.
        if (f.photo) {
          await api.uploadMenuItemImage(id, { uri: f.photo.uri, name: 'menu.jpg', type: 'image/jpeg' });
        }
        if (f.kind !== 'INVENTORY' && f.recipeChanged && f.recipe !== null) {
          await api.saveMenuItemRecipe(id, recipeBody(f.recipe));
        }
        // A group switched off and on again leaves the set equal, and nothing is sent.
        if (data.can_modifiers && !sameIds(f.groupIds, openedGroups)) {
          await api.saveMenuItemModifierGroups(id, { group_ids: f.groupIds });
        }
      } catch (e) {
        log.warn('menu_admin/item', 'menu belum tersimpan', e);
        // Steps already accepted are not undone. The form stays as typed, and the next save runs
        // the sequence again from the item request.
        set({ saving: false, error: errorMessage(e) });
        return;
      }
      set({ saving: false });
      await env.onSaved();
    },
  }));
}
