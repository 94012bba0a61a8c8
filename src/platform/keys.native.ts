// React Native hands no app-wide key events to JavaScript: on Android a keyboard or a wedge
// scanner types into the focused field only, where the field's own handlers take it.
import type { HardwareKeys } from './ports';

export const keys: HardwareKeys = { onKey: () => () => undefined };
