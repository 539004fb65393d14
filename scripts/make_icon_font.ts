// Cuts the MaterialCommunityIcons font down to the glyphs in src/widgets/icon_glyphs.ts, so the
// app ships a few kilobytes of icons instead of the whole 1.3 MB set. The result is committed;
// the icon test tells when it no longer matches the list.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

import { GLYPHS } from '../src/widgets/icon_glyphs';

const ROOT = join(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULL_FONT = join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_GLYPH_MAP = join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
export const ICON_FONT = join(ROOT, 'assets/fonts/icons.ttf');

export function makeIconFont(): Promise<Buffer> {
  const text = Object.values(GLYPHS)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

async function main(): Promise<void> {
  const font = await makeIconFont();
  writeFileSync(ICON_FONT, font);
  console.log(`assets/fonts/icons.ttf  ${Object.keys(GLYPHS).length} glyphs  ${font.length} bytes`);
}

if (require.main === module) void main();
