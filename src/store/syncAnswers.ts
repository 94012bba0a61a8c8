// The server's answers are read by the wire schemas; the store keeps these names for its callers.
export { checkCatalogAnswer, CATALOG_ANSWER_UNKNOWN, type Checked } from '../wire';
export { ORDERS_ANSWER_UNKNOWN, readOpenOrders, readVerdicts, SYNC_ANSWER_UNKNOWN, type Verdict } from '../wire';
