// Jest runs the code as CommonJS without VM modules, where import() throws: there it becomes
// a require in a resolved promise. Metro turns import() into chunks of its own, so the app's
// builds keep it as it is.
const deferredRequire = ({ types: t }) => ({
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const resolved = t.callExpression(
        t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
        [],
      );
      path.replaceWith(
        t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
          t.arrowFunctionExpression(
            [],
            t.callExpression(t.identifier('require'), path.node.arguments),
          ),
        ]),
      );
    },
  },
});

module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  // Paper's own plugin imports each component from its file: through the package's index, a
  // component that only a later-loaded screen uses would still ship with the first screen.
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [deferredRequire] : ['react-native-paper/babel'],
  };
};
