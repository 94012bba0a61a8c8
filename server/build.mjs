// Builds the back office for its own install (`npm ci` in this folder): the server's TypeScript and
// the app's modules it shares (src/money, src/wire, src/print) become one file per entry in
// build/, every npm package left to node_modules, with meta.json naming what went in.
// `node build.mjs [--out DIR]`; a file is replaced in one rename and only when it changed, so a
// second instance starting beside a running one never reads half a file.
import { build } from 'esbuild';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const ENTRIES = { main: 'main.ts', backupMain: 'storage/backupMain.ts', catalogWorker: 'rules/catalogWorker.ts' };

/**
 * Each module's `__dirname` stays its own folder of the source tree (reached from the built
 * file, so the checkout may move), so the files read beside a module (the office's scripts, the
 * demo photos) are found where they are.
 */
const ownDirname = (outdir) => ({
  name: 'own-dirname',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, (args) => {
      const source = readFileSync(args.path, 'utf8');
      if (!source.includes('__dirname')) return undefined;
      const dir = JSON.stringify(relative(outdir, dirname(args.path)));
      return {
        contents: source.replace(/\b__dirname\b/g, `require('node:path').join(__dirname, ${dir})`),
        loader: 'ts',
      };
    });
  },
});

function writeIfChanged(path, contents) {
  try {
    if (Buffer.compare(readFileSync(path), contents) === 0) return;
  } catch {
    // not there yet
  }
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, contents);
  renameSync(temp, path);
}

async function buildBackOffice(outdir = join(here, 'build')) {
  const result = await build({
    entryPoints: Object.fromEntries(Object.entries(ENTRIES).map(([name, file]) => [name, join(here, file)])),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    sourcemap: true,
    metafile: true,
    write: false,
    outdir,
    logLevel: 'warning',
    // as tsx runs the sources with the app's settings, without reading them: the server's own
    // install has no Expo for the root tsconfig.json to extend
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: true } },
    plugins: [ownDirname(outdir)],
  });
  mkdirSync(outdir, { recursive: true });
  for (const file of result.outputFiles) writeIfChanged(file.path, Buffer.from(file.contents));
  writeIfChanged(join(outdir, 'meta.json'), Buffer.from(JSON.stringify(result.metafile)));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--out');
  await buildBackOffice(at > 0 ? resolve(process.argv[at + 1]) : undefined);
}
