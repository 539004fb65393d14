// Expo's Metro defaults, plus aliases that keep library code the app never runs out of its bundles.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper's own controls (checkbox, snackbar, back arrow) import the whole MaterialCommunityIcons
// set, whose glyph map and 1.3 MB font would ship for a handful of icons. They get the app's icon
// font instead, which holds only the glyphs it uses. Paper asks for the set under three names;
// Expo maps the old package name onto its own.
const ICON_FONT = path.join(__dirname, 'src', 'widgets', 'IconFont.tsx');
const WHOLE_ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

// Paper's index gathers its avatars, drawers and lists, and its old colour table, into namespace
// objects, which keeps every one of them in the bundle: no tree shaking can tell which member of
// an exported namespace a user might read. The app uses none of them (a test holds it to that).
const PAPER = path.dirname(require.resolve('react-native-paper/package.json'));
// The web build takes Paper's ES modules, the phone's its TypeScript sources.
const paperFiles = (...files) => new Set(files.map((file) => path.join(PAPER, file)));
const PAPER_INDEXES = paperFiles('lib/module/index.js', 'lib/commonjs/index.js', 'src/index.tsx');
const PAPER_NAMESPACES_LEFT_OUT = new Set([
  './components/Avatar/Avatar',
  './components/Drawer/Drawer',
  './components/List/List',
  './styles/themes/v2/colors',
]);
const LEFT_OUT = path.join(__dirname, 'src', 'left_out.ts');
// Its shadow helper reads the table's black the same way; it gets that one colour.
const PAPER_SHADOWS = paperFiles(
  'lib/module/styles/shadow.js',
  'lib/commonjs/styles/shadow.js',
  'src/styles/shadow.tsx',
);
const SHADOW_COLOURS = path.join(__dirname, 'src', 'paper_shadow_colours.ts');

// Paper pins an older `color` (3.x, with its own color-convert) than navigation does (4.x): two
// copies of the same small library. Both call only methods the newer one has, with the same
// results, so Paper is given navigation's.
const COLOR = require.resolve('color');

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
  const from = context.originModulePath;
  if (moduleName === 'tslib' && PDF_LIBRARY.test(from)) {
    return { type: 'sourceFile', filePath: TSLIB };
  }
  if (PAPER_INDEXES.has(from) && PAPER_NAMESPACES_LEFT_OUT.has(moduleName)) {
    return { type: 'sourceFile', filePath: LEFT_OUT };
  }
  if (PAPER_SHADOWS.has(from) && moduleName === './themes/v2/colors') {
    return { type: 'sourceFile', filePath: SHADOW_COLOURS };
  }
  if (moduleName === 'color' && from.startsWith(PAPER + path.sep)) {
    return { type: 'sourceFile', filePath: COLOR };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
