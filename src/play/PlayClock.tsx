// The running play clock of the cart's first timer that has not stopped, ticking each second:
// on a phone the cart bar shows it, so the cashier sees the time without opening the cart.
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { clock, isoSeconds, playedSpans, type Line } from '../money';
import { now } from '../platform';
import { C } from '../ui';
import { useSell } from '../sell/state';

/** Seconds played by a timer at `at` (ms), pauses left out. */
export function playedAt(timer: NonNullable<Line['timer']>, at: number): number {
  const start = isoSeconds(timer.started_at);
  const end = timer.stopped_at ? isoSeconds(timer.stopped_at) : Math.floor(at / 1000);
  if (Number.isNaN(start) || Number.isNaN(end)) return 0;
  const pauses = (timer.pauses ?? []).map(([a, b]): [number, number | null] => [
    isoSeconds(a),
    b ? isoSeconds(b) : null,
  ]);
  return playedSpans(start, end, pauses).reduce((sum, [a, b]) => sum + b - a, 0);
}

export function PlayClock({ testID }: { testID: string }) {
  const timer = useSell((s) => s.lines.find((l) => l.timer && !l.timer.stopped_at)?.timer ?? null);
  const [at, setAt] = useState(now);
  useEffect(() => {
    if (!timer) return;
    setAt(now());
    const t = setInterval(() => setAt(now()), 1000);
    return () => clearInterval(t);
  }, [timer]);
  if (!timer) return null;
  return (
    <Text style={st.clock} testID={testID} accessibilityLabel={`Waktu main ${clock(playedAt(timer, at))}`}>
      {clock(playedAt(timer, at))}
    </Text>
  );
}

const st = StyleSheet.create({
  clock: { color: C.white, fontSize: 19, fontWeight: '900', fontVariant: ['tabular-nums'] },
});
