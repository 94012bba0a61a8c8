import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import a11y from 'eslint-plugin-react-native-a11y';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import { BOUNDARIES, mayOf, testsMayOf } from './boundaries.mjs';

// The import rules come from the one table of boundaries (boundaries.mjs): each folder may import
// the folders its row lists, and reaches a folder whose row says `index` through its index.ts,
// its components (PascalCase .tsx at the folder's top) and the files the row opens, so that an
// index imports no React Native and Node tests and plain modules can use it.
const subRows = (row) =>
  BOUNDARIES.filter((r) => r.folder.startsWith(row.folder + '/')).map((r) => r.folder.slice(row.folder.length + 1));
/** The files of a row, without those of the rows below it (nor server/'s own install). */
const filesOf = (row) => {
  const subs = [...subRows(row), 'node_modules'];
  return [`${row.folder}/*`, `${row.folder}/!(${subs.join('|')})/**`];
};
// Tests may also use another folder's fixtures, test kits and Node adapters.
const TEST_KITS = [
  '**/@(fixtures.ts|testkit.ts|testkit.tsx|*TestKit.ts|testSales.ts|*.node.ts|*.node.tsx)',
  '**/fixtures/**',
];
const layerZones = (except, mayFor) =>
  BOUNDARIES.map((row) => {
    const may = mayFor(row);
    const from = BOUNDARIES.filter((r) => r !== row && !may.includes(r.folder)).flatMap(filesOf);
    return {
      target: filesOf(row),
      from,
      except,
      message: `${row.folder}/ may import ${may.length ? may.join(', ') : 'nothing outside it'} (boundaries.mjs).`,
    };
  }).filter((z) => z.from.length);
// every file outside a top folder of src/ (the rows reached through an index are all top folders)
const outside = (folder) => ['!(src)/**', `src/!(${folder.slice('src/'.length)})/**`];
const wayInZones = (except) =>
  BOUNDARIES.filter((row) => row.way === 'index').map((row) => ({
    target: outside(row.folder),
    from: [`${row.folder}/**`],
    except: [
      `${row.folder}/@(index.ts|[A-Z]*.tsx)`,
      // written as globs: the rule takes no plain path beside a glob
      ...(row.open ?? []).map((f) => `${row.folder}/@(${f})`),
      ...except,
    ],
    message: `Import it from '${row.folder}' (its index.ts), or a component from its own file at the folder's top.`,
  }));
const zones = (except, may) => [...layerZones(except, may), ...wayInZones(except)];
// Accessibility of the app's components: the plugin's rules for React Native and Android, and one
// of ours, that a text field carries its own name (a label drawn beside it is not read with it).
// A hint on every labelled control is left out: the label says enough, and a hint is read on every focus.
const A11Y_RULES = {
  ...Object.fromEntries(Object.keys(a11y.configs.android.rules).map((r) => [r, 'error'])),
  'react-native-a11y/has-accessibility-hint': 'off',
};
const fieldName = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { unnamed: 'A TextInput needs accessibilityLabel (or aria-label): the label beside it is not its name.' },
  },
  create: (context) => ({
    JSXOpeningElement(node) {
      if (node.name.type !== 'JSXIdentifier' || node.name.name !== 'TextInput') return;
      const named = node.attributes.some(
        (a) =>
          a.type === 'JSXSpreadAttribute' ||
          ['accessibilityLabel', 'aria-label', 'aria-labelledby', 'accessibilityLabelledBy'].includes(a.name?.name),
      );
      if (!named) context.report({ node, messageId: 'unnamed' });
    },
  }),
};
const TESTS = [
  'src/**/*.test.ts',
  'src/**/*.test.tsx',
  'src/**/testkit.{ts,tsx}',
  'src/**/*TestKit.ts',
  'src/**/fixtures.ts',
  'src/**/testSales.ts',
  'server/**/*.test.ts',
  'server/testkit.ts',
  'server/**/*TestKit.ts',
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist.*/',
      '.data/',
      '.expo/',
      'test-results/',
      'playwright-report/',
      'server/build/',
      'bench/out/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: zones([], mayOf) }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/**/testkit.tsx'],
    // the plugin was written for ESLint 8: its rules keep to context.options and context.report,
    // which flat config still gives; only its config presets have the old form
    plugins: { 'react-native-a11y': a11y, talemo: { rules: { 'field-name': fieldName } } },
    rules: { ...A11Y_RULES, 'talemo/field-name': 'error' },
  },
  {
    files: TESTS,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: zones(TEST_KITS, testsMayOf) }] },
  },
  {
    // the back office answers through an asynchronous store: a promise left unawaited is a
    // statement that may run after its transaction, or a failure nobody sees
    files: ['server/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { project: './tsconfig.server.json', tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
