import {
  CharsetFormatError,
  decodeLatin1,
  decodeText,
  decodeUtf8,
  decodeUtf8Fallback,
  encodeUtf8,
  encodeUtf8Fallback,
  replyCharset,
  requestCharset,
} from './text_codec';

const platformDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function platformDecode(bytes: Uint8Array): string | 'invalid' {
  try {
    return platformDecoder.decode(bytes);
  } catch {
    return 'invalid';
  }
}

function fallbackDecode(bytes: Uint8Array): string | 'invalid' {
  try {
    return decodeUtf8Fallback(bytes);
  } catch (error) {
    if (!(error instanceof CharsetFormatError)) throw error;
    return 'invalid';
  }
}

/** Runs `body` as on an engine without the platform codecs. */
function withoutPlatformCodecs<T>(body: () => T): T {
  const globals = globalThis as { TextDecoder?: unknown; TextEncoder?: unknown };
  const { TextDecoder: savedDecoder, TextEncoder: savedEncoder } = globals;
  delete globals.TextDecoder;
  delete globals.TextEncoder;
  try {
    return body();
  } finally {
    globals.TextDecoder = savedDecoder;
    globals.TextEncoder = savedEncoder;
  }
}

describe('UTF-8 decoding', () => {
  it.each([
    ['ASCII', [0x41, 0x7f], 'A\x7f'],
    ['two-byte ü', [0x4d, 0xc3, 0xbc], 'Mü'],
    ['three-byte €', [0xe2, 0x82, 0xac], '€'],
    ['four-byte emoji', [0xf0, 0x9f, 0x93, 0xa6], '📦'],
    ['byte-order mark is kept', [0xef, 0xbb, 0xbf, 0x7b], '\ufeff{'],
    ['highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
    ['lone continuation byte', [0x80], 'invalid'],
    ['overlong two-byte', [0xc0, 0xaf], 'invalid'],
    ['overlong three-byte', [0xe0, 0x80, 0xaf], 'invalid'],
    ['encoded surrogate', [0xed, 0xa0, 0x80], 'invalid'],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 'invalid'],
    ['Latin-1 ü read as UTF-8', [0x4d, 0xfc, 0x6c], 'invalid'],
    ['cut short at the end', [0xe2, 0x82], 'invalid'],
    ['missing continuation', [0xc3, 0x41], 'invalid'],
  ])('%s', (_name, bytes, expected) => {
    const input = Uint8Array.from(bytes);
    expect(platformDecode(input)).toBe(expected);
    expect(fallbackDecode(input)).toBe(expected);
    for (const decode of [
      () => decodeUtf8(input),
      () => withoutPlatformCodecs(() => decodeUtf8(input)),
    ]) {
      if (expected === 'invalid') expect(decode).toThrow(/^Invalid UTF-8|^Unfinished UTF-8/);
      else expect(decode()).toBe(expected);
    }
  });

  it('names the offset of the first bad byte and reads as a format error', () => {
    const error = (() => {
      try {
        decodeUtf8(Uint8Array.from([0x61, 0x62, 0xff]));
      } catch (caught) {
        return caught;
      }
    })();
    expect(String(error)).toBe('FormatException: Invalid UTF-8 byte 0xFF at offset 2');
  });

  it('agrees with the platform decoder on random byte strings', () => {
    let seed = 12345;
    const random = () => {
      // mulberry32: small, seeded, and uniform in its low bits
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return (t ^ (t >>> 14)) >>> 0;
    };
    const disagreements: number[][] = [];
    for (let round = 0; round < 20000; round++) {
      const length = random() % 7;
      // Mostly high bytes, so that multi-byte forms, valid and broken, come up often.
      const bytes = Uint8Array.from({ length }, () =>
        random() % 4 === 0 ? random() % 0x80 : 0x80 + (random() % 0x80),
      );
      if (fallbackDecode(bytes) !== platformDecode(bytes)) disagreements.push(Array.from(bytes));
    }
    expect(disagreements).toEqual([]);
  });
});

describe('UTF-8 encoding', () => {
  it.each([
    ['ASCII', 'abc'],
    ['accents and euro', 'Müller €'],
    ['astral', '📝 ➡️'],
    ['lone high surrogate', 'a\ud800b'],
    ['lone low surrogate at the end', 'a\udc00'],
  ])('%s: fallback matches the platform encoder', (_name, text) => {
    const expected = new TextEncoder().encode(text);
    expect(encodeUtf8Fallback(text)).toEqual(expected);
    expect(withoutPlatformCodecs(() => encodeUtf8(text))).toEqual(expected);
    expect(encodeUtf8(text)).toEqual(expected);
  });
});

describe('Latin-1', () => {
  it('maps every byte to the code point of the same value, 0x80-0x9F included', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(bytes);
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(bytes));
  });
});

describe('charset of a body', () => {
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

  it.each([
    ['application/json', 'utf-8'],
    ['text/plain', 'utf-8'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
  ])('a request of type %p is read as %s', (contentType, charset) => {
    expect(requestCharset(contentType)).toBe(charset);
  });

  it('rejects a byte above 0x7F in ASCII', () => {
    expect(() => decodeText(Uint8Array.from([0x41, 0xe9]), 'us-ascii')).toThrow(
      'Invalid ASCII byte 0xE9 at offset 1',
    );
  });
});
