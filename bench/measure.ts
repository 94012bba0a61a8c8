// Shared timing for benchmarks: median microseconds per call over repeated rounds, and the one
// JSON line every benchmark prints.
export function medianUs(fn: () => unknown, { rounds = 31, minMs = 20 } = {}): number {
  // warm up, then time batches big enough to be measurable
  let batch = 1;
  for (;;) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) fn();
    const ms = Number(process.hrtime.bigint() - t0) / 1e6;
    if (ms >= minMs) break;
    batch *= 2;
  }
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = process.hrtime.bigint();
    for (let i = 0; i < batch; i++) fn();
    samples.push(Number(process.hrtime.bigint() - t0) / 1e3 / batch);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export async function medianUsAsync(fn: () => Promise<unknown>, rounds = 15): Promise<number> {
  await fn();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = process.hrtime.bigint();
    await fn();
    samples.push(Number(process.hrtime.bigint() - t0) / 1e3);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

export function report(name: string, ours: number, baseline: number, extra: Record<string, unknown> = {}) {
  const round = (n: number) => Math.round(n * 100) / 100;
  console.log(
    JSON.stringify({
      name,
      median_us: round(ours),
      baseline: round(baseline),
      ratio: round(ours / baseline),
      ...extra,
    }),
  );
}
