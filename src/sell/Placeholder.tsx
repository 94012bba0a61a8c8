// A sheet whose work has not landed yet: its name and a close control, so the wiring can be used.
import { Text } from 'react-native';

import { Sheet, s } from '../ui';

export function placeholderSheet(name: string, title: string) {
  function PlaceholderSheet({ onClose }: { onClose: () => void }) {
    return (
      <Sheet visible title={title} onClose={onClose} testID={`sheet.${name}`}>
        <Text style={s.muted}>{name}</Text>
      </Sheet>
    );
  }
  PlaceholderSheet.displayName = `Placeholder(${name})`;
  return PlaceholderSheet;
}

/** A part of the cart (timer card, preorder or job panel) that is not there yet. */
export function placeholderPart(name: string) {
  function PlaceholderPart() {
    return <Text style={s.muted}>{name}</Text>;
  }
  PlaceholderPart.displayName = `Placeholder(${name})`;
  return PlaceholderPart;
}
