// The catalog's record and its reading live with the other wire records; the store keeps these
// names for its callers.
export {
  DEFAULT_TIME_OFFSET_MINUTES,
  deviceCashier,
  findCashier,
  readCatalog,
  type Cashier,
  type Catalog,
  type Device,
  type ExpenseCategory,
  type Item,
  type ItemTax,
  type ItemUnit,
  type MenuAdmin,
  type Member,
  type Modifier,
  type ModifierGroup,
  type Outlet,
  type PaymentMethod,
  type PeakRule,
  type Promotion,
  type ReceiptLogo,
  type Staff,
  type Table,
  type TimePackage,
  type TimeRate,
} from '../wire';
export { flagOn, type Decimal, type Id } from '../wire';
