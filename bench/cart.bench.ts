// Adding the 201st cart line against the first, state and render in the component test renderer
// (bench/cart.render.tsx, run in the app's jest project).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { report } from './measure';

const ROOT = resolve(__dirname, '..');

export default async function bench() {
  const dir = mkdtempSync(join(tmpdir(), 'talemo-bench-cart-'));
  const out = join(dir, 'cart.json');
  try {
    execFileSync(
      process.execPath,
      [join(ROOT, 'node_modules/jest/bin/jest.js'), '--config', join(__dirname, 'jest.render.config.js'), '--silent'],
      {
        cwd: ROOT,
        env: { ...process.env, BENCH_OUT: out, TZ: 'Asia/Jakarta' },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    const r = JSON.parse(readFileSync(out, 'utf8')) as { later_us: number; first_us: number; rounds: number };
    report('cart.add_201st_vs_first_line', r.later_us, r.first_us, {
      rounds: r.rounds,
      renderer: 'test renderer',
      grid: true,
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
