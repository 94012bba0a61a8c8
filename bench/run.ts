// Runs every benchmark in this folder (files named *.bench.ts), each printing one JSON line. A
// benchmark that fails prints its failure as a line of its own and the others still run; the
// run then ends with a failing exit code.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

async function main() {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  let failed = 0;
  for (const file of files) {
    try {
      const mod = await import(join(__dirname, file));
      await mod.default();
    } catch (err) {
      failed++;
      console.log(
        JSON.stringify({
          name: file.replace(/\.bench\.ts$/, ''),
          failed: err instanceof Error ? err.message : String(err),
        }),
      );
    }
  }
  if (failed > 0) process.exitCode = 1;
}

void main();
