// Recipe rules: loading a recipe, the ingredient candidates, line edits and the body sent.
import { api } from '../store';
import { positiveQtyText, qtyTyping, shortDecimal } from './texts';
import { sameId, type Id, type MenuData, type MenuItem, type Recipe, type RecipeLine } from './types';

export const MAX_CANDIDATES = 8;

/** The item's recipe with every quantity in its shortest decimal text. */
export async function fetchRecipe(itemId: Id): Promise<Recipe> {
  const answer = await api.menuItemRecipe<Partial<Recipe>>(itemId);
  const lines = Array.isArray(answer?.lines) ? answer.lines : [];
  return {
    lines: lines.map((l) => ({ item_id: l.item_id, name: l.name, unit: l.unit ?? null, qty: shortDecimal(l.qty) })),
    cost: Number(answer?.cost ?? 0) || 0,
  };
}

/**
 * Stocked, visible items that are neither the edited item nor already in the recipe, whose name
 * holds the search text, in menu order; at most eight.
 */
export function candidates(
  data: MenuData,
  lines: readonly RecipeLine[],
  itemId: Id | null,
  search: string,
): MenuItem[] {
  const q = search.trim().toLowerCase();
  const out: MenuItem[] = [];
  for (const i of data.items) {
    if (i.item_type !== 'INVENTORY' || !i.is_active || sameId(i.id, itemId)) continue;
    if (lines.some((l) => sameId(l.item_id, i.id))) continue;
    if (q !== '' && !i.name.toLowerCase().includes(q)) continue;
    out.push(i);
    if (out.length === MAX_CANDIDATES) break;
  }
  return out;
}

/** The recipe with the ingredient appended at a quantity of 1. */
export function addIngredient(lines: readonly RecipeLine[], item: MenuItem, data: MenuData): RecipeLine[] {
  const unit = data.units.find((u) => sameId(u.id, item.base_unit_id));
  return [...lines, { item_id: item.id, name: item.name, unit: unit?.code ?? null, qty: '1' }];
}

export const typeQty = (lines: readonly RecipeLine[], index: number, text: string): RecipeLine[] =>
  lines.map((l, i) => (i === index ? { ...l, qty: qtyTyping(text) } : l));

export const removeIngredient = (lines: readonly RecipeLine[], index: number): RecipeLine[] =>
  lines.filter((_, i) => i !== index);

export interface RecipeBody {
  lines: { item_id: Id; qty: string }[];
}

/** The lines whose quantity is above 0, in order; the whole recipe of the item. */
export function recipeBody(lines: readonly RecipeLine[]): RecipeBody {
  const out: RecipeBody['lines'] = [];
  for (const l of lines) {
    const qty = positiveQtyText(l.qty);
    if (qty !== null) out.push({ item_id: l.item_id, qty });
  }
  return { lines: out };
}
