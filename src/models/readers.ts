import { JsonObject, JsonReal, JsonValue, isJsonObject } from '../utils/json_value';
import { textForm } from '../utils/text_form';

/**
 * The small readers every record is built from. Each takes the object and the member name, so a
 * record's `fromJson` reads like its table, and throws a `DecodeError` naming the member on a
 * broken rule. They are plain functions on purpose: a reply of thousands of rows calls them tens
 * of thousands of times, so no closure or try/catch is made per field.
 *
 * Integers: the value model hands over integers beyond the JS safe range as `bigint`. Readers that
 * reject mistyped values reject those too (the message names the range), because every integer
 * field is a JS `number`; readers that never fail give their default for them instead.
 */

/** The data fields of a record class, which its constructor takes by name. */
export type FieldsOf<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** A number with the kind it came with: an integer (`number` or `bigint`) or a real. */
export type JsonNumber = number | bigint | JsonReal;

const SAFE_RANGE = `within ±${Number.MAX_SAFE_INTEGER}`;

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

function valueOf(json: JsonObject, key: string): JsonValue {
  // Own properties only, so "constructor" or "__proto__" in a reply never reach a record.
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : null;
}

/** How a value is named in a fault message. */
export function describe(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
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

function fault(json: JsonObject, key: string, expected: string): DecodeError {
  const got = Object.prototype.hasOwnProperty.call(json, key)
    ? `got ${describe(json[key])}`
    : 'but the member is missing';
  return new DecodeError(key, `expected ${expected}, ${got}`);
}

function integerFault(json: JsonObject, key: string, expected: string): DecodeError {
  return fault(json, key, typeof json[key] === 'bigint' ? `${expected} ${SAFE_RANGE}` : expected);
}

// ---------------------------------------------------------------------------------------------
// Strict and mixed readers: a present value of another kind is a fault.

/** Required integer (no fraction or exponent in the text). */
export function requiredInteger(json: JsonObject, key: string): number {
  const value = valueOf(json, key);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw integerFault(json, key, 'an integer');
}

/** Missing or null gives 0; otherwise an integer. */
export function integerOrZero(json: JsonObject, key: string): number {
  const value = valueOf(json, key);
  if (value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw integerFault(json, key, 'an integer or null');
}

/** Missing or null gives no value; otherwise an integer. */
export function integerOrNone(json: JsonObject, key: string): number | undefined {
  const value = valueOf(json, key);
  if (value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw integerFault(json, key, 'an integer or null');
}

/** Required number; an integer is taken as a real. */
export function requiredNumber(json: JsonObject, key: string): number {
  const value = valueOf(json, key);
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  throw fault(json, key, 'a number');
}

/** Missing or null gives no value; otherwise a number, taken as a real. */
export function realOrNone(json: JsonObject, key: string): number | undefined {
  const value = valueOf(json, key);
  if (typeof value === 'number') return value;
  if (value === null) return undefined;
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return Number(value);
  throw fault(json, key, 'a number or null');
}

export function requiredText(json: JsonObject, key: string): string {
  const value = valueOf(json, key);
  if (typeof value === 'string') return value;
  throw fault(json, key, 'text');
}

/** Missing or null gives no value; otherwise text. */
export function textOrNone(json: JsonObject, key: string): string | undefined {
  const value = valueOf(json, key);
  if (typeof value === 'string') return value;
  if (value === null) return undefined;
  throw fault(json, key, 'text or null');
}

/** Missing or null gives the empty text; otherwise text. */
export function textOrEmpty(json: JsonObject, key: string): string {
  const value = valueOf(json, key);
  if (typeof value === 'string') return value;
  if (value === null) return '';
  throw fault(json, key, 'text or null');
}

export function requiredBoolean(json: JsonObject, key: string): boolean {
  const value = valueOf(json, key);
  if (typeof value === 'boolean') return value;
  throw fault(json, key, 'a boolean');
}

/** Missing or null gives false; otherwise a boolean. */
export function booleanOrFalse(json: JsonObject, key: string): boolean {
  const value = valueOf(json, key);
  if (typeof value === 'boolean') return value;
  if (value === null) return false;
  throw fault(json, key, 'a boolean or null');
}

/** The member unchanged, whatever it holds; missing reads as null. */
export function anyValue(json: JsonObject, key: string): JsonValue {
  return valueOf(json, key);
}

// ---------------------------------------------------------------------------------------------
// Nested objects and lists. One try/catch per list (not per element) adds the element's index
// to a fault found inside it.

export function requiredObject(json: JsonObject, key: string): JsonObject {
  const value = valueOf(json, key);
  if (isJsonObject(value)) return value;
  throw fault(json, key, 'an object');
}

/** Missing or null gives an empty object; otherwise an object. */
export function objectOrEmpty(json: JsonObject, key: string): JsonObject {
  const value = valueOf(json, key);
  if (value === null) return {};
  if (isJsonObject(value)) return value;
  throw fault(json, key, 'an object or null');
}

/** Missing or null gives no record; an object is decoded by `decode`. */
export function recordOrNone<T>(
  json: JsonObject,
  key: string,
  decode: (object: JsonObject) => T,
): T | undefined {
  const value = valueOf(json, key);
  if (value === null) return undefined;
  if (!isJsonObject(value)) throw fault(json, key, 'an object or null');
  try {
    return decode(value);
  } catch (error) {
    return rethrowWithin(error, key);
  }
}

/** An object member decoded by `decode`, with faults inside it reported under `key`. */
export function recordWithin<T>(
  key: string,
  object: JsonObject,
  decode: (object: JsonObject) => T,
): T {
  try {
    return decode(object);
  } catch (error) {
    return rethrowWithin(error, key);
  }
}

/** Every element of `list` must be an object and is decoded by `decode`, in order. */
export function decodeObjects<T>(
  list: readonly JsonValue[],
  key: string,
  decode: (object: JsonObject) => T,
): T[] {
  const result = new Array<T>(list.length);
  let index = 0;
  try {
    for (; index < list.length; index++) {
      const element = list[index];
      if (!isJsonObject(element)) {
        throw new DecodeError('', `expected an object, got ${describe(element)}`);
      }
      result[index] = decode(element);
    }
  } catch (error) {
    rethrowWithin(error, `${key}[${index}]`);
  }
  return result;
}

export function requiredList(json: JsonObject, key: string): JsonValue[] {
  const value = valueOf(json, key);
  if (Array.isArray(value)) return value;
  throw fault(json, key, 'a list');
}

/** Required list whose every element is an object decoded by `decode`. */
export function requiredObjectList<T>(
  json: JsonObject,
  key: string,
  decode: (object: JsonObject) => T,
): T[] {
  return decodeObjects(requiredList(json, key), key, decode);
}

/** Missing or null gives an empty list; otherwise a list of objects decoded by `decode`. */
export function objectListOrEmpty<T>(
  json: JsonObject,
  key: string,
  decode: (object: JsonObject) => T,
): T[] {
  const value = valueOf(json, key);
  if (value === null) return [];
  if (!Array.isArray(value)) throw fault(json, key, 'a list or null');
  return decodeObjects(value, key, decode);
}

// ---------------------------------------------------------------------------------------------
// Text in numbers. Shared by the lenient readers below.

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const INTEGER_LITERAL = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;
const DECIMAL_REAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * An integer literal (white space around it, optional sign, decimal digits or hexadecimal digits
 * after 0x): a `number` when safe, a `bigint` when it still fits 64 bits, else undefined.
 */
export function integerFromText(text: string): number | bigint | undefined {
  const match = INTEGER_LITERAL.exec(text.trim());
  if (match === null) return undefined;
  const [, sign, decimal, hex] = match;
  if (decimal !== undefined && decimal.length < 16) {
    const value = Number(decimal);
    return sign === '-' && value !== 0 ? -value : value;
  }
  const magnitude = decimal !== undefined ? BigInt(decimal) : BigInt(`0x${hex}`);
  const value = sign === '-' ? -magnitude : magnitude;
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  return Number.isSafeInteger(Number(value)) ? Number(value) : value;
}

/** A decimal real literal (white space around it, sign, fraction, exponent); finite only. */
export function realFromText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_REAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

function safeOrZero(value: number | bigint | undefined): number {
  return typeof value === 'number' ? value : 0;
}

// ---------------------------------------------------------------------------------------------
// Lenient readers: they never fail.

/**
 * The number rule of the borewell details: a number keeps its kind; text is read as an integer,
 * else as a real; anything else (text that reads as neither included) gives no value.
 */
export function looseNumber(json: JsonObject, key: string): JsonNumber | undefined {
  const value = valueOf(json, key);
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
 * reals included, gives 0. Integers beyond the safe range give 0 as well.
 */
export function lenientInteger(value: JsonValue | undefined): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string') return safeOrZero(integerFromText(value));
  return 0;
}

/** The report's real rule: any number as a real; text read as a decimal; anything else gives 0. */
export function lenientReal(value: JsonValue | undefined): number {
  switch (typeof value) {
    case 'number':
      return value;
    case 'bigint':
      return Number(value);
    case 'string':
      return realFromText(value) ?? 0;
  }
  return value instanceof JsonReal ? value.value : 0;
}

/** The report's text rule: text as it is, a number or boolean in its text form, else empty. */
export function lenientText(value: JsonValue | undefined): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return textForm(value);
  }
  return value instanceof JsonReal ? textForm(value) : '';
}

/** Missing or null gives `fallback`; any other value its text form (lists and objects included). */
export function textFormOr(json: JsonObject, key: string, fallback: string): string {
  const value = valueOf(json, key);
  if (typeof value === 'string') return value;
  return value === null ? fallback : textForm(value);
}

/** Missing or null gives no value; any other value its text form. */
export function textFormOrNone(json: JsonObject, key: string): string | undefined {
  const value = valueOf(json, key);
  return value === null ? undefined : textForm(value);
}

/**
 * The account's converted integer: an integer as it is; any other value, null included, in its
 * text form read as a decimal integer (sign, digits), else 0.
 */
export function convertedInteger(json: JsonObject, key: string): number {
  const value = valueOf(json, key);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = textForm(value);
  if (!DECIMAL_INTEGER.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}
