import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import a11y from 'eslint-plugin-react-native-a11y';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The top folders of src/. From outside a folder, its plain modules are reached through its
// index.ts and its components through their own file at the folder's top (PascalCase .tsx), so
// that an index imports no React Native and Node tests and plain modules can use it. ui/ is the
// component kit: its index holds the components and the theme, and plain modules take its
// keypad rule from ui/amount.
const FOLDERS = [
  'access',
  'app',
  'jobs',
  'menu_admin',
  'money',
  'platform',
  'print',
  'sell',
  'sheets',
  'shift',
  'store',
  'ui',
  'wire',
];
// Tests may also use another folder's fixtures, test kits and Node adapters.
const TEST_KITS = (f) => [
  `src/${f}/@(fixtures.ts|testkit.ts|testkit.tsx|*TestKit.ts|testSales.ts|*.node.ts|*.node.tsx)`,
];
// Reached by file as well: the record types of money/records.ts until the wire schema gives them a
// home of their own, and the ui kit's plain modules (the keypad rule, the stack of open sheets).
const OPEN = { money: ['src/money/records.ts?(x)'], ui: ['src/ui/amount.ts?(x)', 'src/ui/sheetStack.ts?(x)'] };
const zones = (extra) =>
  FOLDERS.map((f) => ({
    target: `src/!(${f})/**`,
    from: `src/${f}/**`,
    except: [`src/${f}/@(index.ts|[A-Z]*.tsx)`, ...(OPEN[f] ?? []), ...extra(f)],
    message: `Import it from '${f}' (its index.ts), or a component from its own file at the folder's top.`,
  }));
// The layers below the screens: money is pure, platform knows nothing of the app, store and wire
// know no screen, and the ui kit builds on platform and the pure money only.
const SCREENS = 'access|app|jobs|menu_admin|print|sell|sheets|shift|ui';
const LAYERS = [
  { target: 'src/money/**', from: 'src/!(money)/**', message: 'money/ is pure: it imports nothing outside money/.' },
  { target: 'src/platform/**', from: 'src/!(platform)/**', message: 'platform/ imports nothing of the app.' },
  { target: 'src/@(store|wire)/**', from: `src/@(${SCREENS})/**`, message: 'store/ and wire/ know no screen.' },
  {
    target: 'src/ui/**',
    from: 'src/!(ui|platform|money)/**',
    message: 'The ui kit builds on platform/ and money/ only.',
  },
];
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
];

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist.*/', '.data/', '.expo/', 'test-results/', 'playwright-report/'] },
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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true })],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...zones(() => []), ...LAYERS] }],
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
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...zones(TEST_KITS), ...LAYERS] }] },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
