// Jest runs modules as CommonJS, without the VM's support for ES modules: in a dependency that
// loads an ES module with import() (@fastify/cookie loads `cookie` so), the call becomes a
// require of that module, which Babel has turned into CommonJS (see transformIgnorePatterns).
module.exports = ({ types: t }) => ({
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
      const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
      path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
    },
  },
});
