/*
 * Checks `libraryIconFonts` against throwaway folders: one laid out like node_modules, shared by
 * the cases, and one export written and removed for each case. Short texts stand for fonts, which
 * is enough because files are matched by the digest of their bytes and never parsed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { libraryIconFonts } = require('./icon_fonts') as {
  libraryIconFonts(exportFolder: string, modulesFolder: string): { file: string; copies: string }[];
};

const WHOLE_SET = Buffer.from('the whole Material Community Icons set');
const OWN_FONT = Buffer.from('the app font of a few glyphs');

/** Writes the files under a fresh folder and returns it. */
function folderWith(files: Record<string, Buffer>): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'aquilo-fonts-'));
  for (const [name, bytes] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    fs.writeFileSync(path.join(folder, name), bytes);
  }
  return folder;
}

/**
 * The first package matches by its own name, the second by its scope. The third is no icon
 * package, so an export holding the same bytes as its font is not reported.
 */
const modules = folderWith({
  '@expo/vector-icons/build/Fonts/MaterialCommunityIcons.ttf': WHOLE_SET,
  '@react-native-vector-icons/material-design-icons/fonts/Other.ttf': Buffer.from('another set'),
  'some-text-font/Inter.ttf': OWN_FONT,
});
afterAll(() => fs.rmSync(modules, { recursive: true, force: true }));

// In the last row the bytes match, but the extension is tested first, so `data.bin` is not looked
// at.
it.each([
  ['only its own font', { 'assets/icons.1a2b.ttf': OWN_FONT }, []],
  [
    'a library set, renamed with its hash',
    {
      'assets/icons.1a2b.ttf': OWN_FONT,
      'assets/node_modules/x/MaterialCommunityIcons.9f.ttf': WHOLE_SET,
    },
    ['assets/node_modules/x/MaterialCommunityIcons.9f.ttf'],
  ],
  [
    'a set from a scoped icon package',
    { 'assets/f.woff': Buffer.from('another set') },
    ['assets/f.woff'],
  ],
  ["the set's bytes under a non-font name", { 'assets/data.bin': WHOLE_SET }, []],
])('an export with %s', (_name, files, found) => {
  const exported = folderWith(files);
  try {
    expect(
      libraryIconFonts(exported, modules).map(({ file }) => path.relative(exported, file)),
    ).toEqual(found);
  } finally {
    fs.rmSync(exported, { recursive: true, force: true });
  }
});
