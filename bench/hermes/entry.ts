// The money cases timed inside Hermes: no Node here, only `print` and a millisecond clock, so
// each sample is a batch long enough for that clock. Prints one JSON line per case.
import { moneyCases } from '../moneyCases';

declare const print: (text: string) => void;

const ROUNDS = 11;
const SAMPLE_MS = 60;

function medianUs(fn: () => unknown): number {
  let batch = 1;
  for (;;) {
    const t0 = Date.now();
    for (let i = 0; i < batch; i++) fn();
    if (Date.now() - t0 >= SAMPLE_MS) break;
    batch *= 2;
  }
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = Date.now();
    for (let i = 0; i < batch; i++) fn();
    samples.push(((Date.now() - t0) * 1000) / batch);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(ROUNDS / 2)];
}

for (const c of moneyCases()) {
  // the two sides in turns, so that load on the machine falls on both alike
  const ours: number[] = [];
  const base: number[] = [];
  for (let k = 0; k < 3; k++) {
    ours.push(medianUs(c.ours));
    base.push(medianUs(c.baseline));
  }
  ours.sort((a, b) => a - b);
  base.sort((a, b) => a - b);
  print(JSON.stringify({ name: c.name, lines: c.lines, ours_us: ours[1], baseline_us: base[1] }));
}
