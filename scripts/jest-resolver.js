// Jest resolver: prefer a `.node.ts(x)` sibling of any project module, so the test adapters of
// the platform ports win over the Android (`.native`) and browser (`.web`) ones.
const fs = require('fs');
const path = require('path');

const NODE_EXTS = ['.node.ts', '.node.tsx'];
const ROOT = path.resolve(__dirname, '..');
const SERVER = path.join(ROOT, 'server') + path.sep;
const inPackage = (dir) => dir.includes(`${path.sep}node_modules${path.sep}`);

module.exports = (request, options) => {
  // the back office's own install (server/node_modules), when made in this checkout too: tests
  // load the app's copy of each package, the one better-sqlite3's error class is set up for
  if (
    !request.startsWith('.') &&
    !path.isAbsolute(request) &&
    options.basedir.startsWith(SERVER) &&
    !inPackage(options.basedir)
  )
    return options.defaultResolver(request, { ...options, basedir: ROOT });
  if (request.startsWith('.') && !inPackage(options.basedir)) {
    const base = path.resolve(options.basedir, request);
    for (const ext of NODE_EXTS) {
      if (fs.existsSync(base + ext)) return base + ext;
    }
  }
  return options.defaultResolver(request, options);
};
