module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // only under Jest: the one server dependency that needs it, and the app's own modules, which
    // load with import() what the web build fetches later
    overrides:
      process.env.NODE_ENV === 'test'
        ? [
            {
              test: [/node_modules[\\/]@fastify[\\/]cookie[\\/]/, /[\\/]src[\\/]/],
              plugins: ['./scripts/babel-import-as-require.js'],
            },
          ]
        : [],
  };
};
