import { Asset } from 'expo-asset';

import type { FontFile, FontLoader } from './pdf_fonts';

// Each file is an asset of the web build, fetched when a document first needs it.
/* eslint-disable @typescript-eslint/no-require-imports */
const ASSETS: Record<FontFile, number> = {
  'latin-400': require('@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff'),
  'latin-700': require('@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff'),
  'latin-ext-400': require('@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff'),
  'cyrillic-400': require('@fontsource/noto-sans/files/noto-sans-cyrillic-400-normal.woff'),
  'greek-400': require('@fontsource/noto-sans/files/noto-sans-greek-400-normal.woff'),
  'devanagari-400': require('@fontsource/noto-sans/files/noto-sans-devanagari-400-normal.woff'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const fetched = new Map<FontFile, Promise<Uint8Array>>();

/** A font's bytes from the web build, fetched once per page load; a failed fetch is tried again. */
export const webFontLoader: FontLoader = (file) => {
  let bytes = fetched.get(file);
  if (!bytes) {
    bytes = fetchFont(file).catch((error: unknown) => {
      fetched.delete(file);
      throw error;
    });
    fetched.set(file, bytes);
  }
  return bytes;
};

async function fetchFont(file: FontFile): Promise<Uint8Array> {
  const response = await fetch(Asset.fromModule(ASSETS[file]).uri);
  if (!response.ok) throw new Error(`font ${file}: status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
