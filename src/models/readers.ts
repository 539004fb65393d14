import { JsonObject, JsonReal, JsonValue, isJsonObject } from '../utils/json_value';
import { textForm } from '../utils/text_form';

/**
 * The small readers every record is built from, so that a record's `fromJson` reads like its
 * table: `id: requiredInteger(json.id, 'id')`. A reader takes the member's value (`undefined`
 * when the member is missing) and its name, and throws a `DecodeError` naming the member when
 * the value breaks the rule.
 *
 * Why the record reads the member itself: a reply of thousands of rows runs these tens of
 * thousands of times. A plain `json.id` at the record keeps one inline cache per field, where a
 * lookup by name inside a shared reader is a generic one and made decoding several times slower.
 * It is safe because no record reads a key that names a member of `Object.prototype` (a test
 * holds every record file to that), so a missing member always reads as `undefined`.
 * Records bind the readers they use to module constants for the same reason: a call through the
 * module object is one more lookup per field per row under some module loaders.
 *
 * Integers: every integer field holds its exact value across the signed 64-bit range, as the
 * type `Int64`: a JS `number` inside the safe range (so `status === 1` keeps working) and a
 * `bigint` beyond it, which prints, logs and compares by its decimal digits. An integer outside
 * the 64-bit range is refused by the readers that reject mistyped values and gives the default
 * of those that never fail. The one exception is the borewell details' number rule, which keeps
 * every number exactly as it came, whatever its size.
 */

/** The data fields of a record class, which its constructor takes by name. */
export type FieldsOf<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A member's value as a record reads it: `undefined` when the member is missing. */
export type Member = JsonValue | undefined;

/** A number with the kind it came with: an integer (`number` or `bigint`) or a real. */
export type JsonNumber = number | bigint | JsonReal;

/** A signed 64-bit integer: a `number` where that is exact, a `bigint` beyond the safe range. */
export type Int64 = number | bigint;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INT64_RANGE = `from ${INT64_MIN} to ${INT64_MAX}`;

/**
 * A `bigint` as an `Int64`: a `number` when it is safe, undefined outside the 64-bit range. The
 * JSON reader only gives `bigint` beyond the safe range; records built by hand may not.
 */
export function int64Of(value: bigint): Int64 | undefined {
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : value;
}

export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  /** `path` is where the fault sits, e.g. `pumps[2].pump_data[0].created_at`; `problem` what it is. */
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(path === '' ? problem : `${path}: ${problem}`);
  }

  /** The same fault, seen from the object that holds `prefix`. */
  within(prefix: string): DecodeError {
    return new DecodeError(this.path === '' ? prefix : `${prefix}.${this.path}`, this.problem);
  }
}

/** Re-raises a fault found inside the member or element `prefix` with the full path. */
export function rethrowWithin(error: unknown, prefix: string): never {
  throw error instanceof DecodeError ? error.within(prefix) : error;
}

/** How a value is named in a fault message. */
export function describe(value: Member): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'undefined':
      return 'nothing';
    case 'string':
      return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'boolean':
      return `boolean ${value}`;
    case 'bigint':
      return `integer ${value}`;
    case 'number':
      return `${Number.isInteger(value) ? 'integer' : 'real'} ${textForm(value)}`;
  }
  if (value instanceof JsonReal) return `real ${textForm(value)}`;
  if (Array.isArray(value)) return `list of ${value.length}`;
  return 'object';
}

function fault(value: Member, key: string, expected: string): DecodeError {
  const got = value === undefined ? 'but the member is missing' : `got ${describe(value)}`;
  return new DecodeError(key, `expected ${expected}, ${got}`);
}

/** An integer that is not a safe `number`: a `bigint` within 64 bits, or a fault. */
function otherInteger(value: Member, key: string, expected: string): Int64 {
  if (typeof value === 'bigint') {
    const integer = int64Of(value);
    if (integer !== undefined) return integer;
    throw fault(value, key, `${expected} ${INT64_RANGE}`);
  }
  throw fault(value, key, expected);
}

// ---------------------------------------------------------------------------------------------
// Strict and mixed readers: a present value of another kind is a fault. The common kind is
// tested first; rarer kinds go to a second function, which keeps the first small enough to be
// inlined at every field.

/** Required integer (no fraction or exponent in the text). */
export function requiredInteger(value: Member, key: string): Int64 {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return otherInteger(value, key, 'an integer');
}

/** Missing or null gives 0; otherwise an integer. */
export function integerOrZero(value: Member, key: string): Int64 {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value == null) return 0;
  return otherInteger(value, key, 'an integer or null');
}

/** Missing or null gives no value; otherwise an integer. */
export function integerOrNone(value: Member, key: string): Int64 | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value == null) return undefined;
  return otherInteger(value, key, 'an integer or null');
}

/** Required number; an integer is taken as a real. */
export function requiredNumber(value: Member, key: string): number {
  return typeof value === 'number' ? value : otherNumber(value, key, 'a number');
}

/** Missing or null gives no value; otherwise a number, taken as a real. */
export function realOrNone(value: Member, key: string): number | undefined {
  if (typeof value === 'number') return value;
  return value == null ? undefined : otherNumber(value, key, 'a number or null');
}

function otherNumber(value: Member, key: string, expected: string): number {
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  throw fault(value, key, expected);
}

export function requiredText(value: Member, key: string): string {
  if (typeof value === 'string') return value;
  throw fault(value, key, 'text');
}

/** Missing or null gives no value; otherwise text. */
export function textOrNone(value: Member, key: string): string | undefined {
  if (typeof value === 'string') return value;
  if (value == null) return undefined;
  throw fault(value, key, 'text or null');
}

/** Missing or null gives the empty text; otherwise text. */
export function textOrEmpty(value: Member, key: string): string {
  if (typeof value === 'string') return value;
  if (value == null) return '';
  throw fault(value, key, 'text or null');
}

export function requiredBoolean(value: Member, key: string): boolean {
  if (typeof value === 'boolean') return value;
  throw fault(value, key, 'a boolean');
}

/** Missing or null gives false; otherwise a boolean. */
export function booleanOrFalse(value: Member, key: string): boolean {
  if (typeof value === 'boolean') return value;
  if (value == null) return false;
  throw fault(value, key, 'a boolean or null');
}

/** The member unchanged, whatever it holds; missing reads as null. */
export function anyValue(value: Member): JsonValue {
  return value === undefined ? null : value;
}

// ---------------------------------------------------------------------------------------------
// Nested objects and lists. One try/catch per list (not per element) adds the element's index
// to a fault found inside it.

export function requiredObject(value: Member, key: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw fault(value, key, 'an object');
}

/** Missing or null gives an empty object; otherwise an object. */
export function objectOrEmpty(value: Member, key: string): JsonObject {
  if (value == null) return {};
  if (isJsonObject(value)) return value;
  throw fault(value, key, 'an object or null');
}

/** An object decoded by `decode`, with faults inside it reported under `key`. */
export function recordWithin<T>(
  object: JsonObject,
  key: string,
  decode: (json: JsonObject) => T,
): T {
  try {
    return decode(object);
  } catch (error) {
    return rethrowWithin(error, key);
  }
}

/** Missing or null gives no record; an object is decoded by `decode`. */
export function recordOrNone<T>(
  value: Member,
  key: string,
  decode: (json: JsonObject) => T,
): T | undefined {
  if (value == null) return undefined;
  if (!isJsonObject(value)) throw fault(value, key, 'an object or null');
  return recordWithin(value, key, decode);
}

export function requiredList(value: Member, key: string): JsonValue[] {
  if (Array.isArray(value)) return value;
  throw fault(value, key, 'a list');
}

/** Every element of `list` must be an object and is decoded by `decode`, in order. */
export function decodeObjects<T>(
  list: readonly JsonValue[],
  key: string,
  decode: (json: JsonObject) => T,
): T[] {
  const result: T[] = [];
  let index = 0;
  try {
    for (; index < list.length; index++) {
      const element = list[index];
      if (!isJsonObject(element)) {
        throw new DecodeError('', `expected an object, got ${describe(element)}`);
      }
      result.push(decode(element));
    }
  } catch (error) {
    rethrowWithin(error, `${key}[${index}]`);
  }
  return result;
}

/** Required list whose every element is an object decoded by `decode`. */
export function requiredObjectList<T>(
  value: Member,
  key: string,
  decode: (json: JsonObject) => T,
): T[] {
  return decodeObjects(requiredList(value, key), key, decode);
}

/** Missing or null gives an empty list; otherwise a list of objects decoded by `decode`. */
export function objectListOrEmpty<T>(
  value: Member,
  key: string,
  decode: (json: JsonObject) => T,
): T[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw fault(value, key, 'a list or null');
  return decodeObjects(value, key, decode);
}

// ---------------------------------------------------------------------------------------------
// Numbers written as text, for the lenient readers below.

const DECIMAL_INTEGER = /^([+-]?)(\d+)$/;
const INTEGER_LITERAL = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * An integer literal (white space around it, optional sign, decimal digits or hexadecimal digits
 * after 0x): a `number` when safe, a `bigint` when it still fits 64 bits, else undefined.
 */
export function integerFromText(text: string): Int64 | undefined {
  const match = INTEGER_LITERAL.exec(text.trim());
  if (match === null) return undefined;
  const [, sign, decimal, hex] = match;
  return signedInteger(sign, decimal !== undefined ? decimal : `0x${hex}`);
}

/** Digits (decimal, or hexadecimal after 0x) with their sign, as an `Int64` if they fit. */
function signedInteger(sign: string, digits: string): Int64 | undefined {
  if (digits.length < 16) {
    const value = Number(digits);
    return sign === '-' && value !== 0 ? -value : value;
  }
  const magnitude = BigInt(digits);
  return int64Of(sign === '-' ? -magnitude : magnitude);
}

/** A decimal real literal (white space around it, sign, fraction, exponent); finite only. */
export function realFromText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_REAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

// ---------------------------------------------------------------------------------------------
// Lenient readers: they never fail.

/**
 * The number rule of the borewell details: a number keeps its kind; text is read as an integer,
 * else as a real; anything else (text that reads as neither included) gives no value.
 */
export function looseNumber(value: Member): JsonNumber | undefined {
  switch (typeof value) {
    case 'number':
    case 'bigint':
      return value;
    case 'string': {
      const integer = integerFromText(value);
      if (integer !== undefined) return integer;
      const real = realFromText(value);
      if (real === undefined) return undefined;
      return Number.isInteger(real) ? new JsonReal(real) : real;
    }
  }
  return value instanceof JsonReal ? value : undefined;
}

/**
 * The report's integer rule: an integer as it is; text read as an integer literal; anything else,
 * reals included, gives 0, and so does an integer beyond 64 bits.
 */
export function lenientInteger(value: Member): Int64 {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'bigint') return int64Of(value) ?? 0;
  return typeof value === 'string' ? (integerFromText(value) ?? 0) : 0;
}

/** The report's real rule: any number as a real; text read as a decimal; anything else gives 0. */
export function lenientReal(value: Member): number {
  return typeof value === 'number' ? value : otherReal(value);
}

function otherReal(value: Member): number {
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'string' ? (realFromText(value) ?? 0) : 0;
}

/** The report's text rule: text as it is, a number or boolean in its text form, else empty. */
export function lenientText(value: Member): string {
  return typeof value === 'string' ? value : otherText(value);
}

function otherText(value: Member): string {
  switch (typeof value) {
    case 'number':
    case 'bigint':
    case 'boolean':
      return textForm(value);
  }
  return value instanceof JsonReal ? textForm(value) : '';
}

/** Missing or null gives `fallback`; any other value its text form (lists and objects included). */
export function textFormOr(value: Member, fallback: string): string {
  if (typeof value === 'string') return value;
  return value == null ? fallback : textForm(value);
}

/** Missing or null gives no value; any other value its text form. */
export function textFormOrNone(value: Member): string | undefined {
  return value == null ? undefined : textForm(value);
}

/**
 * The account's converted integer: an integer as it is; any other value, null included, in its
 * text form read as a decimal integer (sign, digits), else 0.
 */
export function convertedInteger(value: Member): Int64 {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return int64Of(value) ?? 0;
  const match = DECIMAL_INTEGER.exec(textForm(value));
  return match === null ? 0 : (signedInteger(match[1], match[2]) ?? 0);
}
