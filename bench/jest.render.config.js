// The component benchmarks (bench/*.render.tsx) run in the app's own jest project, under the
// Expo preset, so they render with the same test renderer as the component tests.
const { resolve } = require('node:path');

const root = require('../jest.config.js');
const app = root.projects.find((p) => p.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'bench',
  rootDir: resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.render.tsx'],
  testTimeout: 600000,
};
