// The cart's card for a play-timer line: the running clock, the charge so far and the controls.
// It keeps only its clock, taken again every second until the timer stops.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Line, TimeRate } from '../money';
import { now } from '../platform';
import { Btn, C } from '../ui';
import { timerCardView } from './TimerCardView';

/**
 * The card changes nothing itself: presses go out through the callbacks, and the change comes back
 * as a new `line`. The buttons are drawn only while the view names a toggle, so no callback is
 * reachable from an error card or a stopped one. `onPackage` is optional, and without it the
 * package button is left out even when the rate has packages.
 */
export interface TimerCardProps {
  line: Line;
  rates: readonly TimeRate[] | null | undefined;
  offsetMinutes: number | null | undefined;
  onPause: () => void;
  onResume: () => void;
  onStop: () => void;
  onPackage?: () => void;
  testID?: string;
}

/**
 * Played time is worked out afresh from the moment taken, not added up per tick, so a late tick
 * delays the display but loses no seconds.
 */
const TICK_MS = 1000;

export function TimerCard({
  line,
  rates,
  offsetMinutes,
  onPause,
  onResume,
  onStop,
  onPackage,
  testID = 'timer',
}: TimerCardProps) {
  // Kept as a boolean so the effect below runs again only when the timer stops, not on every new
  // `line` object. A paused timer is not stopped and keeps ticking.
  const stopped = !!line.timer?.stopped_at;
  // `now` is passed uncalled, so React calls it once for the first render. The value is in
  // milliseconds.
  const [at, setAt] = useState(now);
  useEffect(() => {
    // Taken at once as well, so a card that has just stopped shows the moment of stopping and not
    // the last tick, up to a second earlier.
    setAt(now());
    if (stopped) return;
    const t = setInterval(() => setAt(now()), TICK_MS);
    // Runs when `stopped` flips and on unmount, so no interval outlives its card.
    return () => clearInterval(t);
  }, [stopped]);

  // Worked out on every render, so a changed line, rate list or offset shows without waiting for a
  // tick.
  const v = timerCardView(line, rates, offsetMinutes, at);
  // This check also narrows the union: the fields used below exist only where `error` is null. It
  // has to stay after the hooks, which must run in the same order on every render.
  if (v.error !== null) {
    return (
      <View style={[st.card, st.dark]} testID={testID}>
        <Text style={st.error} testID={`${testID}.error`}>
          {v.error}
        </Text>
      </View>
    );
  }
  return (
    <View style={[st.card, v.state === 'paused' ? st.paused : st.dark]} testID={testID}>
      <View style={st.row}>
        <Text style={st.title} numberOfLines={1}>
          {v.title}
        </Text>
        {v.badge ? (
          <Text style={st.badge} testID={`${testID}.state`}>
            {v.badge}
          </Text>
        ) : null}
      </View>
      <Text style={st.clock} testID={`${testID}.clock`}>
        {v.clock}
      </Text>
      <View style={st.row}>
        <Text style={st.note}>{v.note}</Text>
        <Text style={st.amount} testID={`${testID}.amount`}>
          {v.amount}
        </Text>
      </View>
      {v.tariff ? (
        <Text style={st.tariff} testID={`${testID}.tariff`}>
          {v.tariff}
        </Text>
      ) : null}
      {v.warning ? (
        <Text style={st.warning} testID={`${testID}.warning`}>
          {v.warning}
        </Text>
      ) : null}
      {v.toggle ? (
        <View style={st.buttons}>
          <Btn
            kind="outline"
            title={v.toggle}
            onPress={v.toggle === 'Jeda' ? onPause : onResume}
            testID={v.toggle === 'Jeda' ? `${testID}.pause` : `${testID}.resume`}
          />
          {onPackage && v.packageButton ? (
            <Btn kind="outline" title={v.packageButton} onPress={onPackage} testID={`${testID}.package`} />
          ) : null}
          <Btn kind="danger" title="Selesai main" onPress={onStop} testID={`${testID}.stop`} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `tabular-nums` on the clock gives all digits one width, so the text doesn't shift as the seconds
 * change.
 */
const st = StyleSheet.create({
  card: { borderRadius: 14, padding: 14, gap: 6, marginVertical: 4 },
  dark: { backgroundColor: C.navy },
  paused: { backgroundColor: '#6b5b95' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 15, fontWeight: '800', color: C.white },
  badge: { fontSize: 13, fontWeight: '800', color: C.sun },
  clock: { fontSize: 34, fontWeight: '900', color: C.white, fontVariant: ['tabular-nums'] },
  note: { flex: 1, fontSize: 13, color: '#d6d4f0' },
  amount: { fontSize: 17, fontWeight: '800', color: C.white },
  warning: {
    fontSize: 13,
    fontWeight: '700',
    color: '#78350f',
    backgroundColor: '#fde68a',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  tariff: { fontSize: 13, fontWeight: '700', color: C.sun },
  error: { fontSize: 14, fontWeight: '700', color: '#fecaca' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingTop: 4 },
});
