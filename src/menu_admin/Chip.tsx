// A rounded choice button: navy with white text when chosen, white with dark text otherwise.
import { Pressable, StyleSheet, Text } from 'react-native';

import { C } from '../ui';

export interface ChipProps {
  label: string;
  /**
   * False when left out, so a chip that only starts an action, like "Kategori baru" in the item
   * form, need not pass it.
   */
  chosen?: boolean;
  onPress?: () => void;
  testID?: string;
}

/**
 * Keeps no state of its own: the parent must change `chosen` in answer to `onPress`, or the chip
 * looks the same after the press. Later entries of the style array win, so the navy colours
 * replace the white ones.
 */
export function Chip({ label, chosen = false, onPress, testID }: ChipProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={chosen}
      onPress={onPress}
      style={({ pressed }) => [st.chip, chosen && st.chosen, pressed && st.pressed]}
    >
      <Text style={[st.text, chosen && st.chosenText]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const st = StyleSheet.create({
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: C.navy, borderColor: C.navy },
  pressed: { opacity: 0.8 },
  text: { fontSize: 14, fontWeight: '600', color: C.ink },
  chosenText: { color: C.white },
});
