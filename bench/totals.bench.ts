// computeTotals on a 100-line taxable cart with a bill discount, against the same computation
// written straightforwardly on decimal.js with the same caches (bench/moneyCases).
import { medianUs, report } from './measure';
import { moneyCases } from './moneyCases';

export default async function bench() {
  const c = moneyCases().find((x) => x.name === 'totals')!;
  const oursUs = medianUs(c.ours);
  const baseUs = medianUs(c.baseline);
  report('totals', oursUs, baseUs, { lines: c.lines, speedup: Math.round((baseUs / oursUs) * 10) / 10 });
}
