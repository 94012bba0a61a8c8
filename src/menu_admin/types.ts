// The records of menu administration as the server sends and takes them.

/** Ids are whatever the server sends; they are only compared and sent back. */
export type Id = string | number;

export type ItemType = 'NON_INVENTORY' | 'INVENTORY' | 'SERVICE';

export interface MenuCategory {
  id: Id;
  name: string;
}

export interface MenuUnit {
  id: Id;
  code: string;
}

export interface MenuItem {
  id: Id;
  name: string;
  code?: string | null;
  item_type: ItemType | string;
  base_unit_id: Id | null;
  category_id: Id | null;
  sales_price: string | number | null;
  is_active: boolean;
  image: string | null;
  modifier_group_ids?: Id[] | null;
}

export interface MenuModifier {
  id: Id;
  name: string;
  price: string | number;
  is_active: boolean;
}

export interface MenuGroup {
  id: Id;
  name: string;
  min_select: number;
  max_select: number;
  is_active: boolean;
  sort: number;
  modifiers: MenuModifier[];
  item_ids: Id[];
}

/** The answer of GET "menu". */
export interface MenuData {
  categories: MenuCategory[];
  items: MenuItem[];
  units: MenuUnit[];
  modifier_groups: MenuGroup[];
  can_modifiers: boolean;
}

/** One ingredient of a recipe; `qty` is decimal text with a point. */
export interface RecipeLine {
  item_id: Id;
  name: string;
  unit: string | null;
  qty: string;
}

export interface Recipe {
  lines: RecipeLine[];
  cost: number;
}

export const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
