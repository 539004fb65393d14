import { JsonObject, JsonReal, JsonValue, KEY_ORDER } from './json_value';

/**
 * Raised for any text that is not JSON. Its text form reads "FormatException: " followed by the
 * message, which names the offset (in UTF-16 code units) where reading stopped.
 */
export class JsonFormatError extends Error {
  constructor(
    readonly reason: string,
    readonly offset: number,
  ) {
    super(`${reason} at offset ${offset}`);
    this.name = 'FormatException';
  }
}

/**
 * Reads a JSON text into the value model of json_value.ts. It accepts exactly what `JSON.parse`
 * accepts and raises `JsonFormatError` for everything else.
 *
 * Most replies hold nothing that `JSON.parse` would get wrong, and on engines with a JIT a few
 * regular-expression scans prove that at a fraction of the cost of reading; the native reader
 * then does the work. Any doubt sends the text to `readJsonExactly`. Hermes interprets both
 * scripts and regular expressions: on the desktop Hermes, for a 650 KB report, the scans took
 * about 40 ms, the exact reader about 37 ms and `JSON.parse` about 6 ms, so there the text is
 * read exactly at once (`npm run bench` measures both engines).
 */
export function parseJson(text: string): JsonValue {
  if (NATIVE_FIRST && nativeReadsExactly(text)) {
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      // Not JSON, or nested deeper than the native reader goes: the exact reader decides.
    }
  }
  return readJsonExactly(text);
}

const NATIVE_FIRST =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'undefined';

// A text whose top level is an object or an array: every number in it is followed by white
// space, ",", "]" or "}", which the scans below rely on. Bare scalars are short; they are read
// exactly.
const STARTS_WITH_CONTAINER = /^[ \t\n\r]*[[{]/;

// The literals `JSON.parse` would misread, and keys it would reorder. The scans run over the
// whole text, strings included; a match inside a string is a false alarm that costs speed only.
// A time such as "05:00:00.000000Z" does not match, because "Z" cannot follow a number.
//   - `12.0`, `-0.00`: a fraction of zeros, so the value is whole while the literal is a real;
//   - `5e0`, `1e3`, `1e-400`: any exponent (the value may be whole, or read as 0);
//   - `-0`: the integer literal is 0, where `JSON.parse` gives -0;
//   - a key ending in a digit (JS lists integer-like keys first), or an escaped digit that may
//     form one.
// Alternatives in one expression keep V8's scan fast as long as none of them starts with a
// repeated class; a separate expression looks for sixteen digits and points in a row: an
// integer that may lie beyond the safe range, or a real with enough significant digits to
// round to a whole number (with fewer, a non-zero fraction always survives the rounding).
const MISREAD_LITERAL = /\d\.0+[\s,\]}]|\d[eE][-+]?\d|-0[\s,\]}]|\d"\s*:|\\u003\d/;
const LONG_NUMBER =
  /[\d.][\d.][\d.][\d.][\d.][\d.][\d.][\d.][\d.][\d.][\d.][\d.][\d.][\d.][\d.][\d.]/;

function nativeReadsExactly(text: string): boolean {
  return STARTS_WITH_CONTAINER.test(text) && !MISREAD_LITERAL.test(text) && !LONG_NUMBER.test(text);
}

// Character codes, as plain constants so that every engine reads them as literals.
const TAB = 9;
const LINE_FEED = 10;
const CARRIAGE_RETURN = 13;
const SPACE = 32;
const QUOTE = 34;
const PLUS = 43;
const COMMA = 44;
const MINUS = 45;
const DOT = 46;
const SLASH = 47;
const ZERO = 48;
const NINE = 57;
const COLON = 58;
const UPPER_A = 65;
const UPPER_E = 69;
const UPPER_F = 70;
const OPEN_BRACKET = 91;
const BACKSLASH = 92;
const CLOSE_BRACKET = 93;
const LOWER_A = 97;
const LOWER_B = 98;
const LOWER_E = 101;
const LOWER_F = 102;
const LOWER_N = 110;
const LOWER_R = 114;
const LOWER_T = 116;
const LOWER_U = 117;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/** An enclosing container, kept while a nested one is read. */
interface Frame {
  readonly array: JsonValue[] | null;
  readonly object: JsonObject | null;
  readonly key: string;
  readonly order: string[] | null;
}

const CONTROL_CHAR = /[\u0000-\u001f]/g;

/**
 * The exact reader. One loop with an explicit stack of enclosing containers, so nesting depth
 * is bounded by memory rather than by the call stack; its state lives in locals because an
 * interpreter (Hermes) pays for every property or closure access on the hot path.
 */
export function readJsonExactly(text: string): JsonValue {
  const length = text.length;
  const stack: Frame[] = [];
  // The innermost open container: an array, or an object with the key of the member being read
  // and, once a key looks integer-like, the text order of its keys.
  let array: JsonValue[] | null = null;
  let object: JsonObject | null = null;
  let key = '';
  let order: string[] | null = null;
  let wantKey = false;
  let pos = 0;
  let c = text.charCodeAt(0);
  let value: JsonValue;

  // Where the next backslash and the next control character lie (-1: none, -2: not looked for
  // yet), found once and reused until reading passes them: a string that ends before both is
  // one slice of the text.
  let nextBackslash = -2;
  let nextControl = -2;

  for (;;) {
    // `c` is the character at `pos`, where a value (or a key) begins after white space.
    if (c <= SPACE) {
      while (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) {
        c = text.charCodeAt(++pos);
      }
    }

    if (c === QUOTE) {
      const start = pos + 1;
      const end = text.indexOf('"', start);
      if (nextBackslash !== -1 && nextBackslash < start) nextBackslash = text.indexOf('\\', start);
      if (nextControl !== -1 && nextControl < start) {
        CONTROL_CHAR.lastIndex = start;
        nextControl = CONTROL_CHAR.test(text) ? CONTROL_CHAR.lastIndex - 1 : -1;
      }
      if (
        end >= 0 &&
        (nextBackslash === -1 || nextBackslash > end) &&
        (nextControl === -1 || nextControl > end)
      ) {
        value = text.slice(start, end);
        pos = end + 1;
      } else {
        const escaped = readEscapedString(text, start, nextControl);
        value = escaped.value;
        pos = escaped.end;
      }
      if (wantKey) {
        key = value;
        c = text.charCodeAt(pos);
        if (c !== COLON) {
          while (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) {
            c = text.charCodeAt(++pos);
          }
          if (c !== COLON) unexpected(text, pos);
        }
        const first = key.charCodeAt(0);
        if (first >= ZERO && first <= NINE && order === null) {
          // No key so far starts with a digit, so the engine still lists them in text order.
          order = Object.keys(object as JsonObject);
        }
        wantKey = false;
        c = text.charCodeAt(++pos);
        continue;
      }
    } else if (wantKey) {
      return unexpected(text, pos);
    } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
      const start = pos;
      const negative = c === MINUS;
      if (negative) c = text.charCodeAt(++pos);
      // The integer part, accumulated on the way: exact while it has at most 15 digits.
      let whole = 0;
      if (c === ZERO) {
        c = text.charCodeAt(++pos);
      } else if (c > ZERO && c <= NINE) {
        whole = c - ZERO;
        c = text.charCodeAt(++pos);
        while (c >= ZERO && c <= NINE) {
          whole = whole * 10 + (c - ZERO);
          c = text.charCodeAt(++pos);
        }
      } else {
        return unexpected(text, pos);
      }
      if (c === DOT || c === LOWER_E || c === UPPER_E) {
        if (c === DOT) {
          c = text.charCodeAt(++pos);
          if (!(c >= ZERO && c <= NINE)) return unexpected(text, pos);
          do c = text.charCodeAt(++pos);
          while (c >= ZERO && c <= NINE);
        }
        if (c === LOWER_E || c === UPPER_E) {
          c = text.charCodeAt(++pos);
          if (c === PLUS || c === MINUS) c = text.charCodeAt(++pos);
          if (!(c >= ZERO && c <= NINE)) return unexpected(text, pos);
          do c = text.charCodeAt(++pos);
          while (c >= ZERO && c <= NINE);
        }
        // A value too large for a double reads as Infinity, as `JSON.parse` has it.
        const number = +text.slice(start, pos);
        value = Number.isInteger(number) ? new JsonReal(number) : number;
      } else if (pos - start <= 15) {
        // `0 - whole` rather than `-whole`: the literal -0 is the integer 0, not -0.
        value = negative ? 0 - whole : whole;
      } else {
        // Rounding is monotonic and 2^53 is a double, so a literal beyond the safe range never
        // reads as a safe integer.
        const literal = text.slice(start, pos);
        const number = +literal;
        value = Number.isSafeInteger(number) ? number : BigInt(literal);
      }
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      const isObject = c === OPEN_BRACE;
      c = text.charCodeAt(++pos);
      if (c <= SPACE) {
        while (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) {
          c = text.charCodeAt(++pos);
        }
      }
      if (c === (isObject ? CLOSE_BRACE : CLOSE_BRACKET)) {
        pos++;
        value = isObject ? {} : [];
      } else {
        if (array !== null || object !== null) stack.push({ array, object, key, order });
        if (isObject) {
          array = null;
          object = {};
          order = null;
          wantKey = true;
        } else {
          array = [];
          object = null;
        }
        continue;
      }
    } else if (c === LOWER_T) {
      pos = readWord(text, pos, 'true');
      value = true;
    } else if (c === LOWER_F) {
      pos = readWord(text, pos, 'false');
      value = false;
    } else if (c === LOWER_N) {
      pos = readWord(text, pos, 'null');
      value = null;
    } else {
      return unexpected(text, pos);
    }

    // Hand the value to its container, and close every container that ends here.
    for (;;) {
      c = text.charCodeAt(pos);
      if (c <= SPACE) {
        while (c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB) {
          c = text.charCodeAt(++pos);
        }
      }
      if (object !== null) {
        if (order !== null || key === '__proto__') setMember(object, key, order, value);
        else object[key] = value;
        if (c === COMMA) {
          pos++;
          wantKey = true;
          break;
        }
        if (c !== CLOSE_BRACE) unexpected(text, pos);
        pos++;
        value = closeObject(object, order);
      } else if (array !== null) {
        array.push(value);
        if (c === COMMA) {
          pos++;
          break;
        }
        if (c !== CLOSE_BRACKET) unexpected(text, pos);
        pos++;
        value = array;
      } else {
        if (pos < length) unexpected(text, pos);
        return value;
      }
      const frame = stack.pop();
      if (frame === undefined) {
        array = null;
        object = null;
      } else {
        ({ array, object, key, order } = frame);
      }
    }
    c = text.charCodeAt(pos);
  }
}

/**
 * A string that holds escapes (or a fault), from just after its opening quote. `nextControl`
 * is the first control character at or after `start` (-1: none). Quotes and backslashes are
 * found by search, never by stepping through every character.
 */
function readEscapedString(
  text: string,
  start: number,
  nextControl: number,
): { value: string; end: number } {
  let value = '';
  let run = start;
  let quote = -1;
  for (;;) {
    if (quote < run) quote = text.indexOf('"', run);
    if (quote < 0) return fail(text, 'Unterminated string', text.length);
    const backslash = text.indexOf('\\', run);
    const stop = backslash >= 0 && backslash < quote ? backslash : quote;
    if (nextControl >= 0 && nextControl < stop) {
      return fail(text, 'Control character in string', nextControl);
    }
    value += text.slice(run, stop);
    if (stop === quote) return { value, end: quote + 1 };
    let next = backslash + 2;
    switch (text.charCodeAt(backslash + 1)) {
      case QUOTE:
        value += '"';
        break;
      case BACKSLASH:
        value += '\\';
        break;
      case SLASH:
        value += '/';
        break;
      case LOWER_B:
        value += '\b';
        break;
      case LOWER_F:
        value += '\f';
        break;
      case LOWER_N:
        value += '\n';
        break;
      case LOWER_R:
        value += '\r';
        break;
      case LOWER_T:
        value += '\t';
        break;
      case LOWER_U: {
        let code = 0;
        for (let i = backslash + 2; i < backslash + 6; i++) {
          const digit = hexDigit(text.charCodeAt(i));
          if (digit < 0) return fail(text, 'Invalid \\u escape', i);
          code = code * 16 + digit;
        }
        // A lone surrogate stays as it is, as `JSON.parse` keeps it.
        value += String.fromCharCode(code);
        next = backslash + 6;
        break;
      }
      default:
        return fail(text, 'Invalid escape', backslash + 1);
    }
    run = next;
  }
}

function readWord(text: string, pos: number, word: string): number {
  if (!text.startsWith(word, pos)) {
    for (let i = 1; i < word.length; i++) {
      if (text.charCodeAt(pos + i) !== word.charCodeAt(i)) unexpected(text, pos + i);
    }
  }
  return pos + word.length;
}

function setMember(
  object: JsonObject,
  key: string,
  order: string[] | null,
  value: JsonValue,
): void {
  if (order !== null && !Object.prototype.hasOwnProperty.call(object, key)) order.push(key);
  if (key === '__proto__') {
    // A plain assignment would replace the prototype instead of adding a member.
    Object.defineProperty(object, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[key] = value;
  }
}

/**
 * A key repeated in one object keeps the place of its first appearance and the value of its
 * last, as `JSON.parse` and insertion-ordered maps have it. The text order is recorded only when
 * the engine's own order differs from it, and not as an enumerable member, so the object still
 * compares equal to one built from the same members.
 */
function closeObject(object: JsonObject, order: string[] | null): JsonObject {
  if (order !== null) {
    const own = Object.keys(object);
    if (own.some((key, i) => key !== order[i])) {
      Object.defineProperty(object, KEY_ORDER, { value: Object.freeze(order), enumerable: false });
    }
  }
  return object;
}

function hexDigit(c: number): number {
  if (c >= ZERO && c <= NINE) return c - ZERO;
  if (c >= LOWER_A && c <= LOWER_F) return c - LOWER_A + 10;
  if (c >= UPPER_A && c <= UPPER_F) return c - UPPER_A + 10;
  return -1;
}

function unexpected(text: string, at: number): never {
  return fail(text, `Unexpected character ${JSON.stringify(text.charAt(at))}`, at);
}

function fail(text: string, reason: string, at: number): never {
  throw new JsonFormatError(at >= text.length ? 'Unexpected end of input' : reason, at);
}
