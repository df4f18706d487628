/*
 * Under jest the app's modules run as CommonJS, where Node refuses `import()`
 * (it needs the VM's ES module hook): there a dynamic import becomes a
 * `require` after a microtask, so code fetched on first use in the builds
 * loads the same way in tests.
 */
function dynamicImportAsRequire({ types: t }) {
  const later = (args) =>
    t.callExpression(
      t.memberExpression(
        t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
        t.identifier('then'),
      ),
      [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), args))],
    );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(later(path.node.arguments));
      },
      ImportExpression(path) {
        path.replaceWith(later([path.node.source]));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  const underJest = process.env.JEST_WORKER_ID !== undefined;
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
