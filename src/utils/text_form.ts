import { JsonReal, JsonValue, isJsonObject, keysInOrder } from './json_value';

/**
 * The text form of a value, as console lines, stored session values and shown numbers write it:
 * integers as digits, texts as themselves, null (and a missing value) as "null", reals in their
 * shortest round-trip form with ".0" on whole numbers, maps as `{key: value, ...}`, lists as `[a, b]`.
 *
 * Lists and maps are walked with a list of our own instead of the call stack, so a value nested
 * as deep as a reply can be (a hundred thousand lists) gets its text form like any other.
 */
export function textForm(value: JsonValue | undefined): string {
  if (!Array.isArray(value) && !isJsonObject(value)) return scalarText(value);
  const out: string[] = [];
  // What is still to be written, last first: a value, or a piece of punctuation.
  const todo: (Piece | Pending)[] = [{ value }];
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    if (typeof next === 'string') {
      out.push(next);
      continue;
    }
    const item = next.value;
    if (Array.isArray(item)) {
      todo.push(']');
      for (let i = item.length - 1; i >= 0; i--) {
        todo.push({ value: item[i] });
        if (i > 0) todo.push(', ');
      }
      out.push('[');
    } else if (isJsonObject(item)) {
      const keys = keysInOrder(item);
      todo.push('}');
      for (let i = keys.length - 1; i >= 0; i--) {
        todo.push({ value: item[keys[i]] });
        todo.push(i > 0 ? `, ${keys[i]}: ` : `${keys[i]}: `);
      }
      out.push('{');
    } else {
      out.push(scalarText(item));
    }
  }
  return out.join('');
}

type Piece = string;
interface Pending {
  readonly value: JsonValue | undefined;
}

function scalarText(value: JsonValue | undefined): string {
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
