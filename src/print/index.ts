export { dateTimeText } from './dateText';
export { receiptModel } from './receiptModel';
export type { ReceiptItem, ReceiptModel, ReceiptOutlet, Row } from './receiptModel';
export { ascii, Doc, fromBase64, lr, toBase64, wrap } from './escpos';
export { talemoMarkBytes } from './mark';
export { kitchenBytes, receiptBytes, testBytes } from './documents';
export type { KitchenLine } from './documents';
export { kitchenHeightPt, kitchenTicketHtml, pageWidthPt, receiptHeightPt, receiptHtml } from './html';
export type { ReceiptLogo } from './html';
