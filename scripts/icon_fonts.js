// The web app draws its icons from its own font of the few glyphs it uses (metro.config.js points
// the icon libraries' whole sets there). Should a library upgrade import a set by a new name,
// the set's whole font (1.3 MB for Material Community Icons) would ship again without a word:
// the web export is checked for any font file that is one of the icon libraries' own.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const FONT = /\.(ttf|otf|woff2?)$/i;

function fontsUnder(folder) {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && FONT.test(entry.name))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

const digest = (file) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** The installed icon packages: any package whose name holds "vector-icons", scoped or not. */
function iconPackages(modulesFolder) {
  if (!fs.existsSync(modulesFolder)) return [];
  return fs.readdirSync(modulesFolder).flatMap((name) => {
    const folder = path.join(modulesFolder, name);
    if (name.startsWith('@')) {
      if (name.includes('vector-icons')) return [folder];
      return fs
        .readdirSync(folder)
        .filter((inner) => inner.includes('vector-icons'))
        .map((inner) => path.join(folder, inner));
    }
    return name.includes('vector-icons') ? [folder] : [];
  });
}

/**
 * The font files of `exportFolder` whose bytes are those of a font an icon package ships, each
 * with the library font it copies. Empty when the export holds only fonts of its own.
 */
function libraryIconFonts(exportFolder, modulesFolder) {
  const library = new Map();
  for (const file of iconPackages(modulesFolder).flatMap(fontsUnder))
    library.set(digest(file), file);
  return fontsUnder(exportFolder)
    .map((file) => ({ file, copies: library.get(digest(file)) }))
    .filter((found) => found.copies !== undefined);
}

module.exports = { libraryIconFonts };
