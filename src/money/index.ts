export { Dec, rupiah, pctLabel } from './dec';
export type { DecLike, RoundingMode } from './dec';
