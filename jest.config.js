// Two projects: plain TypeScript modules run in Node; components render under the Expo preset.
// Both resolve a `name.node.ts` sibling before the app's `name.native.ts` / `name.web.ts`
// adapters, so tests talk to better-sqlite3, node:crypto and in-memory fakes.
const expoPreset = require('jest-expo/jest-preset');

const shared = {
  resolver: '<rootDir>/scripts/jest-resolver.js',
  testPathIgnorePatterns: ['/node_modules/', '/dist[^/]*/', '/e2e/', '/.data/'],
};

module.exports = {
  // a component file's first render can take several seconds on a loaded machine
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/scripts/jest-sqlite-realm.js'],
      testMatch: ['<rootDir>/{src,server,scripts,bench}/**/*.test.ts'],
      transform: expoPreset.transform,
      // Some server dependencies ship ES modules only; let Babel turn them into CommonJS.
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((p) =>
        p.startsWith('/node_modules/(?!(')
          ? p.replace('(?!(', '(?!(content-disposition|cookie/|@fastify/cookie/|@noble|')
          : p,
      ),
    },
    {
      ...expoPreset,
      ...shared,
      displayName: 'app',
      transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((p) =>
        p.startsWith('/node_modules/(?!(') ? p.replace('(?!(', '(?!(@noble|') : p,
      ),
      setupFiles: [...expoPreset.setupFiles, '<rootDir>/scripts/jest-sqlite-realm.js'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
