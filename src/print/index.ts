// Public names of printing. The component `PrinterSheet` is imported from './print/PrinterSheet'
// so that plain modules and their Node tests can import this index without React Native.
export { receiptModel, receiptOutlet, thanksMessage } from './receiptModel';
export type { ReceiptItem, ReceiptModel, ReceiptOutlet, Row } from './receiptModel';
export { ascii, Doc, fromBase64, lr, toBase64, wrap } from './escpos';
export { talemoMarkBytes } from './mark';
export { kitchenBytes, receiptBytes, testBytes } from './documents';
export type { KitchenLine } from './documents';
export { kitchenHeightPt, kitchenTicketHtml, pageWidthPt, receiptHeightPt, receiptHtml } from './html';
export type { ReceiptLogo } from './html';
export {
  autoPick,
  btPrintBill,
  btPrintKitchen,
  btPrintReceipt,
  btPrintReport,
  btSupported,
  btTest,
  currentPrinter,
  ensureBtPermission,
  exclusive,
  isIos,
  pairedDevices,
  receiptCopies,
  savedPrinter,
  savePrinter,
  saveReceiptCopies,
} from './btPrinter';
export type { ChosenPrinter, PairedDevice } from './btPrinter';
export { printKitchenTicket, printReceipt, printReport, printWithPrompt, systemPrint } from './printing';
export { reportBytes, reportHeightPt, reportHtml } from './report';
export type { PaperReport } from './report';
export { returnPaper, RETURN_PAPER_TITLE } from './returnPaper';
export { createPrinterSheet } from './printerSheetState';
export { escposPreviewHtml, guessColumns, PREVIEW_CSS } from './preview';
export { paperText } from './paperText';
