// Runs every benchmark in this folder (files named *.bench.ts), each printing one JSON line.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function main() {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  for (const file of files) {
    const mod = await import(join(__dirname, file));
    await mod.default();
  }
}

void main();
