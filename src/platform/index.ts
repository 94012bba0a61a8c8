// Ports to device services. Importers get the adapter of their platform (Android, web, Node).
export * from './ports';
export * from './sql';
export { JOURNAL_PRAGMAS, openSqlite } from './sqlite';
export { secureStore } from './secureStore';
export { http } from './http';
export { files } from './files';
export { crypto } from './crypto';
export { reachability, foreground } from './events';
export { alerts } from './alerts';
export { links } from './links';
export { now, nowIso, setClock, manualClock } from './clock';
export { showDialog, subscribeDialogs, openDialogs, pressDialog } from './dialogs';
export type { DialogButton, DialogRequest } from './dialogs';
export { claimSingleTab } from './singleTab';
export { imagePicker } from './imagePicker';
export { PhotoSource, PickedPhoto } from './imagePickerPort';
export { PairedDevice } from './btPrinterPort';
export { PrintPage } from './systemPrintPort';
