// Whether the build has the app's own native modules (native/talemo-device): the printer module
// and the key catcher view come in one package, so the one tells of the other.
import { NativeModules } from 'react-native';

export const hasNativeKeyCatcher: boolean = NativeModules.TalemoBtPrinter != null;
