// The font engine's Indic shaper needs this runtime, as the document's writer provides it.
import 'regenerator-runtime/runtime';

import fontkit from '@pdf-lib/fontkit';

import { nodeFontLoader } from './node_font_loader';
import type { FontFile } from './pdf_fonts';
import { unwrapWoff } from './woff';

describe('unwrapWoff', () => {
  it.each<[FontFile, string]>([
    ['latin-400', 'North Field 0123456789 m³'],
    ['cyrillic-400', 'Скважина'],
    ['devanagari-400', 'हरित खेत'],
  ])('gives the plain font of %s, read by the font engine as the WOFF is', async (file, text) => {
    const woff = await nodeFontLoader(file);
    const plain = unwrapWoff(woff);
    // The output has to begin with the font's own flavor; "wOFF" in the first four bytes would
    // mean that the wrapper is still there.
    expect(String.fromCharCode(...plain.subarray(0, 4))).not.toBe('wOFF');
    const [wrapped, unwrapped] = [fontkit.create(woff), fontkit.create(plain)];
    expect(unwrapped.numGlyphs).toBe(wrapped.numGlyphs);
    expect(unwrapped.characterSet).toEqual(wrapped.characterSet);
    // Glyph ids and advance widths together show that shaping and spacing survive the unwrapping,
    // the Devanagari text included.
    const glyphs = (font: typeof wrapped) =>
      font.layout(text).glyphs.map((glyph) => [glyph.id, glyph.advanceWidth]);
    expect(glyphs(unwrapped)).toEqual(glyphs(wrapped));
  });

  it('refuses a file that is not WOFF', () => {
    // 64 bytes are enough for the header reads, so the error comes from the signature check and
    // not from a read past the end.
    expect(() => unwrapWoff(new Uint8Array(64))).toThrow('not a WOFF font');
  });
});
