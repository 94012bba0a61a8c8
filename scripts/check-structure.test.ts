import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.join(__dirname, 'check-structure.mjs');
const README =
  '# x\n\n<!-- boundaries: made from boundaries.mjs by scripts/check-structure.mjs --write -->\n<!-- /boundaries -->\n';

/** A tree of the given files; its README's table made once, as `--write` makes it. */
function tree(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'structure-'));
  fs.writeFileSync(path.join(root, 'README.md'), README);
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  spawnSync(process.execPath, [SCRIPT, '--root', root, '--write']);
  return root;
}

const check = (root: string) => {
  const run = spawnSync(process.execPath, [SCRIPT, '--root', root], { encoding: 'utf8' });
  return { status: run.status, out: run.stderr };
};

describe('the structure check', () => {
  test('a tree whose folders import downwards only passes, silently', () => {
    const root = tree({
      'src/sell/state.ts': "import { Dec } from '../money';\nexport const s = Dec;\n",
      'src/money/index.ts': 'export const Dec = 1;\n',
      'src/sell/screen/SellScreen.tsx': "import { s } from '../state';\nimport { t } from '../../tables/bills';\n",
      'src/tables/bills.ts': "import { s } from '../sell/state';\nexport const t = s;\n",
      // a test may import upwards: it is no part of the folder graph
      'src/tables/bills.test.ts': "import '../sell/screen/SellScreen';\n",
    });
    expect(check(root)).toEqual({ status: 0, out: '' });
  });

  test('a folder circle is shown by its shortest way round, one import per step', () => {
    const root = tree({
      'src/sell/state.ts': "import { x } from './screen/keyboard';\n",
      'src/sell/screen/keyboard.ts': "export { t } from '../../tables/bills';\n",
      'src/tables/bills.ts': "import type { S } from '../sell/state';\n",
    });
    const { status, out } = check(root);
    expect(status).toBe(1);
    expect(out).toContain('folder circle: src/sell -> src/sell/screen -> src/tables -> src/sell');
    expect(out).toContain('src/tables/bills.ts -> src/sell/state.ts');
  });

  test.each([
    ['PinEntry.tsx', 'pinEntry.ts', 'PinEntry / pinEntry'],
    ['CartRows.test.tsx', 'cartRows.ts', 'CartRows / cartRows'],
  ])('%s beside %s: names that differ only in case fail', (a, b, named) => {
    const root = tree({ [`src/access/${a}`]: '', [`src/access/${b}`]: '' });
    expect(check(root).out).toContain(`src/access: ${named} differ only in case`);
  });

  test("one module's platform files are one name; the README's table must be the one made", () => {
    const root = tree({
      'src/platform/keys.native.ts': '',
      'src/platform/keys.web.ts': '',
      'src/platform/keys.ts': '',
    });
    expect(check(root).status).toBe(0);
    fs.writeFileSync(path.join(root, 'README.md'), README);
    expect(check(root).out).toContain('the layout table differs from boundaries.mjs');
  });
});
