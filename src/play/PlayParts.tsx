// The sell screen's pieces of play by time: the timer card of a cart line and the start-timer
// sheet shown while a table waits for its play to start.
import { useEffect } from 'react';

import type { Line } from '../money';
import { StartTimerSheet } from './StartTimerSheet';
import { TimerCard } from './TimerCard';
import { told } from '../tables/openBills';
import { rateOfTable, startPlay, timerControls } from './play';
import { setSell, useSell } from '../sell/state';

export function CartTimerCard({ line, index }: { line: Line; index: number }) {
  const rates = useSell((s) => s.catalog?.time_rates);
  const offset = useSell((s) => s.catalog?.time_offset_minutes);
  const controls = timerControls(index);
  return (
    <TimerCard
      line={line}
      rates={rates}
      offsetMinutes={offset}
      onPause={() => void controls.pause()}
      onResume={() => void controls.resume()}
      onStop={() => void controls.stop()}
      onPackage={() => void controls.choosePackage()}
      testID={`cart.timer.${index}`}
    />
  );
}

const start = told(startPlay);

export function TimerStartOverlay() {
  const request = useSell((s) => s.timerStart);
  const catalog = useSell((s) => s.catalog);
  const rate = request && catalog ? rateOfTable(request.table) : null;
  // a rate that left the catalog meanwhile: starting says so and clears the request
  useEffect(() => {
    if (request && catalog && !rate) void start(request.table, request.guests, null);
  }, [request, catalog, rate]);
  if (!request || !rate) return null;
  return (
    <StartTimerSheet
      table={request.table}
      rate={rate}
      offsetMinutes={catalog?.time_offset_minutes}
      onClose={() => setSell({ timerStart: null })}
      onStart={(pkg) => void start(request.table, request.guests, pkg)}
    />
  );
}
