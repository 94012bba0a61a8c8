// The sell screen: its state, derived values and steps, and its components.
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
  availableStock,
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
export { hasSellHook, parkBill, resetSellHooks, sellHook, setParkBill, setSellHook } from './hooks';
export type { SellHooks } from './hooks';
export { clearOrder, loadBill, resetCart, snapshotOf, switchTo } from './order';
export { addItem, addLine, byCode, catalogItemOf, lineItem, submitSearch } from './addLine';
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
} from './lineEdits';
export { QR_VIBRATION, dismissQr, listenQr, openQr, qrBanners, receiveQr } from './qr';
export { startClock, tickMs, tickNow } from './clock';
export { SCAN_REPEAT_MS, scanGate, scanned } from './scan';
export { mediumDateTime, syncBadge, syncInfo } from './syncInfo';
export type { Badge } from './syncInfo';
export { amountField, decimalInput, expiryText, plainDecimal, positiveQty, qtyField } from './texts';
export { amountRows, canPreorder, canSplit, emptyText, orderRow, topPanel } from './cartRows';
export type { AmountRow, OrderRow } from './cartRows';
export { SellScreen, WIDE, NARROW } from './SellScreen';
export { Cart } from './Cart';
export { CartLine, lineAmount, priceText } from './CartLine';
export { QtyInput } from './QtyInput';
export type { QtyInputProps } from './QtyInput';
export { LineEditor } from './LineEditor';
export type { LineEditorProps } from './LineEditor';
export { UnitChooser } from './UnitChooser';
export type { UnitChooserProps } from './UnitChooser';
export { OVERLAYS, SHEETS, StaffSheet } from './sheetTable';
export type { SheetProps, StaffSheetProps } from './sheetTable';
export { PARTS } from './parts';
export { billLabel, changeKey, closeBill, localClock, persistBill, prepareBill, syncSoon } from './bills';
export type { PreparedBill } from './bills';
export { NOTHING_NEW, TICKET_FAILED, sendKitchen } from './kitchen';
export { guestsDone, moveTo, newCustomer, pickQueued, pickTable, pickTakeaway, playTable } from './floor';
export { STOP_PLAY, afterPlayStops, openSplit, splitPicked, splitSheetLines, stopAllTimers } from './split';
export { STORE_FAILED, registerOpenBills, told } from './openBills';
export { RATE_MISSING, choosePackage, rateOfTable, registerPlay, startPlay, timerAct } from './play';
export type { TimerOp } from './play';
export { handOver, jobFormInput, jobPanel, markReady, newJobOrder, pickJob, saveJob } from './jobs';
export type { JobMode, JobPanelView, PanelTone } from './jobs';
export { JOB_SEQ_KEY, drawJobNumber } from './jobSeq';
export { NO_SHIFT, SHEET_GAP_MS, afterSheetCloses, complete, completeSale, completeSplit, prepaidJob, splitPricing } from './completeSale';
export { closePaidBill, setPersistBill } from './billStore';
export type { PersistBill } from './billStore';
export { billRecord, buildSale, jobRecord, saleLinesOf, salePayload } from './saleRecord';
export type { BillInput, SaleInput } from './saleRecord';
export { pay, printBill } from './pay';
export { FAIL_TITLE, NO_METHODS, OVER_TEXT, OVER_TITLE, createPayment, leftToPay, paidSoFar, quickAmounts } from './payment';
export type { PaymentDone, PaymentState } from './payment';
export { PaymentSheet } from './PaymentSheet';
export type { PaymentSheetProps } from './PaymentSheet';
export { closeSuccess, connectPrinter, openWhatsApp, printSale, printerClosed, sendWhatsApp } from './success';
export { WA_MIN_DIGITS, canSendTo, receiptLink, shareReceipt, waDigits } from './whatsapp';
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
} from './preorder';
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
} from './depositRecords';
export type { CloseMode, DepositCloseEntry, DepositEntry } from './depositRecords';
