export {
  cashMethod,
  createReturn,
  exchangeCreditOf,
  leftOf,
  lookUpSale,
  OWN_METHOD,
  picksOf,
  RETURN_TITLE,
  type FoundSale,
  type ReturnDeps,
  type ReturnState,
  type ReturnStore,
} from './returnFlow';
export { earlierOf, returnPayload, returnRecord, type ReturnLine, type ReturnRecord } from './records';
export { localSale, returnsOfSale, shiftReturns, storeReturn, type StoredSale } from './returnStore';
