/**
 * The document's fonts: Noto Sans (SIL Open Font License), one file per script and weight as
 * the @fontsource/noto-sans package ships them. Latin comes first; the others are fetched only
 * when a text needs a character it does not carry.
 */
export const FONT_FILES = {
  'latin-400': 'noto-sans-latin-400-normal.woff',
  'latin-700': 'noto-sans-latin-700-normal.woff',
  'latin-ext-400': 'noto-sans-latin-ext-400-normal.woff',
  'cyrillic-400': 'noto-sans-cyrillic-400-normal.woff',
  'greek-400': 'noto-sans-greek-400-normal.woff',
  'devanagari-400': 'noto-sans-devanagari-400-normal.woff',
} as const;

export type FontFile = keyof typeof FONT_FILES;

/** Tried in this order for a character the Latin font lacks. */
export const FALLBACK_FONTS: readonly FontFile[] = [
  'latin-ext-400',
  'cyrillic-400',
  'greek-400',
  'devanagari-400',
];

/** Brings a font file's bytes: from the web build's assets, or from disk in Node. */
export type FontLoader = (file: FontFile) => Promise<Uint8Array>;
