/**
 * Jest runs the app's modules as CommonJS in a VM that cannot load ES modules, so an `import()`
 * there fails ("invoked without --experimental-vm-modules"). Under Jest each `import(x)` becomes
 * `new Promise((resolve) => resolve(require(x)))`: a promise, as in the app, and a module that
 * fails to load rejects it instead of throwing.
 *
 * The require runs at once, where the `import()` is called, not in a later microtask (the form
 * `Promise.resolve().then(() => require(x))` that deferring plugins emit). Jest compiles a module
 * on its first require; with an empty cache a lazily loaded screen and its libraries take seconds
 * to compile, and a deferred require spends them inside the test's wait for the screen, which then
 * runs out. Called at once, the cost falls in the render that starts the load, before any wait.
 */
module.exports = function testDynamicImport(api) {
  const t = api.types;
  const visitor = {
    CallExpression(call) {
      if (call.node.callee.type !== 'Import') return;
      const resolve = t.identifier('resolve');
      const executor = t.arrowFunctionExpression(
        [resolve],
        t.callExpression(resolve, [t.callExpression(t.identifier('require'), call.node.arguments)]),
      );
      call.replaceWith(t.newExpression(t.identifier('Promise'), [executor]));
    },
  };
  return { name: 'test-dynamic-import', visitor };
};
