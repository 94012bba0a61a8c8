// Re-pricing a table-rental bill, as the sell screen does every 10 seconds: 20 timer lines of
// 6 hours each with pauses, busy hours on every day and a package, against the same 20 lines
// with no pauses and no rules.
import { medianUs, report } from './measure';
import { priceTimers, startTimer, type Line, type TimeRate } from '../src/money';

const HOUR = 3600000;
const START = Date.UTC(2026, 11, 18, 8, 0); // Friday 15:00 outlet time
const iso = (ms: number) => new Date(ms).toISOString();
const NOW = iso(START + 6 * HOUR);
const everyDay = [1, 2, 3, 4, 5, 6, 7];

const plain: TimeRate = {
  id: 'plain',
  rate_per_hour: '30000',
  block_minutes: 15,
  min_minutes: 60,
  grace_minutes: 5,
  tax_rate: 10,
};
const ruled: TimeRate = {
  ...plain,
  id: 'ruled',
  peak_rules: [
    { days: everyDay, start: '11:00', end: '14:00', rate_per_hour: '35000' },
    { days: everyDay, start: '18:00', end: '23:00', rate_per_hour: '40000' },
    { days: [5, 6], start: '23:00', end: '02:00', rate_per_hour: '45000' },
  ],
  packages: [{ name: 'Paket 2 jam', price: 50000, minutes: 120 }],
};
const item = { id: 'play', name: 'Main biliar', price: '0' };

function bill(rate: TimeRate, withPauses: boolean): Line[] {
  return Array.from({ length: 20 }, (_, i) => {
    const line = startTimer(rate, item, { name: `Meja ${i + 1}` }, iso(START), rate.packages ? 0 : null);
    if (!withPauses) return { ...line, id: `l${i}` };
    // five 10-minute pauses spread over the play
    const pauses: [string, string | null][] = [1, 2, 3, 4, 5].map((h) => [
      iso(START + h * HOUR + i * 60000),
      iso(START + h * HOUR + i * 60000 + 600000),
    ]);
    return { ...line, id: `l${i}`, timer: { ...line.timer!, pauses } };
  });
}

export default async function () {
  const ours = bill(ruled, true);
  const base = bill(plain, false);
  const oursUs = medianUs(() => priceTimers(ours, [ruled], 420, NOW));
  const baseUs = medianUs(() => priceTimers(base, [plain], 420, NOW));
  report('timers', oursUs, baseUs, { lines: 20, hours: 6 });
}
