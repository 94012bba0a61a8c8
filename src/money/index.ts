export { Dec, groupDigits, rupiah, rupiahLess, pctLabel } from './dec';
export { trimmed } from './dec';
export * from './dates';
export * from './outletTime';
export { dueOptions, dueText, outletHourAt, outletIsoDate, outletWall, overdue, toDate } from './jobDates';
export type { DueOption, Moment, OffsetMinutes } from './jobDates';
export { messageOf } from './totals';
export type { DecLike, RoundingMode } from './dec';
export * from './lines';
export * from './order';
export * from './tariff';
export * from './timers';
export * from './tariffTexts';
export { goodsCount, isMeasureUnit } from './measure';
export { calculate, lineShares, rounding, restoCharges, isResto, computeTotals, chargeRows } from './totals';
export { ppnBase } from './ppnBase';
export type {
  NetCache,
  Totals,
  TotalsLine,
  TotalsOutlet,
  TaxRecord,
  CalcLine,
  Calculation,
  LineNet,
  LineShare,
  FunRecord,
  RestoCharges,
  ChargeRow,
} from './totals';
export { isActive, applyItemPromos, billPromo } from './promos';
export type { Promotion, PromoLine, AppliedPromo } from './promos';
export { pointsEarned, redeemable, findMembers, normalizePhone } from './members';
export type { Member, PointsOutlet, Redemption } from './members';
export { price } from './price';
export type { Pricing, PriceLine, PriceOutlet } from './price';
export type {
  Deposit,
  Job,
  LineModifier,
  LineTimer,
  Payment,
  Sale,
  SaleDeposit,
  SaleJob,
  SaleLine,
  SaleMember,
  SalePromo,
} from './records';
export { jobRecord } from './jobRecord';
export { lastPartTotals } from './splitParts';
export type { SplitRecord } from './splitParts';
export { figuresOf, returnMoney, returnableSale, splitRefund, DEPOSIT_METHOD } from './returns';
export type {
  EarlierReturn,
  RefundMethod,
  ReturnableLine,
  ReturnableSale,
  ReturnLineMoney,
  ReturnMoney,
  ReturnPick,
} from './returns';
