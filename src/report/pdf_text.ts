import type { Color, PDFDocument, PDFFont, PDFName, PDFPage } from 'pdf-lib';
import { ColorTypes, PDFHexString } from 'pdf-lib';

/** A stretch of a text that one font draws. */
interface Run {
  readonly font: PDFFont;
  readonly text: string;
}

/** Draws and measures texts with a chain of fonts, each character in the first that has it. */
export interface TextSetter {
  draw(page: PDFPage, text: string, x: number, y: number, size: number, color: Color): void;
  /** Texts on one line, each starting at its own x, in one text object. */
  line(
    page: PDFPage,
    texts: readonly string[],
    xs: readonly number[],
    y: number,
    size: number,
    color: Color,
  ): void;
  width(text: string, size: number): number;
  /** `text` as it fits in `width`, cut with an ellipsis when it is longer. */
  fit(text: string, size: number, width: number): string;
}

const ELLIPSIS = '…';

/**
 * A `TextSetter` over `fonts`, the first being the main one, writing into `pageTexts`. A
 * character no font carries is left to the main font (it shows as its blank box). Texts come back often in a report (the
 * borewell's title on every row), so their runs and widths are kept once worked out.
 */
export function typesetter(fonts: readonly PDFFont[], pageTexts: PageTexts): TextSetter {
  fonts.forEach(encodeQuickly);
  const charsets = fonts.map((font) => new Set(font.getCharacterSet()));
  const runsOf = new Map<string, Run[]>();
  const widths = new Map<string, number>();

  const fontFor = (codePoint: number): number => {
    const index = charsets.findIndex((set) => set.has(codePoint));
    return index === -1 ? 0 : index;
  };

  const runs = (text: string): Run[] => {
    const known = runsOf.get(text);
    if (known) return known;
    const found: Run[] = [];
    let current = -1;
    let start = 0;
    let offset = 0;
    for (const char of text) {
      // A blank takes the font of what it stands beside, so a line of one script is one run.
      const index = char === ' ' && current !== -1 ? current : fontFor(char.codePointAt(0)!);
      if (index !== current) {
        if (current !== -1) found.push({ font: fonts[current], text: text.slice(start, offset) });
        current = index;
        start = offset;
      }
      offset += char.length;
    }
    if (current !== -1) found.push({ font: fonts[current], text: text.slice(start) });
    runsOf.set(text, found);
    return found;
  };

  const width = (text: string, size: number): number => {
    const key = `${size}\u0000${text}`;
    const known = widths.get(key);
    if (known !== undefined) return known;
    let total = 0;
    for (const run of runs(text)) total += run.font.widthOfTextAtSize(run.text, size);
    widths.set(key, total);
    return total;
  };

  const line: TextSetter['line'] = (page, texts, xs, y, size, color) => {
    let out = `q ${fillColour(color)} BT`;
    // Each move is from the start of the text before: the text object starts at the origin.
    let lastX = 0;
    let lastY = 0;
    let current: PDFFont | null = null;
    texts.forEach((text, index) => {
      let x = xs[index];
      for (const run of text === '' ? [] : runs(text)) {
        if (run.font !== current) {
          current = run.font;
          out += ` ${pageTexts.fontKey(page, current).toString()} ${size} Tf`;
        }
        out += ` ${number(x - lastX)} ${number(y - lastY)} Td ${current.encodeText(run.text).toString()} Tj`;
        lastX = x;
        lastY = y;
        x += run.font.widthOfTextAtSize(run.text, size);
      }
    });
    pageTexts.add(page, `${out} ET Q\n`);
  };

  return {
    width,
    line,
    draw: (page, text, x, y, size, color) => line(page, [text], [x], y, size, color),
    fit(text, size, room) {
      // Flattened first: a line break would draw nothing after it in a one-line cell.
      const flat = text.replace(/\s+/g, ' ');
      if (width(flat, size) <= room) return flat;
      const chars = Array.from(flat);
      let low = 0;
      let high = chars.length;
      while (low < high) {
        const mid = Math.ceil((low + high) / 2);
        if (width(chars.slice(0, mid).join('') + ELLIPSIS, size) <= room) low = mid;
        else high = mid - 1;
      }
      return chars.slice(0, low).join('').trimEnd() + ELLIPSIS;
    },
  };
}

/**
 * The texts of each page, written as the page's content in the file's own operators and kept
 * as one text per page until the page is done; then compressed into one stream of the page.
 * Drawing each text through the library would keep a few objects per cell alive until the file
 * is saved: some 200,000 for a month of 3,000 rows, whose collection alone held the browser for
 * longer than a tenth of a second at a time.
 */
export class PageTexts {
  private readonly pending = new Map<PDFPage, string[]>();
  private readonly keys = new Map<PDFPage, Map<PDFFont, PDFName>>();

  constructor(private readonly pdf: PDFDocument) {}

  /** The name `font` goes by in `page`'s resources, added there the first time. */
  fontKey(page: PDFPage, font: PDFFont): PDFName {
    let onPage = this.keys.get(page);
    if (!onPage) this.keys.set(page, (onPage = new Map()));
    let key = onPage.get(font);
    if (!key) onPage.set(font, (key = page.node.newFontDictionary(font.name, font.ref)));
    return key;
  }

  add(page: PDFPage, operators: string): void {
    const parts = this.pending.get(page);
    if (parts) parts.push(operators);
    else this.pending.set(page, [operators]);
  }

  /** Writes `page`'s texts into it; drawn after (above) what the page has so far. */
  close(page: PDFPage): void {
    const parts = this.pending.get(page);
    if (!parts) return;
    this.pending.delete(page);
    const stream = this.pdf.context.flateStream(parts.join(''));
    page.node.addContentStream(this.pdf.context.register(stream));
  }
}

/** A coordinate as the file writes it: at most two decimals, no exponent. */
function number(value: number): string {
  return String(Math.round(value * 100) / 100);
}

function fillColour(color: Color): string {
  if (color.type !== ColorTypes.RGB) throw new Error('texts are drawn in RGB colours');
  return `${number(color.red)} ${number(color.green)} ${number(color.blue)} rg`;
}

/**
 * Texts of letters, digits and the marks of numbers and dates need no shaping: their glyphs are
 * the glyphs of their characters, one by one. The font engine lays out every text it is given
 * (the better part of a millisecond for each of a month's 30,000 cells), so such texts are put
 * together here from each character's glyph, laid out once; the widths likewise, which the
 * engine adds up from the same glyphs' advances. A lower-case f is left to the engine, as it may
 * join the letter after it into a ligature; so is every other text, once per distinct text.
 */
const NEEDS_NO_SHAPING = /^[0-9A-Za-eg-z .,:;+\-–/()#'"%&*_=]*$/;
const quick = new WeakSet<PDFFont>();

function encodeQuickly(font: PDFFont): void {
  if (quick.has(font)) return;
  quick.add(font);
  const encode = font.encodeText.bind(font);
  const measure = font.widthOfTextAtSize.bind(font);
  const glyphs = new Map<string, string>();
  const advances = new Map<string, number>();
  const whole = new Map<string, PDFHexString>();
  const glyphOf = (char: string): string => {
    let hex = glyphs.get(char);
    if (hex === undefined) {
      hex = encode(char).toString().slice(1, -1);
      glyphs.set(char, hex);
    }
    return hex;
  };
  font.encodeText = (text: string): PDFHexString => {
    let encoded = whole.get(text);
    if (encoded) return encoded;
    if (NEEDS_NO_SHAPING.test(text)) {
      let hex = '';
      for (const char of text) hex += glyphOf(char);
      encoded = PDFHexString.of(hex);
    } else {
      encoded = encode(text);
      whole.set(text, encoded);
    }
    return encoded;
  };
  font.widthOfTextAtSize = (text: string, size: number): number => {
    if (!NEEDS_NO_SHAPING.test(text)) return measure(text, size);
    let total = 0;
    for (const char of text) {
      let advance = advances.get(char);
      if (advance === undefined) {
        advance = measure(char, 1000);
        advances.set(char, advance);
      }
      total += advance;
    }
    return (total * size) / 1000;
  };
}
