const path = require('node:path');

const IN_LIBRARY = `${path.sep}node_modules${path.sep}`;

/**
 * A browser has no native animation driver: an animation that asks for one falls back to the JS
 * driver, and React Native for the web writes a warning on the console. Our own code asks for the
 * driver each platform has; libraries (Paper's buttons, dialogs, message bar and fields) ask for
 * the native one on every platform. In web bundles this makes every `useNativeDriver` a library
 * passes `false`, the driver the browser runs anyway; phone bundles are left as they are.
 */
module.exports = function webAnimationDriver(api) {
  const platform = api.caller((caller) => (caller ? caller.platform : undefined));
  const visitor =
    platform !== 'web'
      ? {}
      : {
          ObjectProperty(property, state) {
            if (!(state.filename ?? '').includes(IN_LIBRARY)) return;
            const { key, value } = property.node;
            const named =
              (key.type === 'Identifier' && key.name === 'useNativeDriver') ||
              (key.type === 'StringLiteral' && key.value === 'useNativeDriver');
            if (!named || (value.type === 'BooleanLiteral' && !value.value)) return;
            property.get('value').replaceWith(api.types.booleanLiteral(false));
          },
        };
  return { name: 'web-animation-driver', visitor };
};
