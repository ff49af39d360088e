// Jest runs the app's modules as CommonJS and has no import() without Node's
// experimental VM modules. The app loads its console with import() (a chunk of
// its own in the browser build), so in tests each import() becomes a require
// that settles a turn later, as a chunk's load does: the first render of a
// lazy page still suspends and shows its fallback.
module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [t.arrowFunctionExpression([], required)]));
      },
    },
  };
};
