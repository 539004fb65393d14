// Expo's Metro defaults, plus one alias: Paper's own controls (checkbox, snackbar, back arrow)
// import the whole MaterialCommunityIcons set, whose glyph map and 1.3 MB font would ship for a
// handful of icons. They get the app's icon font instead, which holds only the glyphs it uses.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ICON_FONT = path.join(__dirname, 'src', 'widgets', 'IconFont.tsx');
// Paper asks for the set under three names; Expo maps the old package name onto its own.
const WHOLE_ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

// The report's document embeds its fonts from the web build's own WOFF files.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff'];

// tslib's entry for "import" wraps its CommonJS file and reads a default export that Metro's
// interop does not give the report document's PDF library, whose helpers all come out undefined.
// For that library only, tslib's own ES module file stands in: the same helpers, named and as a
// default. Everything else resolves tslib as before.
const TSLIB = require.resolve('tslib/tslib.es6.js');
const PDF_LIBRARY = /[\\/]node_modules[\\/](pdf-lib|@pdf-lib[\\/][^\\/]+)[\\/]/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (WHOLE_ICON_SET.has(moduleName)) return { type: 'sourceFile', filePath: ICON_FONT };
  if (moduleName === 'tslib' && PDF_LIBRARY.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: TSLIB };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
