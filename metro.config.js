// Metro: serve and export the SQLite wasm, and send the cross-origin isolation headers that
// expo-sqlite needs on the web (SharedArrayBuffer) from the dev server.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${root}/(\\.data|dist[^/]*)/.*`)];
// EXPO_PUBLIC_ settings are inlined when a module is transformed: key the transform cache on them,
// or a build with other settings would reuse modules transformed with the old values.
const publicEnv = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`);
if (publicEnv.length) config.cacheVersion = [config.cacheVersion, ...publicEnv].join('|');

const withIsolation = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  return middleware(req, res, next);
};
config.server.enhanceMiddleware = (middleware) => withIsolation(middleware);

module.exports = config;
