// The wire records: what the device and the back office send each other, read and checked by one
// set of schemas on both sides.
export * from './catalog';
export { flagOn, isObj, type Decimal, type Id } from './read';
export { answerProblem, formProblem, type Checked } from './problem';
export * from './answers';
export {
  readOrderForm,
  orderFormSchema,
  type FieldStamps,
  type OrderForm,
  type OrderLine,
  type StoredOrder,
} from './orderForm';
export * from './entries';
// the fields of the records the back office takes, for its own request bodies
export * as form from './form';
export * from './returnEntry';
