export { Dec, rupiah, pctLabel } from './dec';
export type { DecLike, RoundingMode } from './dec';
export * from './lines';
export * from './order';
export * from './tariff';
export * from './timers';
