import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { FONT_FILES, type FontLoader } from './pdf_fonts';

const FILES = path.join(
  path.dirname(require.resolve('@fontsource/noto-sans/package.json')),
  'files',
);

/** The document's fonts read from the installed package, for tests and benches in Node. */
export const nodeFontLoader: FontLoader = async (file) =>
  new Uint8Array(await readFile(path.join(FILES, FONT_FILES[file])));
