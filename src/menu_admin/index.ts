// Menu administration: items, categories, photos, recipes and modifier groups, edited live on
// the server from the device.
export { MenuAdminSheet } from './MenuAdminSheet';
export { MenuList } from './MenuList';
export type { MenuListProps } from './MenuList';
export { MenuForm } from './MenuForm';
export type { MenuFormProps } from './MenuForm';
export { Recipe } from './Recipe';
export type { RecipeProps } from './Recipe';
export { GroupList } from './GroupList';
export type { GroupListProps } from './GroupList';
export { GroupForm } from './GroupForm';
export type { GroupFormProps } from './GroupForm';
export { Thumb } from './Thumb';
export type { ThumbProps } from './Thumb';
export { Chip } from './Chip';
export type { ChipProps } from './Chip';
export { Field } from './Field';
export { createMenuAdmin, editedGroup, editedItem, viewTitle } from './adminSheet';
export type { AdminEnv, AdminState, AdminStore, AdminView } from './adminSheet';
export { KINDS, createItemForm, initialItemForm, itemBody } from './itemForm';
export type { ItemBody, ItemFormEnv, ItemFormState, ItemFormStore } from './itemForm';
export { MAX_SELECT, createGroupForm, groupBody, groupRefusal, groupRule, initialGroupForm, maxSelect, optionsText } from './groupForm';
export type { GroupBody, GroupFormState, GroupFormStore, OptionRow } from './groupForm';
export { MAX_CANDIDATES, addIngredient, candidates, fetchRecipe, recipeBody, removeIngredient, typeQty } from './recipe';
export type { RecipeBody } from './recipe';
export { defaultUnitId, emptyListText, itemSubline, listedMenuItems, readMenu, switchLabel, usedCategories, visibilityBody } from './list';
export type { Id, ItemType, MenuCategory, MenuData, MenuGroup, MenuItem, MenuModifier, MenuUnit, RecipeLine, Recipe as RecipeRecord } from './types';
