// Metro: serve and export the SQLite wasm, and send the cross-origin isolation headers that
// expo-sqlite needs on the web (SharedArrayBuffer) from the dev server.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${root}/(\\.data|dist[^/]*)/.*`)];

const withIsolation = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
  return middleware(req, res, next);
};
config.server.enhanceMiddleware = (middleware) => withIsolation(middleware);

module.exports = config;
