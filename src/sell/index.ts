// The sell screen's plain modules: its state, derived values and steps. Its components are
// imported from their own files (the screen from './sell/SellScreen'), so that Node tests and
// plain modules can import this index without React Native.
export {
  SHEET_IDS,
  NO_ORDER,
  bindSell,
  closeSheet,
  initialSell,
  openSheet,
  resetSell,
  sell,
  sellEnv,
  sellStore,
  setSell,
  useSell,
} from './state';
export type {
  ModifierRequest,
  OrderContext,
  OrderType,
  PendingDeposit,
  PendingSplit,
  SellEnv,
  SellFields,
  SheetId,
  TimerStartRequest,
} from './state';
export {
  MAX_LISTED,
  billStored,
  cartCount,
  categories,
  deposit,
  hasImages,
  inCart,
  listedItems,
  memo,
  modes,
  modesOf,
  newCount,
  noService,
  orderChip,
  orderSheet,
  preorderChip,
  preorderJob,
  pricedLines,
  pricing,
  rest,
  unitFactor,
} from './derive';
export type { Modes } from './derive';
export { clearOrder, loadBill, resetCart, snapshotOf } from './order';
export { addItem, addLine, byCode, catalogItemOf, lineItem, submitSearch } from './cart/addLine';
export {
  changeOptions,
  chooseUnit,
  closeLineEditor,
  closeModifiers,
  closeStaff,
  closeUnitChooser,
  modifiersDone,
  openLineEditor,
  pickStaff,
  removeLine,
  saveEditedLine,
  staffPicked,
  stepQty,
  typeQty,
} from './cart/lineEdits';
export { QR_VIBRATION, dismissQr, listenQr, openQr, qrBanners, receiveQr } from '../tables/qr';
export { startClock, tickMs, tickNow } from './clock';
export { SCAN_REPEAT_MS, scanGate, scanned } from './items/scan';
export { mediumDateTime, syncBadge, syncInfo } from './screen/syncInfo';
export type { Badge } from './screen/syncInfo';
export { amountField, decimalInput, expiryText, plainDecimal, positiveQty, qtyField } from './texts';
export { amountRows, canPreorder, canSplit, emptyText, orderRow, topPanel } from './cart/cartView';
export type { AmountRow, OrderRow } from './cart/cartView';
export type { SheetProps, StaffSheetProps } from './sheetProps';
export {
  billLabel,
  changeKey,
  closeBill,
  localClock,
  parkBill,
  persistBill,
  prepareBill,
  syncSoon,
  writeClose,
} from '../tables/bills';
export type { PreparedBill } from '../tables/bills';
export { NOTHING_NEW, TICKET_FAILED, sendKitchen } from '../tables/kitchen';
export { settled, track } from './pending';
export { guestsDone, moveTo, newCustomer, pickQueued, pickTable, pickTakeaway, playTable } from '../tables/tableSteps';
export { STOP_PLAY, afterPlayStops, openSplit, splitPicked, splitSheetLines, stopAllTimers } from './payment/split';
export { STORE_FAILED, switchTo, told } from '../tables/openBills';
export { RATE_MISSING, choosePackage, rateOfTable, startPlay, timerAct, timerControls } from '../play/play';
export type { TimerOp } from '../play/play';
export { handOver, jobFormInput, jobPanel, markReady, newJobOrder, pickJob, saveJob } from '../jobs/jobs';
export type { JobMode, JobPanelView, PanelTone } from '../jobs/jobs';
export { JOB_SEQ_KEY, drawJobNumber } from '../jobs/jobSeq';
export {
  NO_SHIFT,
  SHEET_GAP_MS,
  afterSheetCloses,
  complete,
  completeSale,
  completeSplit,
  prepaidJob,
  splitPricing,
} from './payment/completeSale';
export { billRecord, buildSale, jobRecord, saleLinesOf, salePayload } from './payment/saleRecord';
export type { BillInput, SaleInput } from './payment/saleRecord';
export { pay, printBill } from './payment/pay';
export {
  FAIL_TITLE,
  NO_METHODS,
  OVER_TEXT,
  OVER_TITLE,
  createPayment,
  leftToPay,
  paidSoFar,
  quickAmounts,
} from './payment/payment';
export type { PaymentDone, PaymentState } from './payment/payment';
export { closeSuccess, connectPrinter, openWhatsApp, printSale, printerClosed, sendWhatsApp } from './payment/success';
export { WA_MIN_DIGITS, canSendTo, receiptLink, shareReceipt, waDigits } from './payment/whatsapp';
export {
  FULL_CART,
  FULL_CART_TEXT,
  REFUND_METHODS_MAX,
  cancelPreorder,
  dropDeposit,
  openPreorderForm,
  pickPreorder,
  preorderDone,
  printDepositNote,
  receiveDeposit,
  savePreorder,
} from '../preorders/preorder';
export {
  CLOSE_REASON,
  depositChange,
  depositCloseEntry,
  depositClosePayload,
  depositClosesKey,
  depositEntry,
  depositNoteRecord,
  depositPayload,
  depositsKey,
  notaOf,
} from '../preorders/depositRecords';
export type { CloseMode, DepositCloseEntry, DepositEntry } from '../preorders/depositRecords';
export { availableStock, refreshStock } from './stock';
