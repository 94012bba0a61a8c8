// Jest resolver: prefer a `.node.ts(x)` sibling of any project module, so the test adapters of
// the platform ports win over the Android (`.native`) and browser (`.web`) ones.
const fs = require('fs');
const path = require('path');

const NODE_EXTS = ['.node.ts', '.node.tsx'];

module.exports = (request, options) => {
  if (request.startsWith('.') && !options.basedir.includes(`${path.sep}node_modules${path.sep}`)) {
    const base = path.resolve(options.basedir, request);
    for (const ext of NODE_EXTS) {
      if (fs.existsSync(base + ext)) return base + ext;
    }
  }
  return options.defaultResolver(request, options);
};
