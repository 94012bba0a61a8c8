module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // only under Jest, and only for the one server dependency that needs it
    overrides:
      process.env.NODE_ENV === 'test'
        ? [{ test: /node_modules[\\/]@fastify[\\/]cookie[\\/]/, plugins: ['./scripts/babel-import-as-require.js'] }]
        : [],
  };
};
