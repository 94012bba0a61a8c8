// Choosing how a play at a free table is billed: the regular hourly rate or one of its packages.
// The sheet only reports the choice; the sell screen starts the play.
import { Pressable, StyleSheet, Text } from 'react-native';

import { DEFAULT_OFFSET_MINUTES, type TimeRate } from '../money';
import { now } from '../platform';
import { C, Sheet, s } from '../ui';
import { startOptions } from './StartTimerSheetOptions';

export interface StartTimerSheetProps {
  table: { name: string };
  rate: TimeRate;
  onClose: () => void;
  /** Null for the regular rate, else the package's position. */
  onStart: (pkg: number | null) => void;
  /** The outlet's offset from UTC in minutes (420 when absent). */
  offsetMinutes?: number | null;
}

export function StartTimerSheet({ table, rate, onClose, onStart, offsetMinutes }: StartTimerSheetProps) {
  // read when the sheet draws: it is open for moments, and the texts move by the minute at most
  const moment = { at: Math.floor(now() / 1000), offsetMinutes: offsetMinutes ?? DEFAULT_OFFSET_MINUTES };
  return (
    <Sheet visible title={`Mulai main · Meja ${table.name}`} onClose={onClose} testID="startTimer">
      {startOptions(rate, moment).map((o) => (
        <Pressable
          key={o.pkg ?? 'regular'}
          style={({ pressed }) => [s.card, st.option, pressed && st.pressed]}
          onPress={() => onStart(o.pkg)}
          accessibilityRole="button"
          testID={`startTimer.option.${o.pkg ?? 'regular'}`}
        >
          <Text style={st.title}>{o.title}</Text>
          <Text style={s.muted}>{o.detail}</Text>
          {o.tariff ? (
            <Text style={st.tariff} testID="startTimer.tariff">
              {o.tariff}
            </Text>
          ) : null}
        </Pressable>
      ))}
    </Sheet>
  );
}

const st = StyleSheet.create({
  option: { gap: 4, marginBottom: 10 },
  pressed: { opacity: 0.7 },
  title: { fontSize: 16, fontWeight: '800', color: C.ink },
  tariff: { fontSize: 14, fontWeight: '700', color: C.warnText },
});
