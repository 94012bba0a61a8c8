// The menu administration sheet: the menu as last loaded, its views, the visibility switch, and
// whether anything was saved (closing then reloads the catalog so the sell grid follows).
import { createStore, type StoreApi } from 'zustand/vanilla';

import { alerts } from '../platform';
import { api, log } from '../store';
import { errorMessage } from './itemForm';
import { readMenu, visibilityBody } from './list';
import { sameId, type Id, type MenuData, type MenuItem } from './types';

export type AdminView =
  { name: 'list' } | { name: 'edit'; id: Id | null } | { name: 'groups' } | { name: 'group'; id: Id | null };

export interface AdminFields {
  data: MenuData | null;
  error: string | null;
  loading: boolean;
  view: AdminView;
  changed: boolean;
  /** The item whose visibility switch is being sent. */
  switching: Id | null;
  /** Bumped for every view opened, so each form is made afresh. */
  opened: number;
}

export interface AdminActions {
  /** GET "menu"; the fresh menu, or null when the request failed (its text shown). */
  load(): Promise<MenuData | null>;
  show(view: AdminView): void;
  /** The back link: the group form leads to the groups, the rest to the item list. */
  back(): void;
  markChanged(): void;
  /** After a save: reload, then the item list or the groups list. */
  saved(next: 'list' | 'groups'): Promise<void>;
  toggleVisible(item: MenuItem): Promise<void>;
  close(): void;
}

export type AdminState = AdminFields & AdminActions;
export type AdminStore = StoreApi<AdminState>;

export interface AdminEnv {
  onClose: () => void;
  reloadCatalog: () => Promise<void>;
}

export function viewTitle(view: AdminView): string {
  switch (view.name) {
    case 'list':
      return 'Kelola menu';
    case 'edit':
      return view.id === null ? 'Menu baru' : 'Ubah menu';
    case 'groups':
      return 'Pilihan tambahan';
    case 'group':
      return view.id === null ? 'Pilihan tambahan baru' : 'Ubah pilihan tambahan';
  }
}

export const editedItem = (s: Pick<AdminFields, 'data' | 'view'>): MenuItem | null =>
  s.view.name === 'edit' && s.view.id !== null
    ? (s.data?.items.find((i) => sameId(i.id, (s.view as { id: Id }).id)) ?? null)
    : null;

export const editedGroup = (s: Pick<AdminFields, 'data' | 'view'>) =>
  s.view.name === 'group' && s.view.id !== null
    ? (s.data?.modifier_groups.find((g) => sameId(g.id, (s.view as { id: Id }).id)) ?? null)
    : null;

export function createMenuAdmin(env: AdminEnv): AdminStore {
  // answers of older loads never replace the menu of a newer one
  let loads = 0;
  return createStore<AdminState>()((set, get) => ({
    data: null,
    error: null,
    loading: false,
    view: { name: 'list' },
    changed: false,
    switching: null,
    opened: 0,

    async load() {
      const mine = ++loads;
      set({ loading: true });
      try {
        const data = readMenu(await api.menu());
        if (mine === loads) set({ data, error: null, loading: false });
        return data;
      } catch (e) {
        log.warn('menu_admin', 'menu tidak terbaca', e);
        if (mine === loads) set({ error: errorMessage(e), loading: false });
        return null;
      }
    },

    show: (view) => set((s) => ({ view, opened: s.opened + 1 })),

    back() {
      const v = get().view;
      get().show(v.name === 'group' ? { name: 'groups' } : { name: 'list' });
    },

    markChanged: () => set({ changed: true }),

    async saved(next) {
      set({ changed: true });
      await get().load();
      get().show({ name: next });
    },

    async toggleVisible(item) {
      if (get().switching !== null) return;
      set({ switching: item.id });
      try {
        await api.updateMenuItem(item.id, visibilityBody(item));
      } catch (e) {
        log.warn('menu_admin', 'tampil menu belum tersimpan', e);
        set({ switching: null });
        alerts.show('Belum tersimpan', errorMessage(e), [{ text: 'OK' }]);
        return;
      }
      set({ switching: null });
      await get().saved('list');
    },

    close() {
      env.onClose();
      if (get().changed) void env.reloadCatalog();
    },
  }));
}
