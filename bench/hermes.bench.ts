// The money benchmarks on Hermes, the engine of the Android app: the cases are bundled with
// esbuild, lowered by Babel with the syntax transforms the app's Metro build applies for Hermes
// (babel-preset-expo's Hermes set: class fields as plain assignments, classes and block scoping
// lowered, as this Hermes has no `class`), and run by the `hermes` binary of hermes-engine-cli.
// Each case prints our time per call against decimal.js on the same engine.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { report } from './measure';

const ROOT = resolve(__dirname, '..');
const HERMES = join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

/** The bench bundle as Hermes reads it. */
export function hermesBundle(): string {
  const built = buildSync({
    entryPoints: [join(__dirname, 'hermes/entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    // class fields and the rest are left to Babel, as Metro leaves them
    target: 'es2022',
    logLevel: 'silent',
  });
  const lowered = transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    presets: [require.resolve('babel-preset-expo/build/configs/hermes-v0')],
  });
  if (!lowered?.code) throw new Error('Babel gave no code for the Hermes bundle');
  return lowered.code;
}

interface HermesLine {
  name: string;
  lines: number;
  ours_us: number;
  baseline_us: number;
}

export default async function bench() {
  if (process.platform !== 'linux' || !existsSync(HERMES)) {
    console.log(JSON.stringify({ name: 'hermes', skipped: 'no Linux hermes binary here' }));
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'talemo-hermes-'));
  try {
    const file = join(dir, 'money.js');
    writeFileSync(file, hermesBundle());
    const out = execFileSync(HERMES, ['-O', '-w', file], {
      encoding: 'utf8',
      timeout: 600_000,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const line of out.split('\n').filter((l) => l.startsWith('{'))) {
      const r = JSON.parse(line) as HermesLine;
      report(`hermes.${r.name}`, r.ours_us, r.baseline_us, {
        engine: 'hermes 0.12 (hermes-engine-cli), not the Hermes V1 the app ships',
        lines: r.lines,
        per_call_ms: Math.round(r.ours_us) / 1000,
        speedup: Math.round((r.baseline_us / r.ours_us) * 10) / 10,
      });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
