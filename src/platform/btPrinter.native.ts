// Android: the native module when the build has it, and the runtime permission of API 31+.
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import type { BtPrinterModule, BtPrinterPort } from './btPrinterPort';

const native = (NativeModules as Record<string, unknown>).TalemoBtPrinter as BtPrinterModule | undefined;

export const btPrinter: BtPrinterPort = {
  module: native ?? null,
  async requestConnectPermission(rationale) {
    if (Platform.OS !== 'android' || Number(Platform.Version) < 31) return true;
    const result = await PermissionsAndroid.request('android.permission.BLUETOOTH_CONNECT', rationale);
    return result === PermissionsAndroid.RESULTS.GRANTED;
  },
};
