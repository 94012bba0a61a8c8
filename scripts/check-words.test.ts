import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'check-words.mjs');
const GLOSSARY = [
  '# Kosakata',
  '<!-- words: read by scripts/check-words.mjs -->',
  '| thing | word | not |',
  '| --- | --- | --- |',
  '| an open bill | tagihan | `\\bBill\\b`, `(?<![Ss]plit )\\bbill\\b` |',
  '| several methods | bayar sebagian | `\\bSplit Payment\\b` |',
  '',
].join('\n');

function check(files: Record<string, string>) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'words-'));
  for (const [file, text] of Object.entries({ 'docs/glossary.md': GLOSSARY, 'server/x.ts': '', ...files })) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  const run = spawnSync(process.execPath, [SCRIPT, '--root', root], { encoding: 'utf8' });
  return { status: run.status, out: run.stderr };
}

describe('the words check', () => {
  test('texts in strings, templates and JSX are read; comments, imports, keys and tests are not', () => {
    const clean = check({
      'src/a.tsx': [
        "import bill from './bill';",
        '// a Bill in a note to developers',
        "const scope = 'BILL';",
        "const id = 'sell.bill';",
        'export const A = () => <Btn title="Split bill" />;',
      ].join('\n'),
      'src/a.test.tsx': "expect(x).toBe('Simpan Bill');",
    });
    expect(clean).toEqual({ status: 0, out: '' });
  });

  test('a set-aside word is named with its file, line and the word to use', () => {
    const found = check({
      'src/b.tsx': [
        'export const B = () => (',
        '  <>',
        '    <Btn title="Simpan Bill" />',
        '    <Text>Split Payment</Text>',
        '  </>',
        ');',
        'const t = (n: number) => `${n} open bill di bill ini`;',
      ].join('\n'),
    });
    expect(found.status).toBe(1);
    expect(found.out).toContain('src/b.tsx:3: "Simpan Bill" — the glossary says tagihan');
    expect(found.out).toContain('src/b.tsx:4: "Split Payment" — the glossary says bayar sebagian');
    expect(found.out).toContain('src/b.tsx:7:');
  });
});
