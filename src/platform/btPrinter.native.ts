// Android: the app's own native module "TalemoBtPrinter" (talemoPrinter.ts) when the build has
// it, otherwise the Bluetooth Classic library (see bluetoothClassic.ts); with neither, printing
// goes to the system print service. Permissions are asked when a printer is about to be used.
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import { classicPrinterModule, usableLibrary } from './bluetoothClassic';
import type { BtPrinterPort, PermissionRationale } from './btPrinterPort';
import { talemoPrinterModule, usableNative } from './talemoPrinter';

const modules = NativeModules as Record<string, unknown>;
const talemo = usableNative(modules.TalemoBtPrinter);
// the library's native side directly: its JavaScript wrapper reads the native module while it
// loads and would fail in a build without it, and it sends strings as text instead of bytes
const classic = talemo ? null : usableLibrary(modules.RNBluetoothClassic);

const { BLUETOOTH_CONNECT, BLUETOOTH_SCAN } = PermissionsAndroid.PERMISSIONS;

async function granted(permission: typeof BLUETOOTH_CONNECT, rationale: PermissionRationale): Promise<boolean> {
  return (await PermissionsAndroid.request(permission, rationale)) === PermissionsAndroid.RESULTS.GRANTED;
}

export const btPrinter: BtPrinterPort = {
  module: talemo ? talemoPrinterModule(talemo) : classic ? classicPrinterModule(classic) : null,
  async requestConnectPermission(rationale) {
    if (Platform.OS !== 'android' || Number(Platform.Version) < 31) return true;
    if (!(await granted(BLUETOOTH_CONNECT, rationale))) return false;
    // the library stops any device search before it connects, which Android 12 and later allow
    // only with the scan permission; it belongs to the same "nearby devices" group, so the
    // system grants it without asking again
    return classic ? granted(BLUETOOTH_SCAN, rationale) : true;
  },
};
