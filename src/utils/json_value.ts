/**
 * The decoded form of a JSON text, as every record and log line of the app sees it.
 *
 * Server replies distinguish integer literals (`5`) from real literals (`5.0`, `5e0`), and several
 * records accept one and reject the other, so a plain JS number is not enough:
 *
 * - an integer literal inside the safe range is a JS `number` (always `Number.isInteger`);
 * - an integer literal outside the safe range is a `bigint`, so no digit is lost;
 * - a real literal whose value is not whole is a JS `number` (never `Number.isInteger`);
 * - a real literal whose value is whole (`5.0`, `1e3`, `-0.0`) is a `JsonReal`.
 *
 * So "is this an integer?" is answered by `isJsonInteger`, never by `typeof`.
 *
 * Objects are plain JS objects holding their members as own properties. JS enumerates
 * integer-like keys ("7") before the others; when a decoded object has such keys, the reader
 * records the text order under `KEY_ORDER` so that logs can print members as the server sent them.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

export const KEY_ORDER: unique symbol = Symbol('jsonKeyOrder');

export type JsonValue =
  null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
  [KEY_ORDER]?: readonly string[];
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

export function isJsonInteger(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

export function isJsonReal(value: unknown): value is number | JsonReal {
  return (typeof value === 'number' && !Number.isInteger(value)) || value instanceof JsonReal;
}

/** The numeric value of an integer or real, as a JS number. */
export function jsonNumberValue(value: number | bigint | JsonReal): number {
  if (value instanceof JsonReal) return value.value;
  return Number(value);
}

/** A member by name: own properties only, so "constructor" or "__proto__" never leak in. Absent reads as null. */
export function member(object: JsonObject, key: string): JsonValue {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : null;
}

/** The member names in the order the text had them. */
export function keysInOrder(object: JsonObject): readonly string[] {
  return object[KEY_ORDER] ?? Object.keys(object);
}
