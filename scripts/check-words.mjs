// Finds user-facing texts that use a word the glossary (docs/glossary.md) sets aside: the string
// literals and JSX texts of the app and the back office, tests and fixtures left out. Run by
// `npm run lint`; silent when clean. `node scripts/check-words.mjs [--root DIR]` prints each hit as
// file:line.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const here = join(dirname(fileURLToPath(import.meta.url)), '..');
const SCANNED = ['src', 'server'];
// keys, test ids and codes (a promotion's scope "BILL"), no texts shown to people
const CODE = /^([a-z0-9_.:/-]*|[A-Z0-9_]+)$/;
const SQL = /\b(SELECT|INSERT|UPDATE|DELETE|CREATE)\b/;
const SKIPPED = /(\.test\.tsx?|testkit\.tsx?|fixtures?(\.ts|\/)|testSales\.ts|\.d\.ts)$|\/fixtures\//;

/** The patterns of the glossary's "not" column, each with the word to use instead. */
export function bannedWords(glossary) {
  const start = glossary.indexOf('<!-- words:');
  if (start < 0) throw new Error('docs/glossary.md: the words table is missing');
  const rows = glossary
    .slice(start)
    .split('\n')
    .filter((l) => l.startsWith('|'))
    .slice(2);
  const banned = [];
  for (const row of rows) {
    const [, , word, not] = row.split('|').map((c) => c.trim());
    for (const [, pattern] of (not ?? '').matchAll(/`([^`]+)`/g)) banned.push({ re: new RegExp(pattern), word });
  }
  return banned;
}

/** The texts of a source file with their line numbers: string literals, template parts and JSX
 * text, read by TypeScript's own parser; import paths, codes and SQL left out. */
export function textsOf(source, fileName = 'file.tsx') {
  const file = ts.createSourceFile(
    fileName,
    source,
    ts.ScriptTarget.Latest,
    true,
    fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    const text =
      ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateLiteralToken(node)
        ? node.text
        : ts.isJsxText(node)
          ? node.getText()
          : null;
    if (text !== null && !CODE.test(text.trim()) && !SQL.test(text)) {
      found.push({ text, line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else if (/\.tsx?$/.test(name) && !SKIPPED.test(path)) out.push(path);
  }
  return out;
}

export function wordProblems(root = here) {
  const banned = bannedWords(readFileSync(join(root, 'docs/glossary.md'), 'utf8'));
  const problems = [];
  for (const file of SCANNED.flatMap((d) => filesUnder(join(root, d)))) {
    for (const { text, line } of textsOf(readFileSync(file, 'utf8'), file)) {
      for (const { re, word } of banned) {
        if (re.test(text))
          problems.push(`${relative(root, file)}:${line}: "${text.trim()}" — the glossary says ${word}`);
      }
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--root');
  const problems = wordProblems(at > 0 ? process.argv[at + 1] : here);
  if (problems.length) {
    console.error(`Words the glossary (docs/glossary.md) sets aside:\n${problems.join('\n')}`);
    process.exit(1);
  }
}
