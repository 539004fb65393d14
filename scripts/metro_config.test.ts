/*
 * Calls the resolver in metro.config.js directly, without bundling, and checks where an import
 * ends up for a given importing file. The table cases go through `resolved`, which gives the
 * resolver a fake context and turns its answer back into a path relative to the repository. Two
 * further tests guard the substitutions: one compares the shadow colours module with Paper's own
 * table, the other scans the imports under src for names that the replaced modules would have
 * supplied.
 */
import fs from 'node:fs';
import path from 'node:path';

// The Metro settings: which imports are sent elsewhere than their library says.
const config = require('../metro.config.js');

const ROOT = path.resolve(__dirname, '..');
/**
 * Found by Node's own resolution and kept relative to ROOT, because `resolved` joins ROOT back on.
 */
const PAPER = path.relative(ROOT, path.dirname(require.resolve('react-native-paper/package.json')));
const inPaper = (file: string) => path.join(PAPER, file);
const app = (file: string) => file;
const COLOR = path.relative(ROOT, require.resolve('color'));
const ELEMENTS = path.relative(ROOT, require.resolve('@react-navigation/elements'));

/** Where the settings send `moduleName` imported from `from`; "library's own" when unchanged. */
function resolved(from: string, moduleName: string): string {
  const context = {
    originModulePath: path.join(ROOT, from),
    // Answers a delegated request with a marker, so the marker coming back shows that the default
    // resolver had the last word.
    resolveRequest: () => ({ type: 'sourceFile', filePath: "library's own" }),
  };
  const { filePath } = config.resolver.resolveRequest(context, moduleName, 'web');
  // The marker is no path and must skip path.relative; a real answer takes the form of the
  // expected column.
  return filePath === "library's own" ? filePath : path.relative(ROOT, filePath);
}

test.each([
  // Paper's index, in each of its forms, loses its unused namespaces.
  [inPaper('lib/module/index.js'), './components/List/List', app('src/left_out.ts')],
  [inPaper('lib/module/index.js'), './components/Drawer/Drawer', app('src/left_out.ts')],
  [inPaper('src/index.tsx'), './components/Avatar/Avatar', app('src/left_out.ts')],
  [inPaper('lib/commonjs/index.js'), './styles/themes/v2/colors', app('src/left_out.ts')],
  [
    inPaper('lib/module/styles/shadow.js'),
    './themes/v2/colors',
    app('src/paper_shadow_colours.ts'),
  ],
  // What Paper's index needs, and the same names asked for by anyone else, are left alone.
  [inPaper('lib/module/index.js'), './components/Button/Button', "library's own"],
  [inPaper('lib/module/components/List/ListItem.js'), './ListIcon', "library's own"],
  [app('src/main.tsx'), './components/List/List', "library's own"],
  // Paper's `color` is navigation's; navigation's own import is untouched.
  [inPaper('lib/module/components/Divider.js'), 'color', COLOR],
  [ELEMENTS, 'color', "library's own"],
  [
    app('src/main.tsx'),
    '@expo/vector-icons/MaterialCommunityIcons',
    app('src/widgets/IconFont.tsx'),
  ],
])('%s asking for %s gets %s', (from, moduleName, expected) => {
  expect(resolved(from, moduleName)).toBe(expected);
});

test('the shadow stand-in holds the colour of the table it replaces', () => {
  const table = require(path.join(ROOT, inPaper('lib/commonjs/styles/themes/v2/colors.js')));
  const standIn = require('../src/paper_shadow_colours');
  // The whole module is compared, so a further colour exported there fails as well as a different
  // `black`.
  expect(standIn).toEqual({ black: table.black });
});

test('nothing in the app uses what the bundles leave out of Paper', () => {
  const leftOut = ['List', 'Drawer', 'Avatar', 'MD2Colors'];
  const files = fs
    .readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file));
  const uses: string[] = [];
  for (const file of files) {
    const text = fs.readFileSync(path.join(ROOT, 'src', file), 'utf8');
    // `[^}]*` also spans line breaks, so an import list wrapped over several lines is read whole.
    for (const [, names] of text.matchAll(
      /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*'react-native-paper'/g,
    )) {
      // `{ List as PaperList, Button }` gives `List` and `Button`: the name before `as` is the one
      // Paper exports.
      const imported = names.split(',').map((name) => name.trim().split(/\s+as\s+/)[0]);
      for (const name of imported) if (leftOut.includes(name)) uses.push(`${file}: ${name}`);
    }
  }
  // Comparing with an empty list makes a failure show each file and name.
  expect(uses).toEqual([]);
});
