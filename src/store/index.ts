// Server link and offline store.
export {
  ApiError,
  APP_PLATFORM,
  APP_VERSION,
  DEFAULT_SERVER,
  NO_CONNECTION,
  apiUrl,
  authedImage,
  errorText,
  hasToken,
  onDeviceRevoked,
  request,
  requestOnce,
  serverUrl,
  setServerUrl,
  setToken,
  siteUrl,
  uploadImage,
} from './client';
export type { HttpMethod, ImageSource, RevokedListener } from './client';
export { api, paths, siteAddress, sitePaths } from './paths';
export {
  DB_NAME,
  NEWER_FILE,
  NewerDatabaseError,
  dayKey,
  db,
  delKv,
  deleteOpenBill,
  enqueue,
  getKv,
  getKvs,
  kvRow,
  listOpenBills,
  nextReceiptNumber,
  outboxRow,
  receiptNumberAfter,
  RECEIPT_COUNTER_KEY,
  pendingCount,
  pendingOrderIds,
  raiseReceiptCounter,
  saveOpenBill,
  setKv,
  transaction,
  setDatabaseFile,
  useDatabaseFile,
} from './db';
export type { OutboxEntry, StoredBill } from './db';
export { DEFAULT_TIME_OFFSET_MINUTES, deviceCashier, findCashier, flagOn, readCatalog } from './catalog';
export type {
  Cashier,
  Catalog,
  Decimal,
  Device,
  ExpenseCategory,
  Id,
  Item,
  ItemTax,
  ItemUnit,
  Member,
  MenuAdmin,
  Modifier,
  ModifierGroup,
  Outlet,
  PaymentMethod,
  PeakRule,
  Promotion,
  ReceiptLogo,
  Staff,
  Table,
  TimePackage,
  TimeRate,
} from './catalog';
export * from './sync';
export { aheadOfStoring, catalogStored } from './catalogRows';
export { currentCatalog, forgetCatalog, heldCatalog, holdCatalog, refreshChanges, storeMember } from './heldCatalog';
export { applyChanges, memberRow, saveMember, withMember } from './catalogPatches';
export type { CatalogChanges } from '../wire';
export { noteClosedBill } from './closedBills';
export * from './images';
export {
  elsewhereText,
  heldEntries,
  outboxSummary,
  outletLabel,
  resendHeldNow,
  resolveHeld,
  typeName,
  waitingByOutlet,
  waitingKinds,
  waitingOutletsText,
} from './outbox';
export type { HeldEntry, OutboxSummary, OutletRows, Resolution } from './outbox';
export { LOG_KEEP, causeOf, flushLog, log, readLog, startLog } from './log';
export type { LogCause, LogEntry, LogLevel } from './log';
export { logFileName, logText, sendLog } from './logExport';
export type { LogAbout } from './logExport';
