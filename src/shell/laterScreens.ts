// The screens past the cashier list, in one bundle of their own on the web (see screens.tsx).
export { OpenShiftScreen } from '../access/OpenShiftScreen';
export { SellScreen } from '../sell/screen/SellScreen';
