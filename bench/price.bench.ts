// price on the 100-line taxable cart with 10 item promotions and 3 bill promotions, against the
// same pipeline written straightforwardly on decimal.js with the same caches (bench/moneyCases).
import { medianUs, report } from './measure';
import { moneyCases } from './moneyCases';

export default async function bench() {
  const c = moneyCases().find((x) => x.name === 'price')!;
  const oursUs = medianUs(c.ours);
  const baseUs = medianUs(c.baseline);
  report('price', oursUs, baseUs, {
    lines: c.lines,
    item_promos: 10,
    bill_promos: 3,
    speedup: Math.round((baseUs / oursUs) * 10) / 10,
  });
}
