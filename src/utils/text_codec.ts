/**
 * Bytes to text and back, for request and reply bodies.
 *
 * UTF-8 is the platform's: browsers and Node have `TextDecoder` and `TextEncoder`, and on Android
 * Expo's runtime installs a UTF-8 `TextDecoder` beside the engine's `TextEncoder`. Latin-1 is
 * always ours: the platform's "latin1" label means windows-1252, which maps 0x80-0x9F to other
 * characters.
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

/**
 * Where the `TextDecoder` is written in JavaScript (Expo's, on Hermes), plain ASCII is made into
 * text by the engine a slice at a time instead: a month's report (650 KB) took 1.7 times as long
 * as `JSON.parse` that way on the desktop Hermes, against 3.0 times through that decoder. Browsers'
 * and Node's decoders are native and faster than both.
 */
const DECODER_IN_SCRIPT =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal !== 'undefined';

/** Strict UTF-8 (no replacement characters, a byte-order mark kept as U+FEFF). */
export function decodeUtf8(bytes: Uint8Array): string {
  if (DECODER_IN_SCRIPT && isAscii(bytes)) return charCodesToString(bytes);
  return decodeUtf8Natively(bytes);
}

function decodeUtf8Natively(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw utf8Failure(bytes);
  }
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function decodeLatin1(bytes: Uint8Array): string {
  return charCodesToString(bytes);
}

export function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((byte) => byte > 0x7f);
  if (bad >= 0) throw invalidByte('ASCII', bytes, bad);
  return charCodesToString(bytes);
}

/**
 * Names the first byte that breaks the text. The platform's error names no position, so the
 * shortest prefix that already fails is found by halving, each prefix decoded as a stream (a
 * sequence cut at the end of a prefix is not an error there); a text whose every prefix reads
 * ends in an unfinished sequence. Runs only on the failure path.
 */
function utf8Failure(bytes: Uint8Array): CharsetFormatError {
  const readsAsStream = (length: number): boolean => {
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, length), { stream: true });
      return true;
    } catch {
      return false;
    }
  };
  if (readsAsStream(bytes.length)) {
    return new CharsetFormatError('Unfinished UTF-8 sequence at the end');
  }
  let good = 0; // a prefix this long reads
  let bad = bytes.length; // one this long does not
  while (bad - good > 1) {
    const middle = (good + bad) >>> 1;
    if (readsAsStream(middle)) good = middle;
    else bad = middle;
  }
  return invalidByte('UTF-8', bytes, bad - 1);
}

function invalidByte(charset: string, bytes: Uint8Array, offset: number): CharsetFormatError {
  const hex = bytes[offset].toString(16).toUpperCase().padStart(2, '0');
  return new CharsetFormatError(`Invalid ${charset} byte 0x${hex} at offset ${offset}`);
}

/**
 * Whether no byte has its top bit set, looked at four bytes at a time (and the loop unrolled: an
 * interpreter pays for every turn of it), with the unaligned ends byte by byte.
 */
export function isAscii(bytes: Uint8Array): boolean {
  const { byteOffset, length } = bytes;
  const head = Math.min(length, (4 - (byteOffset & 3)) & 3);
  const words = (length - head) >> 2;
  let high = 0;
  for (let i = 0; i < head; i++) high |= bytes[i];
  for (let i = head + words * 4; i < length; i++) high |= bytes[i];
  if (high & 0x80) return false;
  if (words === 0) return true;
  const view = new Int32Array(bytes.buffer, byteOffset + head, words);
  const unrolled = words - (words & 3);
  for (let i = 0; i < unrolled; i += 4) {
    high |= view[i] | view[i + 1] | view[i + 2] | view[i + 3];
  }
  for (let i = unrolled; i < words; i++) high |= view[i];
  return (high & 0x80808080) === 0;
}

/**
 * One character per byte, made from views of the bytes a slice at a time: nothing is copied per
 * byte, and no call gets more arguments than an engine allows.
 */
function charCodesToString(bytes: Uint8Array): string {
  const SLICE = 4096;
  if (bytes.length <= SLICE) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += SLICE) {
    const slice = bytes.subarray(start, start + SLICE);
    parts.push(String.fromCharCode.apply(null, slice as unknown as number[]));
  }
  return parts.join('');
}
