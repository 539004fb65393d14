/**
 * Jest runs the app's modules as CommonJS in a VM that cannot load ES modules, so an `import()`
 * there fails ("invoked without --experimental-vm-modules"). Under Jest only, each `import(x)`
 * becomes `Promise.resolve().then(() => require(x))`: still asynchronous, as in the app, and the
 * module comes from Jest's own registry. Metro's builds are left as they are.
 */
module.exports = function testDynamicImport(api) {
  const t = api.types;
  const visitor = {
    CallExpression(call) {
      // Jest runs with NODE_ENV "test" (Metro's builds with "development" or "production"); the
      // caller cannot tell them apart, as jest-expo calls Babel the way Metro does.
      if (call.node.callee.type !== 'Import' || process.env.NODE_ENV !== 'test') return;
      const resolved = t.callExpression(
        t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
        [],
      );
      const load = t.arrowFunctionExpression(
        [],
        t.callExpression(t.identifier('require'), call.node.arguments),
      );
      call.replaceWith(
        t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
      );
    },
  };
  return { name: 'test-dynamic-import', visitor };
};
