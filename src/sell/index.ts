// Public names of the sale in progress for the other top folders. Its components are imported
// from their own files (the screen from './sell/screen/SellScreen'), so that Node tests and plain
// modules can import this index without React Native.
export { bindSell, resetSell, sellEnv } from './state';
export { mediumDateTime, plainDecimal } from './texts';
