import { JsonReal } from '../src/utils/json_value';

/**
 * Reply bodies are written by hand so that readings keep the form of a real number on the wire:
 * the app's JSON reader tells `12` from `12.0`, and a meter reading is always a real. A real is
 * the app's own `JsonReal`, whatever its value, so the writer needs no second number model.
 */
export const real = (value: number): JsonReal => new JsonReal(value);

/**
 * JSON text written beforehand, placed into a reply as it stands. Long lists of one shape (a
 * month of readings) are written row by row from their query results with no object per row.
 */
export class JsonFragment {
  constructor(readonly text: string) {}
}

/**
 * JSON text kept as the UTF-8 bytes a reply carries: a text placed into reply after reply is
 * encoded once, and `toJsonBytes` copies its bytes rather than encoding them again.
 */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}

export type JsonOut =
  | null
  | boolean
  | number
  | string
  | JsonReal
  | JsonFragment
  | JsonBytes
  | JsonOut[]
  | { [key: string]: JsonOut | undefined };

/** A real as the wire carries it: always with a point or an exponent. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  // From 1e21 on, a whole number is written with an exponent, which already reads as a real.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${text}.0` : text;
}

// Control characters, quotes, backslashes and surrogates are the only ones JSON.stringify changes.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

export function stringText(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`;
}

// Replies reuse a handful of member names thousands of times.
const memberNames = new Map<string, string>();

function memberName(key: string): string {
  let text = memberNames.get(key);
  if (text === undefined) {
    text = `${stringText(key)}:`;
    if (memberNames.size < 1000) memberNames.set(key, text);
  }
  return text;
}

/**
 * The JSON text of a reply, written in one pass into one string: members in their object's
 * order, `undefined` members left out, reals with a point, numbers that are not finite as null.
 */
export function toJsonText(value: unknown): string {
  return write(value, '', null);
}

/**
 * The bytes of `toJsonText(value)`, written with the `JsonBytes` in it copied as they are: a
 * large reply made mostly of kept texts is then neither encoded nor measured again as text.
 */
export function toJsonBytes(value: unknown): Buffer {
  const pieces: (string | Buffer)[] = [];
  pieces.push(write(value, '', pieces));
  return joined(pieces);
}

/**
 * JSON text written in turns of text and of bytes encoded before, as a reply's writer that
 * knows its shape puts it together: the bytes are copied as they are, the text between them is
 * encoded once, into the one buffer they end in.
 */
export class JsonBytesWriter {
  private readonly pieces: (string | Buffer)[] = [];
  private text = '';

  /** Appends JSON text. */
  write(text: string): void {
    this.text += text;
  }

  /** Appends JSON text encoded before. */
  bytes({ bytes }: JsonBytes): void {
    this.pieces.push(this.text, bytes);
    this.text = '';
  }

  /** All that was appended, as one buffer. */
  finish(): Buffer {
    this.pieces.push(this.text);
    this.text = '';
    return joined(this.pieces);
  }
}

function joined(pieces: readonly (string | Buffer)[]): Buffer {
  let length = 0;
  for (const piece of pieces) {
    length += typeof piece === 'string' ? Buffer.byteLength(piece) : piece.length;
  }
  const bytes = Buffer.allocUnsafe(length);
  let at = 0;
  for (const piece of pieces) {
    at += typeof piece === 'string' ? bytes.write(piece, at) : piece.copy(bytes, at);
  }
  return bytes;
}

/**
 * Appends `value` to `out`. With `pieces`, a `JsonBytes` ends the text written so far: both go
 * into `pieces` in order, and the writing goes on in a new text.
 */
function write(value: unknown, out: string, pieces: (string | Buffer)[] | null): string {
  switch (typeof value) {
    case 'string':
      return out + stringText(value);
    case 'number':
      return out + (Number.isFinite(value) ? String(value) : 'null');
    case 'boolean':
      return out + (value ? 'true' : 'false');
    case 'object':
      break;
    default:
      return out + 'null';
  }
  if (value === null) return out + 'null';
  if (value instanceof JsonReal) return out + realText(value.value);
  if (value instanceof JsonFragment) return out + value.text;
  if (value instanceof JsonBytes) {
    if (!pieces) return out + value.bytes.toString('utf8');
    pieces.push(out, value.bytes);
    return '';
  }
  if (Array.isArray(value)) {
    out += '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out = write(value[i], out, pieces);
    }
    return out + ']';
  }
  out += '{';
  let first = true;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const member = record[key];
    if (member === undefined) continue;
    out += first ? memberName(key) : `,${memberName(key)}`;
    first = false;
    out = write(member, out, pieces);
  }
  return out + '}';
}
