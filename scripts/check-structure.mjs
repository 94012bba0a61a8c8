// The structure checks `npm run lint` runs besides ESLint: no two modules of one folder whose
// names differ only in case (on the case-insensitive disks of macOS and Windows one import would
// find the other), no import circle between the folders of boundaries.mjs, and the README's
// layout table made from that file. Silent when all hold; `--write` rewrites the README's table.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as prettier from 'prettier';

import { BOUNDARIES, FREE, mayOf, rowOf } from '../boundaries.mjs';

// `--root DIR` checks another tree against this table (the script's own test does)
const rootArg = process.argv.indexOf('--root');
const ROOT =
  rootArg > 0
    ? path.resolve(process.argv[rootArg + 1])
    : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CODE_ROOTS = ['src', 'server', 'e2e', 'bench', 'scripts', 'plugins'];
const SKIP = new Set(['node_modules', 'dist', '.data', '.expo']);
// made by server/build.mjs, not written
const BUILT = new Set(['server/build']);
const CODE = /\.(ts|tsx|js|mjs|cjs)$/;
// what only tests load: the folder graph is the app's and the server's own
const TEST_ONLY = /(\.test\.tsx?|testkit\.tsx?|TestKit\.ts|fixtures\.ts|testSales\.ts)$|\/fixtures\//;

function walk(dir, files) {
  if (!fs.existsSync(path.join(ROOT, dir))) return files;
  for (const e of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
    const p = `${dir}/${e.name}`;
    if (SKIP.has(e.name) || BUILT.has(p)) continue;
    if (e.isDirectory()) walk(p, files);
    else files.push(p);
  }
  return files;
}

const files = CODE_ROOTS.flatMap((d) => walk(d, []));
const problems = [];

// 1. Names that differ only in case: a module's name without its extension and its platform or
// test suffix, so `PinEntry.tsx` and `pinEntry.ts` meet while `keys.native.ts` and `keys.web.ts`
// are one module.
const moduleName = (f) => path.basename(f).replace(/(\.(node|native|web|test|d))*\.[a-z]+$/, '');
const byFolder = new Map();
for (const f of files) {
  const key = `${path.dirname(f)}/${moduleName(f).toLowerCase()}`;
  const names = byFolder.get(key) ?? new Set();
  names.add(moduleName(f));
  byFolder.set(key, names);
}
for (const [key, names] of byFolder) {
  if (names.size > 1) {
    problems.push(`${path.dirname(key)}: ${[...names].join(' / ')} differ only in case; name each for what it holds`);
  }
}

// 2. Folder circles, over the relative imports of the modules the app and the server load.
const known = new Set(files);
const SUFFIXES = ['', '.node', '.native', '.web'];
const EXTS = ['.ts', '.tsx', '.mjs', '.js'];
function resolve(from, spec) {
  const base = path.posix.join(path.posix.dirname(from), spec);
  const found = [];
  for (const s of SUFFIXES) for (const x of EXTS) if (known.has(base + s + x)) found.push(base + s + x);
  if (known.has(base)) found.push(base);
  for (const x of ['/index.ts', '/index.tsx']) if (known.has(base + x)) found.push(base + x);
  return found;
}
const SPEC = /\b(?:from|import|require|jest\.mock)\s*\(?\s*['"](\.{1,2}(?:\/[^'"]*)?)['"]/g;
const edges = new Map(); // folder -> folder -> first import seen
for (const f of files) {
  if (!CODE.test(f) || TEST_ONLY.test(f)) continue;
  const from = rowOf(f);
  if (!from) continue;
  const text = fs.readFileSync(path.join(ROOT, f), 'utf8');
  for (const m of text.matchAll(SPEC)) {
    for (const target of resolve(f, m[1])) {
      const to = rowOf(target);
      if (!to || to === from) continue;
      const out = edges.get(from.folder) ?? new Map();
      if (!out.has(to.folder)) out.set(to.folder, `${f} -> ${target}`);
      edges.set(from.folder, out);
    }
  }
}

/** The strongly connected groups of more than one folder (Tarjan). */
function circles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) === index.get(v)) {
      const group = [];
      let w;
      do {
        w = stack.pop();
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) found.push(group);
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/** The shortest way round from `start` back to it, inside `group`, as its folders in order. */
function wayRound(graph, group, start) {
  const back = new Map([[start, null]]);
  let layer = [start];
  while (layer.length) {
    const next = [];
    for (const v of layer) {
      for (const w of graph.get(v)?.keys() ?? []) {
        if (!group.includes(w)) continue;
        if (w === start) {
          const way = [];
          for (let u = v; u !== null; u = back.get(u)) way.unshift(u);
          return way;
        }
        if (back.has(w)) continue;
        back.set(w, v);
        next.push(w);
      }
    }
    layer = next;
  }
  return [start];
}

for (const group of circles(edges)) {
  const way = wayRound(edges, group, [...group].sort()[0]);
  const links = way.map((a, i) => `  ${edges.get(a).get(way[(i + 1) % way.length])}`);
  problems.push(`folder circle: ${[...way, way[0]].join(' -> ')}\n${links.join('\n')}`);
}
// the table itself must allow no circle either
const allowed = new Map(BOUNDARIES.map((r) => [r.folder, new Map(mayOf(r).map((m) => [m, 'boundaries.mjs']))]));
for (const group of circles(allowed)) problems.push(`boundaries.mjs allows a circle: ${group.join(', ')}`);
for (const row of BOUNDARIES) {
  for (const m of mayOf(row))
    if (!allowed.has(m)) problems.push(`boundaries.mjs: ${row.folder} may import ${m}, which has no row`);
}

// 3. The README's layout table, made from the table of boundaries.
const START = '<!-- boundaries: made from boundaries.mjs by scripts/check-structure.mjs --write -->';
const END = '<!-- /boundaries -->';
const cell = (text) => text.replace(/\|/g, '\\|');
const mayText = (row) =>
  typeof row.may === 'string'
    ? row.may
    : row.may.length
      ? row.may.map((m) => `\`${m.replace(/^src\//, '')}\``).join(', ')
      : `nothing outside \`${row.folder.replace(/^src\//, '')}/\``;
const table = [
  '| folder | what it holds | may import | reached |',
  '|---|---|---|---|',
  ...BOUNDARIES.map(
    (r) =>
      `| \`${r.folder}/\` | ${cell(r.holds)} | ${mayText(r)} | ${
        r.way === 'file'
          ? 'by file'
          : `\`index.ts\`, components${r.open ? ', ' + r.open.map((o) => `\`${o}\``).join(', ') : ''}`
      } |`,
  ),
  ...FREE.map((r) => `| \`${r.folder}/\` | ${r.holds} | anything | |`),
].join('\n');
const readmePath = path.join(ROOT, 'README.md');
const readme = fs.readFileSync(readmePath, 'utf8');
const at = readme.indexOf(START);
const end = readme.indexOf(END);
if (at < 0 || end < at) {
  problems.push(`README.md: the layout table's markers are missing (${START} … ${END})`);
} else {
  // laid out as Prettier lays out the README, so that `prettier --check` and this check agree
  const options = { ...(await prettier.resolveConfig(readmePath)), filepath: readmePath };
  const made = await prettier.format(`${readme.slice(0, at + START.length)}\n${table}\n${readme.slice(end)}`, options);
  if (made !== readme) {
    if (process.argv.includes('--write')) fs.writeFileSync(readmePath, made);
    else
      problems.push(
        'README.md: the layout table differs from boundaries.mjs; run `node scripts/check-structure.mjs --write`',
      );
  }
}

if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
