export type { MenuListProps } from './MenuList';
export type { MenuFormProps } from './MenuForm';
export type { RecipeProps } from './Recipe';
export type { GroupListProps } from './GroupList';
export type { GroupFormProps } from './GroupForm';
export type { ThumbProps } from './Thumb';
export type { ChipProps } from './Chip';
export { createMenuAdmin, editedGroup, editedItem, viewTitle } from './adminSheet';
export type { AdminEnv, AdminState, AdminStore, AdminView } from './adminSheet';
export { KINDS, createItemForm, initialItemForm, itemBody } from './itemForm';
export type { ItemBody, ItemFormEnv, ItemFormState, ItemFormStore } from './itemForm';
export {
  MAX_SELECT,
  createGroupForm,
  groupBody,
  groupRefusal,
  groupRule,
  initialGroupForm,
  maxSelect,
  optionsText,
} from './groupFormState';
export type { GroupBody, GroupFormState, GroupFormStore, OptionRow } from './groupFormState';
export {
  MAX_CANDIDATES,
  addIngredient,
  candidates,
  fetchRecipe,
  recipeBody,
  removeIngredient,
  typeQty,
} from './recipeRules';
export type { RecipeBody } from './recipeRules';
export {
  defaultUnitId,
  emptyListText,
  itemSubline,
  listedMenuItems,
  readMenu,
  switchLabel,
  usedCategories,
  visibilityBody,
} from './list';
export type {
  Id,
  ItemType,
  MenuCategory,
  MenuData,
  MenuGroup,
  MenuItem,
  MenuModifier,
  MenuUnit,
  RecipeLine,
  Recipe as RecipeRecord,
} from './types';
