// Android: a release build reaches its back office over HTTPS, and over plain HTTP only where the
// build setting allows it (its network security config refuses the rest). A development build
// allows plain HTTP, as its development server needs it anyway.
import { plainHttpRule } from './plainHttpRule';

const allowed = plainHttpRule(process.env.EXPO_PUBLIC_TALEMO_HTTP);

export const plainHttpAllowed = (address: string): boolean => __DEV__ || allowed(address);
