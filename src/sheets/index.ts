export {};
export { ModifierSheet, chosenModifiers, groupHint, initialSelection, tapOption } from './ModifierSheet';
export type { ModifierSheetProps } from './ModifierSheet';
