// Overlay sheets whose work has not landed yet.
import { Text } from 'react-native';

import { Sheet, s as styles } from '../ui';
import type { StaffSheetProps } from './sheetTable';
import { setSell, useSell, type SellFields } from './state';

/**
 * Closing merges clear into the store, so clear must make shown return false; otherwise the sheet
 * stays up after onClose.
 */
export function placeholderOverlay(name: string, title: string, shown: (s: SellFields) => boolean, clear: Partial<SellFields>) {
  function PlaceholderOverlay() {
    const visible = useSell(shown);
    if (!visible) return null;
    return (
      <Sheet visible title={title} onClose={() => setSell(clear)} testID={`sheet.${name}`}>
        <Text style={styles.muted}>{name}</Text>
      </Sheet>
    );
  }
  // The inner function has the same name for every overlay, so this tells them apart in React's
  // tools.
  PlaceholderOverlay.displayName = `Placeholder(${name})`;
  return PlaceholderOverlay;
}

/**
 * Visibility is left to the parent: while mounted, the sheet shows.
 */
export function placeholderStaff() {
  function PlaceholderStaffSheet({ itemName, onClose }: StaffSheetProps) {
    return (
      <Sheet visible title={itemName} onClose={onClose} testID="sheet.staff">
        <Text style={styles.muted}>staff</Text>
      </Sheet>
    );
  }
  return PlaceholderStaffSheet;
}
