/**
 * Bytes to text and back, for request and reply bodies.
 *
 * Hermes, the Android engine, may lack `TextDecoder` (and older builds `TextEncoder`), so each
 * direction has a plain-JS fallback that behaves exactly like the platform codec: strict UTF-8
 * decoding (no replacement characters, a byte-order mark kept as U+FEFF) and UTF-8 encoding with
 * lone surrogates written as U+FFFD. Latin-1 is always ours: the platform's "latin1" label means
 * windows-1252, which maps 0x80-0x9F to other characters.
 */

/** Raised when bytes are not valid in the character set they are read in. */
export class CharsetFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

const CHARSET_NAMES: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  'iso8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

/** The charset parameter of a content type, lower-cased and unquoted, or null when none is named. */
export function charsetParameter(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value.length > 0 ? value : null;
  }
  return null;
}

/** application/json and every structured "+json" type. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || /^[a-z0-9.+-]+\/[a-z0-9.+-]*\+json$/.test(mediaType);
}

/**
 * The charset a reply body is read in: the one its content type names, Latin-1 when that one is
 * not supported, and when none is named UTF-8 for JSON (its own encoding) and Latin-1 otherwise.
 */
export function replyCharset(contentType: string | null | undefined): Charset {
  const named = charsetParameter(contentType);
  if (named === null) return isJsonContentType(contentType) ? 'utf-8' : 'iso-8859-1';
  return CHARSET_NAMES[named] ?? 'iso-8859-1';
}

/** The charset a request body is read in for the log: the one named, else UTF-8. */
export function requestCharset(contentType: string | null | undefined): Charset {
  const named = charsetParameter(contentType);
  return (named === null ? undefined : CHARSET_NAMES[named]) ?? 'utf-8';
}

export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
  }
}

/** Strict UTF-8: invalid bytes raise a `CharsetFormatError`. */
export function decodeUtf8(bytes: Uint8Array): string {
  const Decoder = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (Decoder === undefined) return decodeUtf8Fallback(bytes);
  try {
    return new Decoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    // The platform's message names no position; the fallback throws one naming the first bad byte.
    decodeUtf8Fallback(bytes);
    throw new CharsetFormatError('Invalid UTF-8');
  }
}

export function encodeUtf8(text: string): Uint8Array {
  const Encoder = (globalThis as { TextEncoder?: typeof TextEncoder }).TextEncoder;
  return Encoder === undefined ? encodeUtf8Fallback(text) : new Encoder().encode(text);
}

export function decodeLatin1(bytes: Uint8Array): string {
  return codePointsToString(bytes);
}

export function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw invalidByte('ASCII', bytes, bad);
  return codePointsToString(bytes);
}

/** The UTF-8 decoder used where `TextDecoder` is missing. */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const codePoints: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      codePoints.push(lead);
      i += 1;
      continue;
    }
    let length: number;
    let lowest: number; // the smallest code point this length may carry (rejects overlong forms)
    let codePoint: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
      lowest = 0x80;
      codePoint = lead & 0x1f;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      lowest = 0x800;
      codePoint = lead & 0x0f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      lowest = 0x10000;
      codePoint = lead & 0x07;
    } else {
      throw invalidByte('UTF-8', bytes, i);
    }
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if (next === undefined) {
        throw new CharsetFormatError(`Unfinished UTF-8 sequence at the end (offset ${i})`);
      }
      if ((next & 0xc0) !== 0x80) throw invalidByte('UTF-8', bytes, i + k);
      codePoint = (codePoint << 6) | (next & 0x3f);
      // Some lead bytes narrow the next byte's range; report the byte that breaks the sequence.
      if (k === 1 && !secondByteAllowed(lead, next)) throw invalidByte('UTF-8', bytes, i + k);
    }
    if (
      codePoint < lowest ||
      codePoint > 0x10ffff ||
      (codePoint >= 0xd800 && codePoint <= 0xdfff)
    ) {
      throw invalidByte('UTF-8', bytes, i);
    }
    codePoints.push(codePoint);
    i += length;
  }
  return codePointsToString(codePoints);
}

/** Lead bytes E0, ED, F0 and F4 narrow the range of the byte after them (overlong, surrogate, > U+10FFFF). */
function secondByteAllowed(lead: number, second: number): boolean {
  switch (lead) {
    case 0xe0:
      return second >= 0xa0;
    case 0xed:
      return second <= 0x9f;
    case 0xf0:
      return second >= 0x90;
    case 0xf4:
      return second <= 0x8f;
    default:
      return true;
  }
}

/** The UTF-8 encoder used where `TextEncoder` is missing. */
export function encodeUtf8Fallback(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let codePoint = text.charCodeAt(i);
    if (codePoint >= 0xd800 && codePoint <= 0xdbff) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        codePoint = 0x10000 + ((codePoint - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      } else {
        codePoint = 0xfffd;
      }
    } else if (codePoint >= 0xdc00 && codePoint <= 0xdfff) {
      codePoint = 0xfffd;
    }
    if (codePoint < 0x80) {
      bytes.push(codePoint);
    } else if (codePoint < 0x800) {
      bytes.push(0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f));
    } else if (codePoint < 0x10000) {
      bytes.push(
        0xe0 | (codePoint >> 12),
        0x80 | ((codePoint >> 6) & 0x3f),
        0x80 | (codePoint & 0x3f),
      );
    } else {
      bytes.push(
        0xf0 | (codePoint >> 18),
        0x80 | ((codePoint >> 12) & 0x3f),
        0x80 | ((codePoint >> 6) & 0x3f),
        0x80 | (codePoint & 0x3f),
      );
    }
  }
  return Uint8Array.from(bytes);
}

function invalidByte(charset: string, bytes: Uint8Array, offset: number): CharsetFormatError {
  const hex = bytes[offset].toString(16).toUpperCase().padStart(2, '0');
  return new CharsetFormatError(`Invalid ${charset} byte 0x${hex} at offset ${offset}`);
}

/** Builds the string in slices: spreading a long body into one call would overflow the stack. */
function codePointsToString(codePoints: ArrayLike<number>): string {
  const SLICE = 8192;
  let text = '';
  for (let start = 0; start < codePoints.length; start += SLICE) {
    const end = Math.min(start + SLICE, codePoints.length);
    const part: number[] = [];
    for (let i = start; i < end; i++) part.push(codePoints[i]);
    text += String.fromCodePoint(...part);
  }
  return text;
}
