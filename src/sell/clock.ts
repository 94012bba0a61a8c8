// The screen's clock: time-billing outlets price play by it, promotions check their hours by it.
import { now } from '../platform';
import { setSell, sell } from './state';

/** 10 s where play is billed by time, else 30 s. */
export const tickMs = (): number => (sell().catalog?.outlet.time_billing ? 10000 : 30000);

export const tickNow = (): void => setSell({ clock: now() });

/** Starts the tick; gives the teardown. */
export function startClock(): () => void {
  tickNow();
  const timer = setInterval(tickNow, tickMs());
  return () => clearInterval(timer);
}
