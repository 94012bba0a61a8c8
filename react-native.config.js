// The app's own native modules, linked like a library (native/talemo-device).
module.exports = {
  dependencies: {
    'talemo-device': { root: './native/talemo-device' },
  },
};
