import { JsonReal, JsonValue, isJsonObject, keysInOrder } from './json_value';

/**
 * The text form of a value, as console lines, stored session values and shown numbers write it:
 * integers as digits, texts as themselves, null (and a missing value) as "null", reals in their
 * shortest round-trip form with ".0" on whole numbers, maps as `{key: value, ...}`, lists as `[a, b]`.
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isInteger(value) ? integerText(value) : realText(value);
  }
  if (value instanceof JsonReal) return realText(value.value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${keysInOrder(value)
      .map((key) => `${key}: ${textForm(value[key])}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A whole number held as an integer: plain digits, never an exponent. */
export function integerText(value: number): string {
  if (Object.is(value, -0)) return '0';
  return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
}

/** A real: the shortest text that reads back to the same value, with ".0" on whole numbers. */
export function realText(value: number): string {
  const text = String(value);
  if (Object.is(value, -0)) return '-0.0';
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
