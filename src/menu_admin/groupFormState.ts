// The modifier group form: its fields, its two refusals and the body it sends.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { readDec } from '../money';
import { api, log } from '../store';
import { errorMessage } from './itemForm';
import { priceDigits, priceNumber, wholeDigits, wholeRupiah } from './texts';
import type { Id, MenuGroup } from './types';

/**
 * setMax lets two digits through, so 21 to 99 can be typed. The field keeps showing them, and
 * maxSelect lowers them to this bound only when the body is built.
 */
export const MAX_SELECT = 20;

export interface OptionRow {
  /** Local key of the row while the form is open. */
  key: number;
  /** The option's id when it came from the server. */
  id: Id | null;
  name: string;
  price: string;
  is_active: boolean;
}

export interface GroupFormFields {
  name: string;
  required: boolean;
  /** Digits, at most two. */
  max: string;
  active: boolean;
  rows: OptionRow[];
  saving: boolean;
  error: string | null;
}

/**
 * One counter for all forms of this module, so a key is not used twice while the app runs. Rows
 * are found by key because every added row has a null id.
 */
let rowKey = 0;
const emptyRow = (): OptionRow => ({ key: ++rowKey, id: null, name: '', price: '', is_active: true });

/**
 * A min_select of 1 or more reads as required. A new group starts optional and active, with a
 * maximum of 1 and two empty rows, which cost nothing because groupBody drops unnamed rows.
 */
export function initialGroupForm(group: MenuGroup | null): GroupFormFields {
  return {
    name: group?.name ?? '',
    required: (group?.min_select ?? 0) > 0,
    max: group ? String(group.max_select) : '1',
    active: group ? group.is_active : true,
    rows: group
      ? group.modifiers.map((m) => ({
          key: ++rowKey,
          id: m.id,
          name: m.name,
          price: wholeDigits(m.price),
          is_active: m.is_active,
        }))
      : [emptyRow(), emptyRow()],
    saving: false,
    error: null,
  };
}

/** The typed maximum held between 1 and 20; 1 when empty or 0. */
export function maxSelect(text: string): number {
  // An empty text becomes "0", which the lower bound lifts to 1; "25" becomes 25 and then 20.
  const n = Number(text.replace(/\D/g, '') || '0');
  return Math.min(MAX_SELECT, Math.max(1, n));
}

export interface GroupBody {
  name: string;
  min_select: 0 | 1;
  max_select: number;
  is_active: boolean;
  sort: number;
  modifiers: { id?: Id; name: string; price: number; is_active: boolean }[];
  item_ids: Id[];
}

/**
 * The form has no field for sort and item_ids, so both are carried over from the opened group; a
 * new group sends 0 and an empty list. A row without a name is left out even when it has a price
 * or an id, so clearing a saved option's name has the same effect as removing its row.
 */
export function groupBody(f: GroupFormFields, group: MenuGroup | null): GroupBody {
  return {
    name: f.name.trim(),
    min_select: f.required ? 1 : 0,
    max_select: maxSelect(f.max),
    is_active: f.active,
    sort: group?.sort ?? 0,
    modifiers: f.rows
      .filter((r) => r.name.trim() !== '')
      .map((r) => ({
        ...(r.id !== null ? { id: r.id } : {}),
        name: r.name.trim(),
        price: priceNumber(r.price),
        is_active: r.is_active,
      })),
    item_ids: [...(group?.item_ids ?? [])],
  };
}

/** The form's own refusal, or null when the group may be sent. */
export function groupRefusal(f: GroupFormFields): string | null {
  if (f.name.trim() === '') return 'Isi nama pilihan tambahan.';
  // Uses the same blank test as the filter in groupBody, so a group that passes here sends at
  // least one option.
  if (!f.rows.some((r) => r.name.trim() !== '')) return 'Isi minimal satu pilihan.';
  return null;
}

/** "Boba Rp4.000, Cincau" – options with a surcharge show it. */
export function optionsText(group: MenuGroup, withPrices: boolean): string {
  // A price that readDec cannot read counts as no surcharge, and the option shows its name alone.
  return group.modifiers
    .map((m) =>
      withPrices && (readDec(m.price)?.round(0).isPos() ?? false) ? `${m.name} ${wholeRupiah(m.price)}` : m.name,
    )
    .join(', ');
}

/** "{rule}, paling banyak {max}, dipakai {count} menu". */
export function groupRule(group: MenuGroup): string {
  // With min_select 0, max_select 3 and five items this gives "Boleh dilewati, paling banyak 3,
  // dipakai 5 menu".
  const rule = group.min_select > 0 ? `Wajib pilih ${group.min_select}` : 'Boleh dilewati';
  return `${rule}, paling banyak ${group.max_select}, dipakai ${group.item_ids.length} menu`;
}

export interface GroupFormActions {
  setName(text: string): void;
  setRequired(on: boolean): void;
  setMax(text: string): void;
  setActive(on: boolean): void;
  setOptionName(key: number, text: string): void;
  setOptionPrice(key: number, text: string): void;
  removeOption(key: number): void;
  addOption(): void;
  save(): Promise<void>;
}

export type GroupFormState = GroupFormFields & GroupFormActions;
export type GroupFormStore = StoreApi<GroupFormState>;

export function createGroupForm(group: MenuGroup | null, onSaved: () => unknown): GroupFormStore {
  // Patches the one row with this key and keeps the other row objects. A key that is no longer in
  // the list changes nothing.
  const row = (key: number, patch: Partial<OptionRow>) => (rows: OptionRow[]) =>
    rows.map((r) => (r.key === key ? { ...r, ...patch } : r));
  return createStore<GroupFormState>()((set, get) => ({
    ...initialGroupForm(group),
    setName: (text) => set({ name: text.slice(0, 60) }),
    setRequired: (required) => set({ required }),
    // The digits are picked out before the cut, so "1a25" becomes "12" and not "1".
    setMax: (text) => set({ max: text.replace(/\D/g, '').slice(0, 2) }),
    setActive: (active) => set({ active }),
    setOptionName: (key, text) => set((f) => ({ rows: row(key, { name: text.slice(0, 60) })(f.rows) })),
    setOptionPrice: (key, text) => set((f) => ({ rows: row(key, { price: priceDigits(text) })(f.rows) })),
    removeOption: (key) => set((f) => ({ rows: f.rows.filter((r) => r.key !== key) })),
    addOption: () => set((f) => ({ rows: [...f.rows, emptyRow()] })),
    async save() {
      // The body is built from this snapshot, so typing while the request runs does not reach it.
      const f = get();
      // A second tap while a save is running would otherwise send the group twice.
      if (f.saving) return;
      const refusal = groupRefusal(f);
      if (refusal) {
        set({ error: refusal });
        return;
      }
      set({ saving: true, error: null });
      try {
        const body = groupBody(f, group);
        if (group) await api.updateModifierGroup(group.id, body);
        else await api.createModifierGroup(body);
      } catch (e) {
        log.warn('menu_admin/group', 'grup pilihan belum tersimpan', e);
        // The rows stay as typed and saving is released, so the user can try again.
        set({ saving: false, error: errorMessage(e) });
        return;
      }
      // onSaved runs outside the try: by then the server has accepted the group, and an error in
      // the follow-up must not show up as a failed save.
      set({ saving: false });
      await onSaved();
    },
  }));
}
