/*
 * Checks how body bytes become text and back, and which charset a content type selects. One table
 * of UTF-8 cases is run twice, on Node's own decoder and, where a desktop Hermes is found, on
 * Expo's decoder, so both must agree on every text and every error offset. The rest covers the
 * ASCII test that picks the fast path on Hermes, encoding, Latin-1 and the charset rules.
 */
import { desktopHermes, runOnDesktopHermes } from '../testing/desktop_hermes';
import {
  decodeLatin1,
  decodeText,
  decodeUtf8,
  encodeUtf8,
  isAscii,
  replyCharset,
  requestCharset,
} from './text_codec';

/** UTF-8 cases: the text they read as, or the error they raise. */
const UTF8_CASES: [string, number[], string][] = [
  ['ASCII', [0x41, 0x7f], 'A\x7f'],
  ['two-byte ü', [0x4d, 0xc3, 0xbc], 'Mü'],
  ['three-byte €', [0xe2, 0x82, 0xac], '€'],
  ['four-byte emoji', [0xf0, 0x9f, 0x93, 0xa6], '📦'],
  ['byte-order mark is kept', [0xef, 0xbb, 0xbf, 0x7b], '\ufeff{'],
  ['highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
  ['lone continuation byte', [0x80], 'Invalid UTF-8 byte 0x80 at offset 0'],
  ['overlong two-byte', [0xc0, 0xaf], 'Invalid UTF-8 byte 0xC0 at offset 0'],
  ['overlong three-byte', [0x41, 0xe0, 0x80, 0xaf], 'Invalid UTF-8 byte 0x80 at offset 2'],
  ['encoded surrogate', [0xed, 0xa0, 0x80], 'Invalid UTF-8 byte 0xA0 at offset 1'],
  ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 'Invalid UTF-8 byte 0x90 at offset 1'],
  ['Latin-1 ü read as UTF-8', [0x4d, 0xfc, 0x6c], 'Invalid UTF-8 byte 0xFC at offset 1'],
  ['cut short at the end', [0x61, 0xe2, 0x82], 'Unfinished UTF-8 sequence at the end'],
  ['missing continuation', [0xc3, 0x41], 'Invalid UTF-8 byte 0x41 at offset 1'],
  ['a long ASCII run, read a slice at a time', Array(9001).fill(0x62), 'b'.repeat(9001)],
  [
    'a bad byte after a long run',
    [...Array(9000).fill(0x61), 0xff],
    'Invalid UTF-8 byte 0xFF at offset 9000',
  ],
];

/**
 * Errors come back as text through their own `toString`, so good and bad cases compare as plain
 * strings; an error of another class would show a different prefix and fail.
 */
function outcome(bytes: Uint8Array): string {
  try {
    return decodeUtf8(bytes);
  } catch (error) {
    return String(error);
  }
}

/**
 * The wording alone marks a case as an error, so no case may decode to a text that begins with
 * "Invalid " or "Unfinished ".
 */
const expected = (text: string) =>
  /^(Invalid|Unfinished) /.test(text) ? `FormatException: ${text}` : text;

describe('UTF-8 decoding', () => {
  it.each(UTF8_CASES)('%s', (_name, bytes, text) => {
    // Offsets come from halving prefixes. For 41 E0 80 AF, the first two bytes read as a stream,
    // the first three fail, so the bad byte is at offset 2.
    expect(outcome(Uint8Array.from(bytes))).toBe(expected(text));
  });
});

// On Android the decoder is the one Expo's runtime installs, on Hermes: the same cases there.
const hermes = desktopHermes();
(hermes ? describe : describe.skip)(
  'UTF-8 decoding with the decoder Expo installs, on Hermes',
  () => {
    it('reads and refuses every case as above', () => {
      // Replacing the global after the imports is early enough, because `decodeUtf8` looks
      // `TextDecoder` up at each call. Pure ASCII cases bypass it on Hermes: the 9001-byte run is
      // read in slices of 4096, 4096 and 809.
      const script = `
      import { TextDecoder } from 'expo/src/winter/TextDecoder';
      import { decodeUtf8 } from './text_codec';
      declare const print: (line: string) => void;
      (globalThis as any).TextDecoder = TextDecoder;
      const cases: number[][] = ${JSON.stringify(UTF8_CASES.map(([, bytes]) => bytes))};
      print(JSON.stringify(cases.map((bytes) => {
        try {
          return decodeUtf8(Uint8Array.from(bytes));
        } catch (error) {
          return String(error);
        }
      })));
    `;
      const results = JSON.parse(
        runOnDesktopHermes(hermes as string, { contents: script, resolveDir: __dirname }),
      );
      expect(results).toEqual(UTF8_CASES.map(([, , text]) => expected(text)));
    });
  },
);

describe('isAscii', () => {
  // Every place a high byte can sit (the unaligned head, whole words, the tail) in views that
  // start at every alignment.
  const buffer = new Uint8Array(40);
  // Offset 1 with length 17 gives a head of 3 bytes, 3 whole words and a tail of 2; offset 0 with
  // length 19 gives 4 words, enough for one unrolled turn, and a tail of 3.
  const views = [0, 1, 2, 3].flatMap((offset) =>
    [0, 1, 3, 4, 5, 8, 17, 19].map((length) => buffer.subarray(offset, offset + length)),
  );
  it('says yes for bytes below 0x80, whatever the view', () => {
    buffer.fill(0x7f);
    expect(views.filter((view) => !isAscii(view))).toEqual([]);
  });
  it('finds a byte of 0x80 or above at every place of every view', () => {
    const missed: string[] = [];
    for (const view of views) {
      for (let at = 0; at < view.length; at++) {
        buffer.fill(0x41);
        // 0x80 has the top bit alone and 0xFF has all eight, so a check that relies on any lower
        // bit misses one of them.
        view[at] = at % 2 === 0 ? 0x80 : 0xff;
        if (isAscii(view)) missed.push(`${view.byteOffset}+${view.length} at ${at}`);
        // Bytes just outside the view are not its own.
        buffer.fill(0x41);
        if (view.byteOffset > 0) buffer[view.byteOffset - 1] = 0x80;
        buffer[view.byteOffset + view.length] = 0x80;
        if (!isAscii(view)) missed.push(`${view.byteOffset}+${view.length} outside`);
      }
    }
    expect(missed).toEqual([]);
  });
});

describe('UTF-8 encoding', () => {
  it.each([
    [
      'accents and euro',
      'Müller €',
      [0x4d, 0xc3, 0xbc, 0x6c, 0x6c, 0x65, 0x72, 0x20, 0xe2, 0x82, 0xac],
    ],
    ['lone surrogates become U+FFFD', 'a\ud800', [0x61, 0xef, 0xbf, 0xbd]],
  ])('%s', (_name, text, bytes) => {
    expect(Array.from(encodeUtf8(text))).toEqual(bytes);
  });
});

describe('Latin-1', () => {
  it('maps every byte to the code point of the same value, 0x80-0x9F included', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(bytes);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
  });

  it('reads a long body whole', () => {
    // Long enough for 24 full slices of 4096 and a last one of 1699, so a slice lost or read twice
    // changes the length.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) & 0xff);
    expect(decodeLatin1(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
  });
});

describe('charset of a body', () => {
  // The JSON default applies only when no charset is named: an unsupported name such as koi8-r
  // gives Latin-1 even for JSON.
  it.each([
    ['application/json', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/problem+json', 'utf-8'],
    ['Application/JSON ; foo=bar', 'utf-8'],
    ['application/json; charset=iso-8859-1', 'iso-8859-1'],
    ['application/json; charset=koi8-r', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/plain; charset="UTF-8"', 'utf-8'],
    ['text/html; charset=windows-1251', 'iso-8859-1'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['application/jsonx', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('a reply of type %p is read as %s', (contentType, charset) => {
    expect(replyCharset(contentType)).toBe(charset);
  });

  // Unlike a reply, a request that names no charset is UTF-8 whatever its media type, so
  // text/plain differs between the two tables.
  it.each([
    ['application/json', 'utf-8'],
    ['text/plain', 'utf-8'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
  ])('a request of type %p is read as %s', (contentType, charset) => {
    expect(requestCharset(contentType)).toBe(charset);
  });

  it('rejects a byte above 0x7F in ASCII', () => {
    // Matched against `message`, which lacks the "FormatException: " prefix that `toString` adds.
    expect(() => decodeText(Uint8Array.from([0x41, 0xe9]), 'us-ascii')).toThrow(
      'Invalid ASCII byte 0xE9 at offset 1',
    );
  });
});
